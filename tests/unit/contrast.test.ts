import { describe, expect, test } from 'vitest';
import {
  contrastRatio,
  getTextColor,
  getTextColorFromHex,
  readableLargeText,
} from '../../src/constants/contrast';
import {
  rankRing,
  rankToColorMap,
  rankToMapDarkMode,
  tickedBoxColors,
} from '../../src/constants/rank_colors';
import { editColors } from '../../src/utility/edit_colors';
import { sliderPaints } from '../../src/widgets/slider_balloon/paints';
import { cssColor, palette, pick } from '../../src/constants/palette';
import { pickerPalettes } from '../../src/widgets/kit/color_picker_palettes';

const hex = (argb: number) => argb.toString(16);

const slate = 0xff46565d;
const white = 0xffffffff;

describe('getTextColorFromHex', () => {
  test.each([
    ['pure yellow (L 0.9278)', 0xffffff00, slate],
    ['pure red (L 0.2126)', 0xffff0000, white],
    ['pure blue (L 0.0722)', 0xff0000ff, white],
    ['pure green (L 0.7152)', 0xff00ff00, slate],
    ['grey 128 just above the boundary', 0xff808080, slate],
    ['grey 127 just below the boundary', 0xff7f7f7f, white],
    ['half-transparent yellow: alpha plays no part', 0x80ffff00, slate],
    ['transparent black', 0x00000000, white],
    ['white', 0xffffffff, slate],
    ['the default folder colour', 0xff98e5fa, slate],
  ])('%s', (_name, color, expected) => {
    expect(getTextColorFromHex(color)).toBe(expected);
  });
});

describe('getTextColor', () => {
  // The labels are bold 20 px, large text: the rule's colour stands wherever it reaches 3:1. On
  // these of the picker's colours its raw channels pick slate or white below that, and the dark
  // ink stands in.
  const standIns = [
    0xffe57373, 0xfff06292, 0xffba68c8, 0xff9575cd, 0xff7986cb, 0xff42a5f5, 0xff2196f3, 0xff03a9f4,
    0xff039be5, 0xff00acc1, 0xff26a69a, 0xff4caf50, 0xff43a047, 0xff689f38, 0xff9e9d24, 0xfff57f17,
    0xffff6f00, 0xfff57c00, 0xffef6c00, 0xffff7043, 0xffa1887f, 0xff9e9e9e, 0xff90a4ae, 0xff78909c,
  ];

  test('mode 0 keeps the rule on every picker colour but the listed few, and reads at 3:1', () => {
    const offered = [...new Set(pickerPalettes(0xff98e5fa).flatMap((p) => p.shades))];
    const changed = offered.filter((c) => getTextColor(0, c) !== getTextColorFromHex(c));
    expect(changed.map(hex)).toEqual(standIns.map(hex));
    for (const c of changed) expect(getTextColor(0, c)).toBe(0xff242433);
    const unreadable = offered.filter((c) => contrastRatio(getTextColor(0, c), c) < 3);
    expect(unreadable.map(hex)).toEqual([]);
  });

  test.each([
    [0, 0xffff0000, white],
    [0, 0xffffff00, slate],
    // The raw-channel rule gives slate on this green, at 2.7:1; the dark ink reads there.
    [0, 0xff4caf50, 0xff242433],
    [1, 0xffff0000, slate],
    [1, 0xffffff00, slate],
    [2, 0xffffff00, white],
    [2, 0xff000000, white],
  ])('mode %i on %s', (mode, color, expected) => {
    expect(getTextColor(mode, color)).toBe(expected);
  });
});

test('cssColor writes opaque colours as #rrggbb and keeps a partial alpha', () => {
  expect(cssColor(0xff46565d)).toBe('#46565d');
  expect(cssColor(0xff000000)).toBe('#000000');
  expect(cssColor(0x80ffff00)).toBe('#ffff0080');
});

describe('readableLargeText', () => {
  test.each([
    ['slate on the light rank 10 amber stays slate', slate, 0xffffc400, slate],
    ['white on the dark rank 0 stays white', white, 0xff242433, white],
    ['white on the dark rank 10 lavender turns to the dark ink', white, 0xffb5b5ff, 0xff242433],
    ['slate on the dark rank 0 turns white', slate, 0xff242433, white],
  ])('%s', (_name, preferred, background, expected) => {
    expect(readableLargeText(preferred, background)).toBe(expected);
  });

  test('every rank colour gets a number of at least 3:1 in both modes', () => {
    for (const map of [rankToColorMap, rankToMapDarkMode]) {
      for (const background of Object.values(map)) {
        for (const preferred of [slate, white]) {
          expect(
            contrastRatio(readableLargeText(preferred, background), background),
          ).toBeGreaterThanOrEqual(3);
        }
      }
    }
  });
});

describe('the ticked check box of a card', () => {
  // The tick is slate wherever slate reads at 3:1 on the rank's fill; in dark mode the middle
  // ranks' fills are too close to slate, and white or the dark ink stands in.
  const darkTicks: Record<number, number> = {
    0: white,
    1: white,
    2: white,
    3: white,
    4: white,
    5: white,
    6: white,
    7: 0xff242433,
    8: 0xff242433,
    9: slate,
    10: slate,
  };

  test.each([
    ['light', false, rankToColorMap, () => slate],
    ['dark', true, rankToMapDarkMode, (rank: number) => darkTicks[rank]],
  ])('%s: filled with the rank colour, ticked readably', (_mode, dark, fills, tickOf) => {
    for (let rank = 0; rank <= 10; rank++) {
      const { fill, tick } = tickedBoxColors(rank, dark);
      expect([rank, hex(fill), hex(tick)]).toEqual([
        rank,
        hex(fills[rank] ?? 0),
        hex(tickOf(rank) ?? 0),
      ]);
      expect(contrastRatio(tick, fill)).toBeGreaterThanOrEqual(3);
    }
  });

  test.each([
    ['light', false],
    ['dark', true],
  ])('%s: the ring of the circle and the box reads on both card colours', (_mode, dark) => {
    for (const card of [palette.cardNotDone, palette.cardDone])
      expect(contrastRatio(rankRing(dark), pick(card, dark))).toBeGreaterThanOrEqual(3);
  });
});

describe('the rank slider', () => {
  test.each([
    // The forms' colour, the page, and the balloon's number: slate in light mode, where white on
    // the yellow would read at 1.4:1; white, as drawn, in dark mode.
    ['light', editColors(false).slider, 0xfffdda5e, 0xfffff1cf, slate],
    ['dark', editColors(true).slider, 0xff242433, 0xff3d3b36, white],
  ])('%s: the bar colour, outlined so it reads on the page', (_mode, color, bar, page, label) => {
    const paints = sliderPaints(color);
    expect([paints.fill, paints.track, paints.label].map(hex)).toEqual(
      [bar, (bar & 0x00ffffff) | 0x40000000, label].map(hex),
    );
    expect(contrastRatio(paints.outline, page)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(paints.label, paints.fill)).toBeGreaterThanOrEqual(4.5);
  });
});
