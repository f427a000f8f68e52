import { describe, expect, test } from 'vitest';
import {
  contrastRatio,
  getTextColor,
  getTextColorFromHex,
  readableLargeText,
} from '../../src/constants/contrast';
import { rankToColorMap, rankToMapDarkMode } from '../../src/constants/rank_colors';
import { cssColor } from '../../src/constants/palette';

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
