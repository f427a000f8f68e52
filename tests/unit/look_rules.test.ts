import { describe, expect, test } from 'vitest';
import { contrastRatio, readableText } from '../../src/constants/contrast';
import { fitTitle, scrollThumb } from '../../src/utility/detail_text_rules';
import { keepSuccess } from '../../src/utility/keep_success';
import { paletteOf, pickerPalettes, shadeName } from '../../src/widgets/kit/color_picker_palettes';

describe('fitTitle: from 20 px down to 14 px, then two lines', () => {
  test.each([
    ['fits at full size', 200, 240, { fontSize: 20, wrap: false }],
    ['exactly fits', 240, 240, { fontSize: 20, wrap: false }],
    ['shrinks, rounded down to a tenth', 320, 240, { fontSize: 15, wrap: false }],
    ['just reaches the floor', 342.85, 240, { fontSize: 14, wrap: false }],
    ['would need less than 14 px: wraps', 560, 240, { fontSize: 14, wrap: true }],
    ['nothing measured yet', 0, 240, { fontSize: 20, wrap: false }],
  ])('%s', (_name, width, available, expected) => {
    expect(fitTitle(width, available)).toEqual(expected);
  });
});

describe('scrollThumb', () => {
  test('none while everything fits', () => {
    expect(scrollThumb(84, 84, 0)).toBeUndefined();
  });
  test.each([
    ['at the top', 0, 0],
    ['half way', 318, 34],
    ['at the end', 636, 68],
    ['past the end (overscroll)', 700, 68],
  ])('%s', (_name, scrollTop, top) => {
    const thumb = scrollThumb(84, 720, scrollTop);
    expect(thumb?.height).toBeCloseTo(16, 5);
    expect(thumb?.top).toBeCloseTo(top, 5);
  });
  test('a long box gets a thumb in proportion', () => {
    expect(scrollThumb(100, 200, 0)).toEqual({ top: 0, height: 50 });
  });
});

test.each([
  ['the confirm green', 0xff00ca71],
  ['the error red', 0xfff44336],
  ['the dark bar', 0xff242433],
  ['white', 0xffffffff],
])('a label on %s reaches 4.5:1', (_name, background) => {
  expect(contrastRatio(readableText(background), background)).toBeGreaterThanOrEqual(4.5);
});

describe('colour picker row', () => {
  test('the default colour leads the row, with itself as its one shade', () => {
    const palettes = pickerPalettes(0xff98e5fa);
    expect(palettes).toHaveLength(20);
    expect(palettes[0]).toEqual({ name: '標準の色', main: 0xff98e5fa, shades: [0xff98e5fa] });
    expect(paletteOf(palettes, 0xff98e5fa)).toBe(0);
  });
  test('a foreign colour a folder already has is offered too; a palette shade adds nothing', () => {
    expect(
      pickerPalettes(0xff123456)
        .slice(0, 2)
        .map((p) => p.main),
    ).toEqual([0xff98e5fa, 0xff123456]);
    const withRed = pickerPalettes(0xffb71c1c);
    expect(withRed).toHaveLength(20);
    expect(withRed[paletteOf(withRed, 0xffb71c1c)]?.main).toBe(0xfff44336);
  });
  test('every swatch has a name of its own in words, a shade its palette and how dark it is', () => {
    const palettes = pickerPalettes(0xff123456);
    const names = palettes.flatMap((p) => [p.name, ...p.shades.map((_, i) => shadeName(p, i))]);
    expect(palettes.slice(0, 3).map((p) => p.name)).toEqual(['標準の色', 'いまの色', '赤']);
    expect(names.every((name) => !/[#0-9a-f]{6}/i.test(name))).toBe(true);
    // The main swatches, and the shades among themselves, are told apart by name.
    expect(new Set(palettes.map((p) => p.name)).size).toBe(palettes.length);
    const shades = palettes.flatMap((p) => p.shades.map((_, i) => shadeName(p, i)));
    expect(new Set(shades).size).toBe(shades.length);
    const red = palettes[2];
    if (!red) throw new Error('no red');
    expect([shadeName(red, 0), shadeName(red, 9)]).toEqual(['赤・濃さ1', '赤・濃さ10']);
    expect(shadeName(palettes[0] ?? red, 0)).toBe('標準の色');
  });
});

describe('keepSuccess', () => {
  test('a failed or empty start is tried again; a result is kept', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve(undefined)];
    let calls = 0;
    const start = keepSuccess(() => {
      calls++;
      return answers.shift() ?? Promise.resolve('app');
    });
    await expect(start()).rejects.toThrow('offline');
    await expect(start()).resolves.toBeUndefined();
    await expect(start()).resolves.toBe('app');
    await expect(start()).resolves.toBe('app');
    expect(calls).toBe(3);
  });
  test('calls during a start share it', async () => {
    let calls = 0;
    const start = keepSuccess(async () => {
      calls++;
      await new Promise((r) => setTimeout(r, 1));
      return undefined;
    });
    await Promise.all([start(), start()]);
    expect(calls).toBe(1);
  });
});
