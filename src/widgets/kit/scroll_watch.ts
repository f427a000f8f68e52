/**
 * Calls `measure` now and whenever the scroller scrolls or it or its content changes size; gives
 * the function that stops watching.
 */
export function watchScroll(element: HTMLElement, measure: () => void): () => void {
  measure();
  const observer = new ResizeObserver(measure);
  observer.observe(element);
  // Its content too: a longer text or a renamed tab changes how far the scroller reaches.
  if (element.firstElementChild) observer.observe(element.firstElementChild);
  element.addEventListener('scroll', measure, { passive: true });
  return () => {
    observer.disconnect();
    element.removeEventListener('scroll', measure);
  };
}
