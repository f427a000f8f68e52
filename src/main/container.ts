import {
  atom,
  createStore,
  Provider,
  useAtomValue,
  useSetAtom,
  useStore,
  type Atom,
  type PrimitiveAtom,
} from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { createElement, useCallback, useEffect, useRef, type ReactNode } from 'react';
import type { Holder, Store } from '../model/entities/holder';

// The one door to the shared state container: screens and widgets read a value once, watch it or
// take a handle to set it through these functions, never through the state library itself.

export type { Holder, Store };

/** A value kept in memory, settable by whoever holds a handle to it. */
export type Value<T> = PrimitiveAtom<T>;

export function value<T>(initial: T): Value<T> {
  return atom(initial);
}

/** A value whose first content is built when it is first read. */
export function lazyValue<T>(build: () => T): Value<T> {
  return atomWithLazy(build);
}

export function createContainer(): Store {
  return createStore();
}

/** Makes `store` the container of everything below it. */
export function StateContainer(props: { store: Store; children: ReactNode }): ReactNode {
  return createElement(Provider, { store: props.store }, props.children);
}

/**
 * A process-wide holder made on first use, once per store, and kept until the store goes away.
 * Screens reach holders only through these providers.
 */
export interface HolderProvider<H> {
  of(store: Store): H;
}

export function holderProvider<H>(make: (store: Store) => H): HolderProvider<H> {
  const made = new WeakMap<Store, H>();
  return {
    of(store) {
      let holder = made.get(store);
      if (holder === undefined) {
        holder = make(store);
        made.set(store, holder);
      }
      return holder;
    },
  };
}

/** The container itself, for work outside rendering that reads or sets several values. */
export function useContainer(): Store {
  return useStore();
}

/** A handle to the holder without watching it: its changes do not rebuild the caller. */
export function useHolder<H>(provider: HolderProvider<H>): H {
  return provider.of(useStore());
}

/**
 * Watches a holder's value or a value: the caller rebuilds when a new value object is published.
 */
export function useWatch<T>(source: HolderProvider<Holder<T>> | Atom<T>): T {
  const store = useStore();
  return useAtomValue('of' in source ? source.of(store).state : source);
}

/** A handle to set a value without watching it. */
export function useSetter<T>(target: Value<T>): (next: T | ((previous: T) => T)) => void {
  return useSetAtom(target);
}

/** Reads a value once, as it is now: later changes do not rebuild the caller. */
export function useReadOnce(): <T>(source: Atom<T>) => T {
  const store = useStore();
  return useCallback((source) => store.get(source), [store]);
}

/**
 * Calls `listener` with each new content of a value, without rebuilding the caller: for a part
 * that must follow a value it does not show.
 */
export function useOnChange<T>(source: Atom<T>, listener: (next: T) => void): void {
  const store = useStore();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => store.sub(source, () => latest.current(store.get(source))), [store, source]);
}
