import type { Store } from '../../main/container';
import type { Desire } from '../desire_model';
import type { Repository } from '../repositories/repository';
import { ListHolder } from './list_holder';

/**
 * The desires in memory, always without photos. Additions show at once; changes and deletions show
 * when the reload that follows them publishes what storage holds.
 */
export class DesireList extends ListHolder<Desire> {
  constructor(
    store: Store,
    private readonly repository: Repository,
  ) {
    super(store);
    void this.readNothingWhenNew(repository.noStorageYet());
    void this.loadAll();
  }

  loadAll(): Promise<readonly Desire[]> {
    return this.reload(() => this.repository.loadAllDesiresExceptPhoto());
  }

  addDesire(desire: Desire): void {
    this.publishLocal([...this.current, desire]);
    void this.repository.addDesire(desire);
  }

  update(desire: Desire): void {
    void this.repository.updateDesire(desire);
    void this.loadAll();
  }

  async toggle(desire: Desire): Promise<void> {
    await this.repository.toggleDone({ ...desire, isDone: !desire.isDone });
    void this.loadAll();
  }

  deleteDesire(desire: Desire): void {
    void this.repository.deleteDesire(desire);
    void this.loadAll();
  }
}
