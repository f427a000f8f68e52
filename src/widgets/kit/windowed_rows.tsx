import {
  defaultRangeExtractor,
  useVirtualizer,
  type Range,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { withKept } from '../../utility/window_rules';
import {
  useCallback,
  useEffect,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';

/** Marks the scroller of a windowed list. */
export const rowsScroller = { 'data-rows-scroller': true } as const;

export type Windowed = Virtualizer<HTMLElement, HTMLElement>;

/**
 * How tall the rows are: known from each row's data, so that a row is placed without laying it
 * out (its content must keep to that height); or guessed, and each row measured once built.
 */
type RowHeights = { size: (index: number) => number } | { estimate: number };

type WindowedOptions = RowHeights & {
  count: number;
  scroller: RefObject<HTMLElement | null>;
  keyOf: (index: number) => string;
  /** A row kept built wherever the list is scrolled: the one being dragged. */
  keep?: number;
  /** Room above the first row and below the last one. */
  paddingStart?: number;
  paddingEnd?: number;
  /**
   * Rows for a new offset are built inside its scroll event, before the frame is drawn: while a
   * jump to a row is on its way, so that no frame shows the list empty there.
   */
  buildInScroll?: boolean;
  /** False builds only the rows on screen: a new set of rows shows sooner, the rest follow. */
  buildAhead?: boolean;
};

/** Lists whose rows are never measured. */
const sizedLists = new WeakSet<Windowed>();

/** Rows beyond the screen built ahead, so that a quick swipe or a drag finds them ready. */
const overscan = 6;

/**
 * Builds only the rows near the scroller's visible part, however long the list. Until the
 * scroller has been measured the window is taken as tall as the screen, so the first frame
 * already shows its rows.
 */
export function useWindowedRows({
  count,
  scroller,
  keyOf,
  keep,
  paddingStart = 0,
  paddingEnd = 0,
  buildInScroll = false,
  buildAhead = true,
  ...heights
}: WindowedOptions): Windowed {
  const rangeExtractor = useCallback(
    (range: Range) => withKept(defaultRangeExtractor(range), keep),
    [keep],
  );
  const size = 'size' in heights ? heights.size : undefined;
  const estimate = 'estimate' in heights ? heights.estimate : 0;
  // The window works the rows' places out again only when its key function changes: new sizes
  // (a memoised `size` made anew) must count as such a change.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `size` is the reason to make it anew
  const itemKey = useCallback((index: number) => keyOf(index), [keyOf, size]);
  // eslint-disable-next-line react-hooks/incompatible-library -- read afresh on every render, never memoised
  const windowed = useVirtualizer<HTMLElement, HTMLElement>({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: size ?? (() => estimate),
    getItemKey: itemKey,
    overscan: buildAhead ? overscan : 0,
    paddingStart,
    paddingEnd,
    rangeExtractor,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // Otherwise positions are set as the list renders; a synchronous flush inside a scroll event
    // would only add a second commit.
    useFlushSync: buildInScroll,
  });
  if (size) sizedLists.add(windowed);
  return windowed;
}

const notDrawnYet = Symbol('not drawn yet');

/**
 * False from the first render and from each change of `value` until the frame that shows it has
 * been drawn: work that can wait (rows beyond the screen) stays out of that frame.
 */
export function useDrawnSince(value: unknown): boolean {
  const [drawn, setDrawn] = useState<unknown>(notDrawnYet);
  useEffect(() => {
    if (Object.is(drawn, value)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timer set inside the frame's callback runs once that frame is on screen.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(value));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn, value]);
  return Object.is(drawn, value);
}

/** The box as tall as every row together, in which the built rows are placed. */
export function WindowedBody({
  windowed,
  label,
  children,
  component: Component = 'div',
}: {
  windowed: Windowed;
  label?: string;
  children: ReactNode;
  component?: 'div' | 'ul';
}) {
  return (
    <Component
      role="list"
      aria-label={label}
      style={{
        position: 'relative',
        height: windowed.getTotalSize(),
        margin: 0,
        padding: 0,
        listStyle: 'none',
      }}
    >
      {children}
    </Component>
  );
}

export interface WindowedRowProps {
  /** Measures the row, where its height is not known beforehand. */
  ref?: (node: HTMLElement | null) => void;
  'data-index': number;
  role: 'listitem';
  'aria-setsize': number;
  'aria-posinset': number;
  style: CSSProperties;
}

/**
 * Where a built row sits, and what a screen reader is told of its place in the whole list: only
 * a window of the rows is in the page. Placed by `top`, so that a drag's transform is free.
 */
export function windowedRowProps(windowed: Windowed, item: VirtualItem): WindowedRowProps {
  const sized = sizedLists.has(windowed);
  const place: CSSProperties = { position: 'absolute', top: item.start, left: 0, width: '100%' };
  return {
    ref: sized ? undefined : windowed.measureElement,
    'data-index': item.index,
    role: 'listitem',
    'aria-setsize': windowed.options.count,
    'aria-posinset': item.index + 1,
    style: sized ? { ...place, height: item.size } : place,
  };
}
