import { describe, expect, test } from 'vitest';
import { nextTabTextColor } from '../../src/utility/tab_text_color_cycle';

describe('tab text colour cycle', () => {
  test.each([
    [0, 1],
    [1, 2],
    [2, 0],
    [3, 3],
    [-1, -1],
    [1.5, 1.5],
  ])('a tap on mode %d gives %d', (mode, next) => {
    expect(nextTabTextColor(mode)).toBe(next);
  });

  test('three taps come back to the start through the other two modes', () => {
    const seen = [0];
    for (let tap = 0; tap < 3; tap++) seen.push(nextTabTextColor(seen[seen.length - 1]));
    expect(seen).toEqual([0, 1, 2, 0]);
  });
});
