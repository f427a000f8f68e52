/** An opaque colour from "#rrggbb". */
export function cssHexToArgb(hex: string): number {
  return (0xff000000 | parseInt(hex.replace('#', ''), 16)) >>> 0;
}
