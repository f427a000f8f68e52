import { createElement, lazy, useEffect, useReducer, useState, type ComponentType } from 'react';
import { afterStart } from '../platform/after_start';

/** Code in a chunk of its own, for a part that the first screen does not show. */
export interface Later<T> {
  /** The code, once it has come. */
  readonly loaded: T | undefined;
  /** Resolves once the code has come, whoever asked for it. */
  readonly ready: Promise<void>;
  load(): Promise<T>;
}

/**
 * Code that the first screen does not need (a dialog, a drawer, a menu's actions): it is fetched
 * once the start has settled, or on first use if that comes sooner.
 */
export function later<T>(fetch: () => Promise<T>): Later<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const load = () =>
    (loading ??= fetch().then(
      (code) => {
        loaded = code;
        markReady();
        return code;
      },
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
    ready,
    load,
  };
}

/**
 * Whether the code has come: the caller is built again once it has. While `wanted`, the code is
 * asked for at once; otherwise it comes once the start has settled. Code that has come is there
 * at once, so a part shows in the same frame as it did before it was split off.
 */
export function useLoaded(part: Later<unknown>, wanted: boolean): boolean {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const missing = part.loaded === undefined;
  useEffect(() => {
    if (!missing) return;
    let shown = true;
    void part.ready.then(() => shown && rebuild());
    if (wanted) void part.load();
    return () => {
      shown = false;
    };
  }, [missing, wanted, part]);
  return !missing;
}

/**
 * A component whose code comes later: nothing shows until it has come, then the component.
 * `wanted` says from its props when it is needed at once (a drawer being opened, say).
 */
export function laterComponent<P extends object>(
  part: Later<ComponentType<P>>,
  wanted: (props: P) => boolean = () => true,
): ComponentType<P> {
  return function Later(props: P) {
    useLoaded(part, wanted(props));
    // A module's export: the same component at every build, so nothing below is made anew.
    return part.loaded ? createElement(part.loaded, props) : null;
  };
}

/**
 * A screen whose code comes later. Once the code has come the screen is built in the frame that
 * opens it; only before that does it wait in the Suspense above, whose reveal React holds back
 * for a while.
 */
export function laterScreen<P extends object>(part: Later<ComponentType<P>>): ComponentType<P> {
  const Waiting = lazy(async () => ({ default: await part.load() }));
  return function LaterScreen(props: P) {
    // Chosen once: switching from the waiting screen to the loaded one would build it anew.
    const [Screen] = useState<ComponentType<P>>(() => part.loaded ?? Waiting);
    return createElement(Screen, props);
  };
}
