import type { Row } from './driver';

/** A row together with the place it had in its table's order. */
export interface PlacedRow {
  readonly position: number;
  readonly row: Row;
}

/**
 * What a delete took away, every column of every row (photos included), so that an undo can put
 * it back as it was. Desire rows carry their row id under `rowid`: the table's order decides ties
 * in the custom order.
 */
export interface RemovedRows {
  readonly genres: readonly PlacedRow[];
  readonly desires: readonly Row[];
}

/**
 * The rows of a table with the removed ones back at their old places, lowest place first, so a
 * run of removed rows keeps its order; a place beyond the end (rows removed since) means last.
 */
export function placeBack<T>(
  current: readonly T[],
  removed: readonly { position: number; row: T }[],
): T[] {
  const rows = [...current];
  const byPosition = [...removed].sort((a, b) => a.position - b.position);
  for (const { position, row } of byPosition) rows.splice(Math.min(position, rows.length), 0, row);
  return rows;
}
