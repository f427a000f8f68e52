// The custom orders travel as fractional keys: a move gives the moved row a key between its new
// neighbours' and leaves every other key alone, so moves of different rows on two phones both hold.
import { generateKeyBetween, generateNKeysBetween } from 'fractional-indexing';

export interface KeyedRow {
  readonly id: string;
  /** Undefined for a row that has no key yet (made before sync, or while it was off). */
  readonly key: string | undefined;
}

/** The key of a row placed after every row keyed so far. */
export function keyAfter(last: string | undefined): string {
  return generateKeyBetween(last ?? null, null);
}

/**
 * New keys for the rows of `rows` (in the order a person now sees them) whose keys do not already
 * rise along it. The longest run of rising keys stays, so a single move re-keys a single row; rows
 * with equal keys (two phones that put a row at the same place) are re-keyed apart.
 */
export function keysForOrder(rows: readonly KeyedRow[]): Map<string, string> {
  const kept = longestRisingRun(rows);
  const keys = new Map<string, string>();
  let start = 0;
  while (start < rows.length) {
    if (kept.has(start)) {
      start += 1;
      continue;
    }
    let end = start;
    while (end < rows.length && !kept.has(end)) end += 1;
    // A run of rows to re-key always lies between kept rows (or an end of the list).
    const lower = start > 0 ? (rows[start - 1]?.key ?? null) : null;
    const upper = end < rows.length ? (rows[end]?.key ?? null) : null;
    generateNKeysBetween(lower, upper, end - start).forEach((key, i) => {
      const row = rows[start + i];
      if (row) keys.set(row.id, key);
    });
    start = end;
  }
  return keys;
}

/** The positions of a longest strictly rising run of keys (patience sorting). */
function longestRisingRun(rows: readonly KeyedRow[]): Set<number> {
  const tails: number[] = [];
  const previous: number[] = [];
  rows.forEach((row, i) => {
    const key = row.key;
    if (key === undefined) return;
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((rows[tails[middle] ?? 0]?.key ?? '') < key) low = middle + 1;
      else high = middle;
    }
    previous[i] = low > 0 ? (tails[low - 1] ?? -1) : -1;
    tails[low] = i;
  });
  const kept = new Set<number>();
  for (let i = tails[tails.length - 1] ?? -1; i >= 0; i = previous[i] ?? -1) kept.add(i);
  return kept;
}

/** Rows in key order; equal keys (placed at once on two phones) fall back to the id. */
export function compareKeyed(a: KeyedRow, b: KeyedRow): number {
  const ka = a.key ?? '';
  const kb = b.key ?? '';
  if (ka !== kb) return ka < kb ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}
