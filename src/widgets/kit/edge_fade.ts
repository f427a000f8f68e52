import { useEffect, useState, type RefObject } from 'react';
import { watchScroll } from './scroll_watch';

export interface Edges {
  start: boolean;
  end: boolean;
}

/** Which ends of a sideways scroller have more to show beyond them; measured again as `count` changes. */
export function useEdgesWithMore(scroller: RefObject<HTMLElement | null>, count: number): Edges {
  const [edges, setEdges] = useState<Edges>({ start: false, end: false });
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      const { scrollLeft, scrollWidth, clientWidth } = element;
      const start = scrollLeft > 1;
      const end = scrollLeft + clientWidth < scrollWidth - 1;
      setEdges((now) => (now.start === start && now.end === end ? now : { start, end }));
    };
    return watchScroll(element, measure);
  }, [scroller, count]);
  return edges;
}

const fadeWidth = 32;

/** A mask that fades out the ends with tabs beyond them, as a hint that the strip scrolls. */
export function edgeFade({ start, end }: Edges): string {
  if (!start && !end) return 'none';
  const from = start ? `transparent, #000 ${fadeWidth}px` : '#000';
  const to = end ? `#000 calc(100% - ${fadeWidth}px), transparent` : '#000';
  return `linear-gradient(to right, ${from}, ${to})`;
}
