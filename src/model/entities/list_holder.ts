import { atom, type Atom } from 'jotai';
import type { Holder, Store } from './holder';
import { isStorageFull, isStorageUnavailable } from '../db/storage_errors';
import { recordError } from '../../platform/crashlytics';
import { forgetPicture } from '../../platform/start_picture';

/** Why a list could not be read: the file, or the device's lack of space to open it. */
export type ReadFailure = 'unreadable' | 'full';

/**
 * The lists that could not be read from storage (a damaged file, a failed upgrade or read, no
 * space to open the file), so the screens can say so instead of showing an empty list; a list
 * leaves it with its next read that works. A tab that handed the database to another tab is not
 * unreadable: the gate tells of that.
 */
const failingLists = atom<ReadonlyMap<object, ReadFailure>>(new Map<object, ReadFailure>());
export const databaseUnreadable = atom((get) => get(failingLists).size > 0);
/** "full" only when lack of space is all that keeps the lists from being read. */
export const readFailure = atom((get): ReadFailure | undefined => {
  const causes = [...get(failingLists).values()];
  if (causes.length === 0) return undefined;
  return causes.includes('unreadable') ? 'unreadable' : 'full';
});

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

  /**
   * Shows the record at the end of the list at once; completes when storage has it. A record
   * storage refused leaves the list again, and the error goes to the caller.
   */
  protected async appendWhileStoring(record: T, write: () => Promise<unknown>): Promise<void> {
    this.publishLocal([...this.current, record]);
    try {
      await write();
    } catch (error) {
      const list = [...this.current];
      const shown = list.lastIndexOf(record);
      if (shown >= 0) list.splice(shown, 1);
      this.publishLocal(list);
      throw error;
    }
  }

  /**
   * Completes with the write's result when storage has the change, or fails with its error;
   * either way the reload that follows shows what storage holds.
   */
  protected async writeThenReload<R>(
    write: () => Promise<R>,
    reload: () => Promise<unknown>,
  ): Promise<R> {
    try {
      return await write();
    } finally {
      void reload();
    }
  }

  private markRead(failure: ReadFailure | undefined): void {
    const failing = this.store.get(failingLists);
    if (failing.get(this) === failure) return;
    const next = new Map(failing);
    if (failure === undefined) next.delete(this);
    else next.set(this, failure);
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

  /** Resolves once storage has been read once. */
  protected firstRead(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (!this.store.get(this.readOnce)) return;
        stop();
        resolve();
      };
      const stop = this.store.sub(this.readOnce, check);
      check();
    });
  }

  /**
   * Starts the first read of the list. Its failure is told on screen (`readFailure`, the gate), so
   * it is caught here; only one that no storage condition explains is recorded as a crash too.
   */
  protected readFirst(read: () => Promise<unknown>): void {
    read().catch((error: unknown) => {
      if (!isExpectedFailure(error)) recordError(error, 'the first read of a list');
    });
  }

  protected async reload(read: () => Promise<T[]>): Promise<readonly T[]> {
    const changesBefore = this.localChanges;
    const loaded = await read().catch((error: unknown) => {
      if (!handedOver(error)) this.markRead(isStorageFull(error) ? 'full' : 'unreadable');
      // A list that does not read would start from a picture of what it held.
      forgetPicture();
      throw error;
    });
    this.markRead(undefined);
    if (this.localChanges !== changesBefore) return this.reload(read);
    this.store.set(this.list, loaded);
    this.store.set(this.readOnce, true);
    performance.mark('dreamdeck:list-read');
    return loaded;
  }
}

/** The tab handed the database to another tab: not a failure of the file. */
function handedOver(error: unknown): boolean {
  return error instanceof Error && error.name === 'DatabaseMovedError';
}

/** Failures that come from where the app runs, not from a fault: no room, no storage, another tab. */
function isExpectedFailure(error: unknown): boolean {
  return handedOver(error) || isStorageFull(error) || isStorageUnavailable(error);
}
