import { useAtomValue, useStore } from 'jotai';
import type { Holder, Store } from '../model/entities/holder';

export type { Holder, Store };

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

/** A handle to the holder without watching it: its changes do not rebuild the caller. */
export function useHolder<H>(provider: HolderProvider<H>): H {
  return provider.of(useStore());
}

/** Watches the holder's value: the caller rebuilds when a new value object is published. */
export function useWatch<T>(provider: HolderProvider<Holder<T>>): T {
  return useAtomValue(useHolder(provider).state);
}
