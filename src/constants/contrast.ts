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

/**
 * The label colour of a folder tab for the stored mode; an unknown mode falls back to automatic.
 * The labels are bold 20 px, large text: the automatic choice stands as it is wherever it reaches
 * 3:1, and only on the few colours where its raw channels mislead does a readable ink stand in.
 */
export function getTextColor(mode: number, folderColor: number): number {
  if (mode === 1) return slate;
  if (mode === 2) return white;
  return readableLargeText(getTextColorFromHex(folderColor), folderColor);
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function relativeLuminance(argb: number): number {
  return (
    0.2126 * channel((argb >>> 16) & 0xff) +
    0.7152 * channel((argb >>> 8) & 0xff) +
    0.0722 * channel(argb & 0xff)
  );
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

// Bold text of 20 px is large text, which stays readable from this ratio on.
const largeTextContrast = 3;
// Normal-size text needs this ratio to be readable.
const normalTextContrast = 4.5;
const darkInk = 0xff242433;

/**
 * The preferred colour on a background where it reaches the ratio; elsewhere white or the dark
 * ink, whichever stands out more.
 */
function readableOn(preferred: number, background: number, ratio: number): number {
  if (contrastRatio(preferred, background) >= ratio) return preferred;
  return contrastRatio(white, background) >= contrastRatio(darkInk, background) ? white : darkInk;
}

/**
 * The preferred colour for large text, or a mark (a tick, an outline), on a background; where it
 * falls below 3:1, a readable stand-in.
 */
export function readableLargeText(preferred: number, background: number): number {
  return readableOn(preferred, background, largeTextContrast);
}

/** The preferred colour for normal-size text on a background, or a readable stand-in. */
export function readableNormalText(preferred: number, background: number): number {
  return readableOn(preferred, background, normalTextContrast);
}
const nearBlack = 0xff141414;

/** White on a background where it is readable at normal size, else a near-black ink. */
export function readableText(background: number): number {
  return contrastRatio(white, background) >= normalTextContrast ? white : nearBlack;
}
