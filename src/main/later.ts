import { createElement, lazy, useEffect, useReducer, type ComponentType } from 'react';
import { afterStart } from '../platform/after_start';

/** A component whose code is its own chunk, fetched on first render; needs a Suspense above. */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

/** Code in a chunk of its own, for a part that the first screen does not show. */
export interface Later<T> {
  /** The code, once it has come. */
  readonly loaded: T | undefined;
  load(): Promise<T>;
}

/**
 * Code that the first screen does not need (a dialog, a message strip, the drag code): it is
 * fetched once the start has settled, or on first use if that comes sooner.
 */
export function later<T>(fetch: () => Promise<T>): Later<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const load = () =>
    (loading ??= fetch().then(
      (code) => (loaded = code),
      (error: unknown) => {
        // A failed fetch is asked for again at the next use.
        loading = undefined;
        throw error;
      },
    ));
  afterStart(() => void load());
  return {
    get loaded() {
      return loaded;
    },
    load,
  };
}

/**
 * Whether the code has come; while `wanted`, asks for it and builds the caller again once it has.
 * Code that has come is there at once, so a part shows in the same frame as before the split.
 */
export function useLoaded(part: Later<unknown>, wanted = true): boolean {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const missing = wanted && part.loaded === undefined;
  useEffect(() => {
    if (missing) void part.load().then(rebuild);
  }, [missing, part]);
  return part.loaded !== undefined;
}

/** A component whose code comes later: nothing shows until it has come, then the component. */
export function laterComponent<P extends object>(part: Later<ComponentType<P>>): ComponentType<P> {
  return function Later(props: P) {
    useLoaded(part);
    // A module's export: the same component at every build, so nothing below is made anew.
    return part.loaded ? createElement(part.loaded, props) : null;
  };
}
