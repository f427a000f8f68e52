/** A colour that depends on dark mode: the light value first, as 32-bit ARGB. */
export interface ColorPair {
  readonly light: number;
  readonly dark: number;
}

export const pair = (light: number, dark: number): ColorPair => ({ light, dark });

export const palette = {
  background: pair(0xfffff1cf, 0xff3d3b36),
  bar: pair(0xfffdda5e, 0xff242433),
  text: pair(0xff46565d, 0xffb9c6ca),
  /** Texts that turn white in dark mode rather than the light slate. */
  textOrWhite: pair(0xff46565d, 0xffffffff),
  button: pair(0xff98e5fa, 0xff3d3d57),
  cardNotDone: pair(0xffffffff, 0xff665d5c),
  cardDone: pair(0xfffad8d9, 0xff7a4a4b),
} as const;

export const slate = 0xff46565d;
export const white = 0xffffffff;
export const grey = 0xff9e9e9e;
export const green = 0xff4caf50;

export function pick(colors: ColorPair, dark: boolean): number {
  return dark ? colors.dark : colors.light;
}

/** CSS text for a 32-bit ARGB colour. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  if (alpha === 0xff) return `#${rgb}`;
  return `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

/** The same colour with its alpha replaced. */
export function withAlpha(argb: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}

/** The CSS colour of a pair for the current mode. */
export function themed(colors: ColorPair, dark: boolean): string {
  return cssColor(pick(colors, dark));
}
