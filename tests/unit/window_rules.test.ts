/*
 * Pins how withKept adds a dragged row's index to the built window: one outside it joins at its
 * sorted end, while undefined, -1 or one already present changes nothing.
 */
import { describe, expect, test } from 'vitest';
import { withKept } from '../../src/utility/window_rules';

describe('withKept', () => {
  test.each([
    ['nothing dragged', [4, 5, 6], undefined, [4, 5, 6]],
    ['a row not in the list', [4, 5, 6], -1, [4, 5, 6]],
    ['the dragged row already built', [4, 5, 6], 5, [4, 5, 6]],
    ['the dragged row scrolled away above', [40, 41, 42], 0, [0, 40, 41, 42]],
    ['the dragged row scrolled away below', [0, 1, 2], 900, [0, 1, 2, 900]],
    ['an empty window', [], 3, [3]],
  ])('%s', (_case, indexes, keep, expected) => {
    expect(withKept(indexes, keep)).toEqual(expected);
  });
});
