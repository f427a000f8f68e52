import { describe, expect, test } from 'vitest';
import { makeDesire, type Desire } from '../../src/model/desire_model';
import { makeGenre } from '../../src/model/genre_model';
import type { DesireListFilter } from '../../src/model/entities/desire_filter_model';
import {
  dropReport,
  narrowingFilterLabel,
  pageContents,
  pageDesires,
  type PageContents,
  renumbered,
  reorderAfterDrop,
  sortDesires,
  withPositions,
} from '../../src/utility/desires_list_rules';

const folder = makeGenre({ id: 'g1', title: '旅行' });

function desire(title: string, fields: Partial<Desire> = {}): Desire {
  return makeDesire({
    title,
    createTime: 0,
    rank: 0,
    genre: folder.id,
    description: '',
    photo: '',
    index: 0,
    ...fields,
  });
}

const titles = (list: readonly Desire[]) => list.map((d) => d.title);

describe('a folder page', () => {
  const desires = [
    desire('by id'),
    desire('by title', { genre: '旅行' }),
    desire('elsewhere', { genre: 'g2' }),
    desire('done', { isDone: true }),
  ];

  test.each([
    ['all', ['by id', 'by title', 'done']],
    ['done', ['done']],
    ['notYet', ['by id', 'by title']],
    ['an unknown stored text', ['by id', 'by title', 'done']],
  ])('selects by folder id or title and filters "%s"', (filter, expected) => {
    expect(titles(pageDesires(desires, folder, filter, 'custom'))).toEqual(expected);
  });

  test('each published list is grouped by folder anew', () => {
    pageDesires(desires, folder, 'all', 'custom');
    const moved = desires.map((d) => (d.title === 'elsewhere' ? { ...d, genre: folder.id } : d));
    expect(titles(pageDesires(moved, folder, 'all', 'custom'))).toEqual([
      'by id',
      'by title',
      'elsewhere',
      'done',
    ]);
    expect(
      titles(pageDesires(desires, makeGenre({ id: 'g2', title: 'g2' }), 'all', 'custom')),
    ).toEqual(['elsewhere']);
  });
});

describe('sort table', () => {
  const desires = [
    desire('three', { rank: 3, createTime: 2_000_000, index: 2 }),
    desire('ten', { rank: 10, createTime: 1_000_001, index: 0 }),
    desire('zero', { rank: 0, createTime: 1_000_000, index: 1 }),
  ];

  test.each([
    ['rank_desc', ['ten', 'three', 'zero']],
    ['rank_asc', ['zero', 'three', 'ten']],
    ['date_asc', ['zero', 'ten', 'three']],
    ['date_desc', ['three', 'ten', 'zero']],
    ['custom', ['ten', 'zero', 'three']],
    ['bogus', ['three', 'ten', 'zero']],
    ['constructor', ['three', 'ten', 'zero']],
  ])('"%s"', (sort, expected) => {
    expect(titles(sortDesires(desires, sort))).toEqual(expected);
  });

  test('ties keep the order of the desire list', () => {
    const tied = [desire('a', { index: 1 }), desire('b', { index: 0 }), desire('c', { index: 1 })];
    expect(titles(sortDesires(tied, 'custom'))).toEqual(['b', 'a', 'c']);
  });

  test('sorting leaves the given list as it was', () => {
    const before = titles(desires);
    sortDesires(desires, 'rank_asc');
    expect(titles(desires)).toEqual(before);
  });
});

test.each<[string, PageContents, Desire[], DesireListFilter, string]>([
  ['no desire, filter all', 'invitation', [], 'all', 'all'],
  ['no desire, a stored filter from an earlier start', 'invitation', [], 'all', 'done'],
  ["only another folder's desire", 'invitation', [desire('x', { genre: 'g2' })], 'all', 'notYet'],
  ['no desire, "叶えた" chosen in the drawer', 'filteredOut', [], 'done', 'done'],
  ['no desire, "叶えた" then "全て" chosen', 'blank', [], 'done', 'all'],
  ['desires the filter hides', 'filteredOut', [desire('x'), desire('y')], 'all', 'done'],
  ['a desire the filter keeps', 'list', [desire('x', { isDone: true })], 'done', 'done'],
])('a folder page with %s shows: %s', (_, shows, desires, selection, filter) => {
  const page = pageDesires(desires, folder, filter, 'date_asc');
  expect(pageContents(desires, folder, page, { selection, filter })).toBe(shows);
});

test.each([
  ['done', '叶えた'],
  ['notYet', 'これから'],
  ['all', undefined],
  ['unknown', undefined],
])('the stored filter "%s" is named %s while it narrows the pages', (stored, label) => {
  expect(narrowingFilterLabel(stored)).toBe(label);
});

describe('reorder', () => {
  const rows = ['A', 'B', 'C'];

  test.each([
    ['A below C', 0, 3, ['B', 'C', 'A']],
    ['C to the top', 2, 0, ['C', 'A', 'B']],
    ['A below B', 0, 2, ['B', 'A', 'C']],
    ['B up one', 1, 0, ['B', 'A', 'C']],
    ['A onto itself', 0, 0, ['A', 'B', 'C']],
    ['A just below itself', 0, 1, ['A', 'B', 'C']],
  ])('%s: drop (%i, %i)', (_name, oldIndex, newIndex, expected) => {
    expect(reorderAfterDrop(rows, oldIndex, newIndex)).toEqual(expected);
  });

  test.each([
    [0, 2, 0, 3],
    [2, 0, 2, 0],
    [1, 1, 1, 1],
  ])('the drag library moving row %i to %i reports (%i, %i)', (from, to, oldIndex, newIndex) => {
    expect(dropReport(from, to)).toEqual({ oldIndex, newIndex });
  });

  test('every position in a drag-library move lands where the library put it', () => {
    for (let from = 0; from < 4; from++) {
      for (let to = 0; to < 4; to++) {
        const list = ['a', 'b', 'c', 'd'];
        const { oldIndex, newIndex } = dropReport(from, to);
        expect(reorderAfterDrop(list, oldIndex, newIndex).indexOf(list[from] ?? '')).toBe(to);
      }
    }
  });

  test('renumbering writes each row at its position without photo text', () => {
    const page = [desire('B', { index: 1, photo: 'x'.repeat(200) }), desire('A', { index: 0 })];
    const written = renumbered(page);
    expect(written.map((d) => [d.title, d.index, d.photo])).toEqual([
      ['B', 0, ''],
      ['A', 1, ''],
    ]);
    expect(written[0]).toMatchObject({ id: page[0]?.id, rank: page[0]?.rank, isDone: false });
  });

  test('a dropped page gives the list its positions; the rest stays, and an unmoved list is kept', () => {
    const [a, b, other] = [desire('A', { index: 0 }), desire('B', { index: 1 }), desire('C')];
    const list = [a, b, other];
    const next = withPositions(list, renumbered([b, a]));
    expect(next.map((d) => [d.title, d.index])).toEqual([
      ['A', 1],
      ['B', 0],
      ['C', 0],
    ]);
    expect(next[2]).toBe(other);
    expect(withPositions(list, renumbered([a, b]))).toBe(list);
  });
});
