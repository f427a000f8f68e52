import { expect, test } from 'vitest';
import { slideTracks } from '../../src/utility/tab_slide_rules';

// Pages 400 wide; the scroller shows page `to` at its own place, from `to × 400` to `to × 400 + 400`.
test.each([
  ['the next page', 2, 3, { start: 400, end: 0 }, { start: 400, end: 0 }],
  ['a far page to the right', 0, 11, { start: 4400, end: 4000 }, { start: 400, end: 0 }],
  ['a far page to the left', 11, 1, { start: -4000, end: -3600 }, { start: -400, end: 0 }],
  ['the page before', 5, 4, { start: -400, end: 0 }, { start: -400, end: 0 }],
])('%s', (_case, from, to, left, chosen) => {
  const tracks = slideTracks(from, to, 400);
  expect(tracks).toEqual({ left, chosen });
  // On screen, the two pages stay side by side all the way: the left page's right or left edge
  // touches the chosen page's other edge at the start and at the end.
  const onScreen = (page: number, offset: number) => page * 400 + offset - to * 400;
  const gap = Math.sign(to - from) * 400;
  expect(onScreen(to, tracks.chosen.start) - onScreen(from, tracks.left.start)).toBe(gap);
  expect(onScreen(to, tracks.chosen.end) - onScreen(from, tracks.left.end)).toBe(gap);
});
