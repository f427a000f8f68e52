import { describe, expect, test } from 'vitest';
import { moveFromDrop, reorderedList } from '../../src/utility/reorder_index';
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

describe('folder reorder', () => {
  const folders = ['a', 'b', 'c'];

  test.each([
    { oldIndex: 0, newIndex: 3, expected: ['b', 'c', 'a'], what: 'first to the end' },
    { oldIndex: 2, newIndex: 0, expected: ['c', 'a', 'b'], what: 'last to the top' },
    { oldIndex: 0, newIndex: 2, expected: ['b', 'a', 'c'], what: 'first down by one' },
    { oldIndex: 2, newIndex: 1, expected: ['a', 'c', 'b'], what: 'last up by one' },
    { oldIndex: 1, newIndex: 1, expected: folders, what: 'onto itself' },
    { oldIndex: 1, newIndex: 2, expected: folders, what: 'just below itself' },
    { oldIndex: 3, newIndex: 0, expected: folders, what: 'from outside the list' },
  ])('$what: ($oldIndex, $newIndex)', ({ oldIndex, newIndex, expected }) => {
    expect(reorderedList(folders, oldIndex, newIndex)).toEqual(expected);
  });

  test('the given list is left as it was', () => {
    const list = Object.freeze([...folders]);
    reorderedList(list, 0, 3);
    expect(list).toEqual(folders);
  });

  test.each([
    { active: 0, over: 2, expected: ['b', 'c', 'a'] },
    { active: 2, over: 0, expected: ['c', 'a', 'b'] },
    { active: 1, over: 1, expected: folders },
    { active: 0, over: 1, expected: ['b', 'a', 'c'] },
  ])('a drop of row $active on row $over', ({ active, over, expected }) => {
    const [oldIndex, newIndex] = moveFromDrop(active, over);
    expect(reorderedList(folders, oldIndex, newIndex)).toEqual(expected);
  });
});
