import type { DesireListFilter } from '../model/entities/desire_filter_model';
import type { Desire } from '../model/desire_model';
import type { Genre } from '../model/genre_model';

// Every page and the progress ask for their folder's desires from the same published list: it
// is grouped once, not scanned whole for each folder.
const groupedLists = new WeakMap<readonly Desire[], ReadonlyMap<string, readonly number[]>>();

/** For each folder text the desires store (an id, or an old title), their positions in the list. */
function positionsByFolder(desires: readonly Desire[]): ReadonlyMap<string, readonly number[]> {
  const known = groupedLists.get(desires);
  if (known) return known;
  const groups = new Map<string, number[]>();
  desires.forEach((desire, at) => {
    const group = groups.get(desire.genre);
    if (group) group.push(at);
    else groups.set(desire.genre, [at]);
  });
  groupedLists.set(desires, groups);
  return groups;
}

/**
 * A folder's desires in list order: those naming its id, and those naming it by title as older
 * files do.
 */
export function selectFolderDesires(desires: readonly Desire[], folder: Genre): Desire[] {
  const groups = positionsByFolder(desires);
  const byId = groups.get(folder.id) ?? [];
  const byTitle = folder.title === folder.id ? [] : (groups.get(folder.title) ?? []);
  const positions = byTitle.length === 0 ? byId : [...byId, ...byTitle].sort((a, b) => a - b);
  const chosen: Desire[] = [];
  for (const at of positions) {
    const desire = desires[at];
    if (desire) chosen.push(desire);
  }
  return chosen;
}

/** The stored filter text; anything other than "done" and "notYet" keeps everything. */
export function filterDesires(desires: readonly Desire[], filter: string): Desire[] {
  if (filter === 'done') return desires.filter((d) => d.isDone);
  if (filter === 'notYet') return desires.filter((d) => !d.isDone);
  return [...desires];
}

type Compare = (a: Desire, b: Desire) => number;

const byDateDesc: Compare = (a, b) => b.createTime - a.createTime;

const comparisons: Readonly<Record<string, Compare>> = {
  date_asc: (a, b) => a.createTime - b.createTime,
  date_desc: byDateDesc,
  rank_asc: (a, b) => a.rank - b.rank,
  rank_desc: (a, b) => b.rank - a.rank,
  custom: (a, b) => a.index - b.index,
};

/** A stable sort by the stored sort text; an unknown text orders newest first. */
export function sortDesires(desires: readonly Desire[], sort: string): Desire[] {
  const compare = Object.hasOwn(comparisons, sort) ? comparisons[sort] : byDateDesc;
  return [...desires].sort(compare);
}

/** What one folder page shows: its desires, filtered, then sorted. */
export function pageDesires(
  desires: readonly Desire[],
  folder: Genre,
  filter: string,
  sort: string,
): Desire[] {
  return sortDesires(filterDesires(selectFolderDesires(desires, folder), filter), sort);
}

/** The same records in the same order: a page built from them would show the same. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => item === b[i]));
}

export type PageContents = 'list' | 'invitation' | 'filteredOut' | 'blank';

/**
 * A folder page shows its list. With nothing to show: the invitation to add only while the
 * drawer's selection is "all" and the folder has no desires at all; word that the filter hides
 * them while the stored filter narrows; else nothing.
 */
export function pageContents(
  desires: readonly Desire[],
  folder: Genre,
  page: readonly Desire[],
  { selection, filter }: { selection: DesireListFilter; filter: string },
): PageContents {
  if (page.length > 0) return 'list';
  if (selection === 'all' && selectFolderDesires(desires, folder).length === 0) return 'invitation';
  return narrowingFilterLabel(filter) === undefined ? 'blank' : 'filteredOut';
}

/** The drawer's names of the filters. */
export const filterLabels: Readonly<Record<DesireListFilter, string>> = {
  all: '全て',
  done: '叶えた',
  notYet: 'これから',
};

/** The name of the stored filter while it hides some desires; nothing while all of them show. */
export function narrowingFilterLabel(stored: string): string | undefined {
  return stored === 'done' || stored === 'notYet' ? filterLabels[stored] : undefined;
}

/**
 * A drop reported as (oldIndex, newIndex), newIndex counting row positions before the dragged row
 * is taken out: the row goes to newIndex - 1 when it moves down, to newIndex otherwise.
 */
export function reorderAfterDrop<T>(rows: readonly T[], oldIndex: number, newIndex: number): T[] {
  const result = [...rows];
  const [moved] = result.splice(oldIndex, 1);
  if (moved === undefined) return result;
  result.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return result;
}

/**
 * The drag library names the final position of the dragged row; the drop report counts positions
 * before the row is taken out, so a move down lands one further.
 */
export function dropReport(from: number, to: number): { oldIndex: number; newIndex: number } {
  return { oldIndex: from, newIndex: to > from ? to + 1 : to };
}

/** The writes a reorder makes: each row's copy with its new position and no photo text. */
export function renumbered(rows: readonly Desire[]): Desire[] {
  return rows.map((d, i) => ({ ...d, index: i, photo: '' }));
}

/** The list with the positions `rows` give their desires; the same list when nothing moves. */
export function withPositions(list: readonly Desire[], rows: readonly Desire[]): readonly Desire[] {
  const positions = new Map(rows.map((d) => [d.id, d.index]));
  let moved = false;
  const next = list.map((d) => {
    const index = positions.get(d.id);
    if (index === undefined || index === d.index) return d;
    moved = true;
    return { ...d, index };
  });
  return moved ? next : list;
}
