import type { Store } from './holder';
import type { RemovedRows } from '../db/removed_rows';
import type { Desire } from '../desire_model';
import type { Repository } from '../repositories/repository';
import { ListHolder } from './list_holder';
import { MissingRowError } from '../db/missing_row';
import { desireTableName } from '../db/schema';
import { withPositions } from '../../utility/desires_list_rules';
import { TicksInFlight, withDone } from '../../utility/tick_rules';

/**
 * The desires in memory, always without photos. Additions and ticks show at once; other changes
 * and deletions show when the reload that follows them publishes what storage holds. Every change
 * completes once storage has it, and fails with the storage's error when it could not be stored.
 */
export class DesireList extends ListHolder<Desire> {
  private readonly ticks = new TicksInFlight();

  constructor(
    store: Store,
    private readonly repository: Repository,
  ) {
    super(store);
    void this.readNothingWhenNew(repository.noStorageYet());
    this.readFirst(() => this.loadAll());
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

  /**
   * Shows the tick at once and completes once storage has it. A refused tick fails with the
   * storage's error, and the desire shows again the flag storage holds. The list already shows
   * what was stored, so no reload follows.
   */
  async toggle(desire: Desire): Promise<void> {
    const isDone = !desire.isDone;
    this.ticks.start(desire.id, desire.isDone, isDone);
    this.showDone(desire.id, isDone);
    let stored = false;
    try {
      await this.repository.toggleDone({ ...desire, isDone });
      stored = true;
    } finally {
      this.showDone(desire.id, this.ticks.answered(desire.id, stored));
    }
  }

  /**
   * Stores a tick made on the start's picture, once the list has been read: the flag the picture
   * shows. Completes once storage has it, as a tick on the live card does.
   */
  async tickShown(id: string, isDone: boolean): Promise<void> {
    await this.firstRead();
    const desire = this.current.find((shown) => shown.id === id);
    if (desire === undefined) throw new MissingRowError(desireTableName, id);
    if (desire.isDone !== isDone) await this.toggle(desire);
  }

  /**
   * Shows a dropped custom order at once. The positions must be in memory before the reload:
   * a tick writes the whole desire, and one from the old list would put the card back.
   */
  showOrder(rows: readonly Desire[]): void {
    const next = withPositions(this.current, rows);
    if (next !== this.current) this.publishLocal(next);
  }

  private showDone(id: string, isDone: boolean): void {
    const next = withDone(this.current, id, isDone);
    if (next !== this.current) this.publishLocal(next);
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
