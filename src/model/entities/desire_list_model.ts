import type { Store } from '../../main/container';
import type { RemovedRows } from '../db/removed_rows';
import type { Desire } from '../desire_model';
import type { Repository } from '../repositories/repository';
import { ListHolder } from './list_holder';

/**
 * The desires in memory, always without photos. Additions show at once; changes and deletions show
 * when the reload that follows them publishes what storage holds. Every change completes once
 * storage has it, and fails with the storage's error when it could not be stored.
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

  /** Shows the desire at once; completes once it is stored (a refused desire leaves the list). */
  addDesire(desire: Desire): Promise<void> {
    return this.appendWhileStoring(desire, () => this.repository.addDesire(desire));
  }

  async update(desire: Desire): Promise<void> {
    await this.writeThenReload(
      () => this.repository.updateDesire(desire),
      () => this.loadAll(),
    );
  }

  /** A failed toggle leaves the list as it was, which is what storage holds. */
  async toggle(desire: Desire): Promise<void> {
    await this.repository.toggleDone({ ...desire, isDone: !desire.isDone });
    void this.loadAll();
  }

  /** Completes once the delete has committed, with what it took away; reloads either way. */
  deleteDesire(desire: Desire): Promise<RemovedRows> {
    return this.writeThenReload(
      () => this.repository.deleteDesire(desire),
      () => this.loadAll(),
    );
  }

  /**
   * Writes back what a delete took away (folders too), in one transaction, then reloads the
   * desires; the folder list reloads on its own.
   */
  restore(removed: RemovedRows): Promise<void> {
    return this.writeThenReload(
      () => this.repository.restore(removed),
      () => this.loadAll(),
    );
  }
}
