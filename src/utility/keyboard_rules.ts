/** An on-screen keyboard takes at least this much height; a browser's own bars take less. */
export const keyboardLeastPx = 150;

/** The viewport as seen so far: its width, and the tallest it has been at that width. */
export interface SeenViewport {
  width: number;
  tallest: number;
}

/** What is known after the viewport is seen at this size; a new width (the phone turned) starts afresh. */
export function seeViewport(
  seen: SeenViewport | undefined,
  size: { width: number; height: number },
): SeenViewport {
  if (seen === undefined || seen.width !== size.width)
    return { width: size.width, tallest: size.height };
  return { width: seen.width, tallest: Math.max(seen.tallest, size.height) };
}

/**
 * Whether an on-screen keyboard is open: a text field has the focus and the viewport is a
 * keyboard shorter than it has been at this width. A focused field alone is not enough: a phone's
 * keyboard can be put away while the field keeps its focus, and a computer has none.
 */
export function keyboardOpen(seen: SeenViewport, height: number, editing: boolean): boolean {
  return editing && seen.tallest - height >= keyboardLeastPx;
}
