import { atom, type Atom } from 'jotai';
import type { Holder, Store } from '../../main/container';

/**
 * A list kept in memory and published as a new object on every change. A reload that was already
 * reading when the list was changed here (an addition shown before storage has it) would publish
 * the older rows over that change, so it reads again instead: the queue of statements guarantees
 * the second read sees the change.
 */
export abstract class ListHolder<T> implements Holder<readonly T[]> {
  private readonly list = atom<readonly T[]>([]);
  readonly state: Atom<readonly T[]> = this.list;
  private localChanges = 0;

  constructor(private readonly store: Store) {}

  protected get current(): readonly T[] {
    return this.store.get(this.list);
  }

  protected publishLocal(list: readonly T[]): void {
    this.localChanges++;
    this.store.set(this.list, list);
  }

  protected async reload(read: () => Promise<T[]>): Promise<readonly T[]> {
    const changesBefore = this.localChanges;
    const loaded = await read();
    if (this.localChanges !== changesBefore) return this.reload(read);
    this.store.set(this.list, loaded);
    return loaded;
  }
}
