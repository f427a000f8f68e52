import { describe, expect, test } from 'vitest';
import { keyboardOpen, seeViewport, type SeenViewport } from '../../src/utility/keyboard_rules';

/** What is known after the viewport has been seen at these sizes, in this order. */
function seenAt(...sizes: [number, number][]): SeenViewport | undefined {
  return sizes.reduce<SeenViewport | undefined>(
    (seen, [width, height]) => seeViewport(seen, { width, height }),
    undefined,
  );
}

describe('the on-screen keyboard', () => {
  test.each([
    ['a field typed into, the viewport a keyboard shorter', [[375, 667]], 407, true, true],
    ['the keyboard put away, the field still focused', [[375, 667]], 667, true, false],
    [
      'a shorter viewport with no field focused (a window made smaller)',
      [[375, 667]],
      407,
      false,
      false,
    ],
    ['the browser bar coming back while typing', [[375, 723]], 667, true, false],
    [
      'the tallest seen counts, not the last',
      [
        [375, 667],
        [375, 611],
      ],
      407,
      true,
      true,
    ],
    [
      'the phone turned: its new width starts afresh',
      [
        [375, 667],
        [667, 375],
      ],
      375,
      true,
      false,
    ],
    [
      'the phone turned and typed on',
      [
        [375, 667],
        [667, 375],
      ],
      175,
      true,
      true,
    ],
  ] as const)('%s', (_case, sizes, height, editing, open) => {
    const seen = seenAt(...sizes.map(([w, h]) => [w, h] as [number, number]));
    if (!seen) throw new Error('nothing seen');
    expect(keyboardOpen(seen, height, editing)).toBe(open);
  });
});
