// A backup, or a file an older version left, may hold values the app never writes (a hand-edited
// file, another tool's copy, an older version's gaps). Each such value is mended on its own,
// keeping every other value of the row.
import { convertToColor, toHex } from '../../constants/color_text';
import { nowMicros } from '../desire_model';
import { defaultGenreColor } from '../genre_model';
import { decodeBase64 } from './base64';
import type { SqlExecutor, SqlValue } from './driver';
import { isCalendarIsoTime, toIsoMicros } from './micro_time';

// The ranks the slider gives.
const lowestRank = 0;
const highestRank = 10;

/** Mends the rows of the folder table and of `desireTable`; gives how many values it changed. */
export async function mendRows(db: SqlExecutor, desireTable: string): Promise<number> {
  const counts = [
    await giveStoredIds(db, 'genre'),
    await giveStoredIds(db, desireTable),
    await mendColors(db),
    await mendRanks(db, desireTable),
    await mendDoneFlags(db, desireTable),
    await mendPositions(db, desireTable),
    await mendPhotos(db, desireTable),
    await mendTimes(db, desireTable),
  ];
  return counts.reduce((sum, count) => sum + count, 0);
}

/** Sets `column` of every row whose value is `unusable` to a `replacement`; gives how many. */
async function replaceUnusable(
  db: SqlExecutor,
  table: string,
  column: string,
  unusable: (value: SqlValue | undefined) => boolean,
  replacement: () => SqlValue,
): Promise<number> {
  const rows = (await db.query(`SELECT rowid, ${column} AS value FROM ${table}`)).filter(
    ({ value }) => unusable(value),
  );
  for (const { rowid } of rows)
    await db.execute(`UPDATE ${table} SET ${column} = ? WHERE rowid = ?`, [
      replacement(),
      rowid ?? null,
    ]);
  return rows.length;
}

/** A row without id would get a new one at every read and could never be changed. */
function giveStoredIds(db: SqlExecutor, table: string): Promise<number> {
  return replaceUnusable(
    db,
    table,
    'id',
    (id) => id === null,
    () => crypto.randomUUID(),
  );
}

/** Whether a stored colour text reads as a colour one can see. */
function isVisibleColorText(value: SqlValue | undefined): boolean {
  if (typeof value !== 'string') return false;
  try {
    return convertToColor(value) >>> 24 !== 0;
  } catch {
    return false;
  }
}

function mendColors(db: SqlExecutor): Promise<number> {
  const fallback = toHex(defaultGenreColor);
  return replaceUnusable(
    db,
    'genre',
    'color',
    (color) => !isVisibleColorText(color),
    () => fallback,
  );
}

/** A number is rounded and brought into the slider's range; anything else becomes the lowest. */
async function mendRanks(db: SqlExecutor, desireTable: string): Promise<number> {
  const { changes } = await db.execute(
    `UPDATE ${desireTable} SET rank = CASE WHEN typeof(rank) IN ('integer', 'real') ` +
      'THEN max(?, min(?, round(rank))) ELSE ? END ' +
      "WHERE typeof(rank) <> 'integer' OR rank < ? OR rank > ?",
    [lowestRank, highestRank, lowestRank, lowestRank, highestRank],
  );
  return changes;
}

/** A desire is done only where 1 is stored, so every other value is mended to not done. */
async function mendDoneFlags(db: SqlExecutor, desireTable: string): Promise<number> {
  const { changes } = await db.execute(
    `UPDATE ${desireTable} SET is_done = CASE WHEN is_done = 1 THEN 1 ELSE 0 END ` +
      "WHERE typeof(is_done) <> 'integer' OR is_done NOT IN (0, 1)",
  );
  return changes;
}

// Positions beyond these do not read back as the same number on the page.
const largestPosition = Number.MAX_SAFE_INTEGER;

/**
 * A position is a whole number the page can hold: a larger one is brought to the largest, keeping
 * its place at the end; one that is no number at all becomes no position, read as 0.
 */
async function mendPositions(db: SqlExecutor, desireTable: string): Promise<number> {
  const { changes } = await db.execute(
    `UPDATE ${desireTable} SET desire_index = CASE ` +
      "WHEN typeof(desire_index) IN ('integer', 'real') " +
      'THEN CAST(max(?, min(?, round(desire_index))) AS INTEGER) ELSE NULL END ' +
      "WHERE desire_index IS NOT NULL AND (typeof(desire_index) <> 'integer' " +
      'OR desire_index < ? OR desire_index > ?)',
    [-largestPosition, largestPosition, -largestPosition, largestPosition],
  );
  return changes;
}

/** Whether a stored photo text decodes as the app reads it. */
function isBase64Text(text: string): boolean {
  try {
    decodeBase64(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Only a value that is no picture text at all becomes no photo. Size is never a reason: the
 * editing form takes a photo of any size, and a backup or an upgrade must give it back.
 */
async function mendPhotos(db: SqlExecutor, desireTable: string): Promise<number> {
  const stored = `photo IS NOT NULL AND photo <> ''`;
  const { changes: notText } = await db.execute(
    `UPDATE ${desireTable} SET photo = NULL WHERE ${stored} AND typeof(photo) <> 'text'`,
  );
  let unusable = 0;
  for (const { rowid } of await db.query(`SELECT rowid FROM ${desireTable} WHERE ${stored}`)) {
    const [row] = await db.query(`SELECT photo FROM ${desireTable} WHERE rowid = ?`, [
      rowid ?? null,
    ]);
    if (typeof row?.['photo'] === 'string' && isBase64Text(row['photo'])) continue;
    await db.execute(`UPDATE ${desireTable} SET photo = NULL WHERE rowid = ?`, [rowid ?? null]);
    unusable++;
  }
  return notText + unusable;
}

/** A creation time the calendar does not have becomes the time of the import. */
function mendTimes(db: SqlExecutor, desireTable: string): Promise<number> {
  const now = toIsoMicros(nowMicros());
  const unusable = (time: SqlValue | undefined) =>
    typeof time !== 'string' || !isCalendarIsoTime(time);
  return replaceUnusable(db, desireTable, 'created_at', unusable, () => now);
}
