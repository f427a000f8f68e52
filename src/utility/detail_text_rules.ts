export const titleFontPx = 20;
export const titleFloorPx = 14;

/**
 * The detail title's size: shrunk from 20 px until one line fits, but never below 14 px; a title
 * that would need less wraps onto two lines at 14 px instead.
 */
export function fitTitle(
  widthAtFullSize: number,
  available: number,
): { fontSize: number; wrap: boolean } {
  if (widthAtFullSize <= available || widthAtFullSize <= 0) {
    return { fontSize: titleFontPx, wrap: false };
  }
  // Tenths of a pixel, rounded down, so rounding never lets the line overflow.
  const fitting = Math.floor(((titleFontPx * available) / widthAtFullSize) * 10) / 10;
  if (fitting < titleFloorPx) return { fontSize: titleFloorPx, wrap: true };
  return { fontSize: fitting, wrap: false };
}

/** Where the drawn scroll bar's thumb sits on a track as tall as the box, or none when all fits. */
export function scrollThumb(
  clientHeight: number,
  scrollHeight: number,
  scrollTop: number,
  minThumb = 16,
): { top: number; height: number } | undefined {
  if (scrollHeight <= clientHeight || clientHeight <= 0) return undefined;
  const height = Math.max(minThumb, (clientHeight * clientHeight) / scrollHeight);
  const travel = scrollHeight - clientHeight;
  const progress = Math.min(1, Math.max(0, scrollTop / travel));
  return { top: progress * (clientHeight - height), height };
}
