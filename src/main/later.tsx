import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { afterStart } from '../platform/after_start';

/** A component whose code is its own chunk, fetched on first render; needs a Suspense above. */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

/**
 * A part the first screen does not show (a dialog, a message strip, a drawer): its code is
 * fetched once the start has settled, or on first use if that comes sooner, and nothing shows in
 * its place until it is there.
 */
export function laterView<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  const View = lazyComponent(load);
  afterStart(() => void load());
  return function LaterView(props: P) {
    return (
      <Suspense fallback={null}>
        <View {...props} />
      </Suspense>
    );
  };
}
