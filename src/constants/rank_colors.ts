import { readableLargeText } from './contrast';
import { palette, pick, slate } from './palette';

/** Fill of the rank circle and the ticked check box, by rank 0..10, in light mode. */
export const rankToColorMap: Readonly<Record<number, number>> = {
  10: 0xffffc400,
  9: 0xffffc91a,
  8: 0xffffcf33,
  7: 0xffffd54d,
  6: 0xffffdb66,
  5: 0xffffe180,
  4: 0xffffe799,
  3: 0xffffedb3,
  2: 0xfffff3cc,
  1: 0xfffff9e6,
  0: 0xffffffff,
};

/** The same in dark mode: lavender at rank 10 down to the dark bar colour at rank 0. */
export const rankToMapDarkMode: Readonly<Record<number, number>> = {
  10: 0xffb5b5ff,
  9: 0xffa6a6ea,
  8: 0xff9797d5,
  7: 0xff8888c0,
  6: 0xff7979ab,
  5: 0xff6a6a96,
  4: 0xff5b5b81,
  3: 0xff4c4c6c,
  2: 0xff3d3d57,
  1: 0xff2e2e42,
  0: 0xff242433,
};

/** A rank outside 0..10 is clamped to the nearest rank that has a colour. */
export function rankColor(rank: number, dark: boolean): number {
  const key = Math.min(10, Math.max(0, Math.round(rank)));
  const map = dark ? rankToMapDarkMode : rankToColorMap;
  return map[key] ?? 0xffffffff;
}

/** What outlines a rank circle and a check box on a card: it reads on both card colours. */
export function rankRing(dark: boolean): number {
  return pick(palette.textOrWhite, dark);
}

/**
 * The ticked check box of a card: filled with the rank's colour, ringed so a fill close to the
 * card's own colour still shows, and ticked in slate wherever slate reads on the fill.
 */
export function tickedBoxColors(rank: number, dark: boolean): { fill: number; tick: number } {
  const fill = rankColor(rank, dark);
  return { fill, tick: readableLargeText(slate, fill) };
}

/** The tick in a card's check box, drawn on its 24 × 24 mark. */
export const tickMarkPath = 'M7.5 12.3l3 3 6-6.3';
