import { useCallback, useLayoutEffect, useRef } from 'react';

/** Whether the engine itself sizes a text area to its text (`field-sizing: content`). */
function engineSizesTextAreas(): boolean {
  return typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');
}

/**
 * Styles for a text area that grows with its text, never lower than `minRows` lines: the engine
 * sizes it where it can. Together with `useGrowingTextArea`, which sizes it elsewhere.
 */
export function growingTextAreaSx(minRows: number) {
  return { 'field-sizing': 'content', minHeight: `${minRows}lh`, overflowY: 'hidden' } as const;
}

/**
 * Where the engine cannot size a text area to its text, fits the one given by the returned ref to
 * `value` with one measurement per change (and per resize of the window), of the area itself: a
 * hidden copy measured on every change would cost more than the text's own layout. Where it can,
 * nothing is measured.
 */
export function useGrowingTextArea(value: string): (node: HTMLTextAreaElement | null) => void {
  const area = useRef<HTMLTextAreaElement | null>(null);
  const measured = useRef(!engineSizesTextAreas());
  const attach = useCallback((node: HTMLTextAreaElement | null) => {
    area.current = node;
    if (!node || !measured.current) return;
    const refit = () => fitToText(node);
    addEventListener('resize', refit);
    return () => removeEventListener('resize', refit);
  }, []);
  useLayoutEffect(() => {
    if (measured.current && area.current) fitToText(area.current);
  }, [value]);
  return attach;
}

/** Sets the area's height to its text's; what encloses it stays scrolled where it was. */
function fitToText(area: HTMLTextAreaElement): void {
  const kept = scrolledAncestors(area);
  area.style.height = 'auto';
  area.style.height = `${area.scrollHeight}px`;
  for (const [element, top] of kept) element.scrollTop = top;
}

function scrolledAncestors(element: HTMLElement): [HTMLElement, number][] {
  const kept: [HTMLElement, number][] = [];
  for (let at = element.parentElement; at; at = at.parentElement)
    if (at.scrollTop > 0) kept.push([at, at.scrollTop]);
  return kept;
}
