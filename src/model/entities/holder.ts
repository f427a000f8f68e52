import type { Atom, createStore } from 'jotai';

/** The shared state container: one Jotai store per process (a fresh one per test). */
export type Store = ReturnType<typeof createStore>;

/** An observable holder: its current value lives in `state`; operations live on the holder. */
export interface Holder<T> {
  readonly state: Atom<T>;
}
