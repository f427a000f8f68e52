import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import type { Holder, Store } from './holder';
import { openPreferences, type PreferenceStore } from '../../platform/preference_store';

/** How a value of one type is read from and written to the preference store. */
export interface PreferenceType<T> {
  read(store: PreferenceStore, key: string): T | undefined;
  write(store: PreferenceStore, key: string, value: T): Promise<void>;
}

export const textPreference: PreferenceType<string> = {
  read: (store, key) => store.getString(key),
  write: (store, key, value) => store.setString(key, value),
};

export const truthPreference: PreferenceType<boolean> = {
  read: (store, key) => store.getBool(key),
  write: (store, key, value) => store.setBool(key, value),
};

export const integerPreference: PreferenceType<number> = {
  read: (store, key) => store.getInt(key),
  write: (store, key, value) => store.setInt(key, value),
};

/**
 * A display choice kept in the preference store. It shows its default until the stored value is
 * loaded. A change made while the load still runs wins: the late load does not publish over it.
 * A stored value that is none of `choices` (written by another version, or by hand) reads as
 * `unknownValue`, the default unless told, so every screen shows and steps from a value it knows.
 */
export abstract class StoredPreference<T> implements Holder<T> {
  private readonly value: PrimitiveAtom<T>;
  readonly state: Atom<T>;
  /** The first load; a stored value of another type rejects it and the default stays. */
  readonly loading: Promise<void>;
  private changesStarted = 0;

  constructor(
    private readonly store: Store,
    private readonly key: string,
    private readonly defaultValue: T,
    private readonly type: PreferenceType<T>,
    private readonly choices?: readonly T[],
    private readonly unknownValue: T = defaultValue,
  ) {
    this.value = atom(defaultValue);
    this.state = this.value;
    this.loading = this.load();
  }

  private async load(): Promise<void> {
    const changesBefore = this.changesStarted;
    const preferences = await openPreferences();
    const stored = this.type.read(preferences, this.key);
    if (this.changesStarted === changesBefore) this.publish(this.known(stored));
  }

  private known(stored: T | undefined): T {
    if (stored === undefined) return this.defaultValue;
    return this.choices === undefined || this.choices.includes(stored) ? stored : this.unknownValue;
  }

  /** Observers see the value only once it is stored. */
  protected async writeThenPublish(value: T): Promise<void> {
    this.changesStarted++;
    const preferences = await openPreferences();
    await this.type.write(preferences, this.key, value);
    this.publish(value);
  }

  /** Observers see the value at once; the write follows. */
  protected async publishThenWrite(value: T): Promise<void> {
    this.changesStarted++;
    this.publish(value);
    const preferences = await openPreferences();
    await this.type.write(preferences, this.key, value);
  }

  /** Observers see the value once the store is open, before the write. */
  protected async openPublishWrite(value: T): Promise<void> {
    this.changesStarted++;
    const preferences = await openPreferences();
    this.publish(value);
    await this.type.write(preferences, this.key, value);
  }

  private publish(value: T): void {
    this.store.set(this.value, value);
  }
}
