import { slate, white } from './palette';

/** Tab label colour modes, as stored under "tabTextColor". */
export type TabTextColorMode = 0 | 1 | 2;

/**
 * A readable text colour for a background: slate on light colours, white on dark ones. Relative
 * luminance from the raw channels (no gamma step); alpha plays no part.
 */
export function getTextColorFromHex(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const luminance = 0.2126 * (r / 255) + 0.7152 * (g / 255) + 0.0722 * (b / 255);
  return luminance > 0.5 ? slate : white;
}

/** The label colour of a folder tab for the stored mode; an unknown mode falls back to automatic. */
export function getTextColor(mode: number, folderColor: number): number {
  if (mode === 1) return slate;
  if (mode === 2) return white;
  return getTextColorFromHex(folderColor);
}
