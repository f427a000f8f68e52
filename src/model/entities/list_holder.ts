import { atom, type Atom } from 'jotai';
import type { Holder, Store } from '../../main/container';

/**
 * True while a list could not be read from storage (a damaged file, a failed upgrade or read), so
 * the screens can say so instead of showing an empty list; cleared by the next read that works.
 * A tab that handed the database to another tab is not unreadable: the gate tells of that.
 */
const failingLists = atom<ReadonlySet<object>>(new Set<object>());
export const databaseUnreadable = atom((get) => get(failingLists).size > 0);

/**
 * A list kept in memory and published as a new object on every change. A reload that was already
 * reading when the list was changed here (an addition shown before storage has it) would publish
 * the older rows over that change, so it reads again instead: the queue of statements guarantees
 * the second read sees the change.
 */
export abstract class ListHolder<T> implements Holder<readonly T[]> {
  private readonly list = atom<readonly T[]>([]);
  readonly state: Atom<readonly T[]> = this.list;
  private readonly readOnce = atom(false);
  /** False until storage has been read once: before that, an empty list says nothing. */
  readonly loaded: Atom<boolean> = this.readOnce;
  private localChanges = 0;

  constructor(private readonly store: Store) {}

  protected get current(): readonly T[] {
    return this.store.get(this.list);
  }

  protected publishLocal(list: readonly T[]): void {
    this.localChanges++;
    this.store.set(this.list, list);
  }

  private markReadable(readable: boolean): void {
    const failing = this.store.get(failingLists);
    if (failing.has(this) !== readable) return;
    const next = new Set(failing);
    if (readable) next.delete(this);
    else next.add(this);
    this.store.set(failingLists, next);
  }

  /**
   * On a first visit the list is known to be empty before storage opens: it counts as read at
   * once, so the first-start screen need not wait for the engine. The read still follows and
   * publishes what storage holds.
   */
  protected async readNothingWhenNew(noStorageYet: Promise<boolean>): Promise<void> {
    const changesBefore = this.localChanges;
    if (!(await noStorageYet)) return;
    if (this.localChanges === changesBefore) this.store.set(this.readOnce, true);
  }

  protected async reload(read: () => Promise<T[]>): Promise<readonly T[]> {
    const changesBefore = this.localChanges;
    const loaded = await read().catch((error: unknown) => {
      if (!(error instanceof Error && error.name === 'DatabaseMovedError'))
        this.markReadable(false);
      throw error;
    });
    this.markReadable(true);
    if (this.localChanges !== changesBefore) return this.reload(read);
    this.store.set(this.list, loaded);
    this.store.set(this.readOnce, true);
    performance.mark('dreamdeck:list-read');
    return loaded;
  }
}
