import { describe, expect, test } from 'vitest';
import { convertToColor, toHex } from '../../src/constants/color_text';

describe('colour text form', () => {
  test.each([
    [0xff98e5fa, 'ff98e5fa', 0xff98e5fa],
    [0xff000000, 'ff000000', 0xff000000],
    [0x0a0b0c0d, 'a0b0c0d', 0xfa0b0c0d],
    [0x0a123456, 'a123456', 0xfa123456],
    [0x10ffffff, '10ffffff', 0x10ffffff],
    [0, '0', 0x00000ff0],
  ])('%i is written as %s and read back as %i', (color, text, readBack) => {
    expect(toHex(color)).toBe(text);
    expect(convertToColor(text)).toBe(readBack);
  });

  test.each([
    ['FF98E5FA', 0xff98e5fa],
    ['98e5fa', 0xff98e5fa],
    ['', 0x000000ff],
  ])('%j reads as %i', (text, color) => {
    expect(convertToColor(text)).toBe(color);
  });

  test.each(['zz000000', '0x12', ' ff', 'ff-1', "1' OR '1'='1"])('%j is a format error', (text) => {
    expect(() => convertToColor(text)).toThrow(SyntaxError);
  });
});
