// The statements of the sync's bookkeeping: its own database file, attached beside the list as
// "sync", and temporary triggers that record every change to the list in the same statement, so
// the record commits or rolls back with the change. The list's file gains nothing: the triggers
// live only in the connection, the tables only in the other file.
import { desireTableName, genreTableName } from '../model/db/schema';

export const syncSchema = 'sync';
export const syncFileName = 'sync.db';

/** Whether the triggers record (off while a merge writes what other phones changed). */
export const recordingFunction = 'sync_recording';
/** The next hybrid clock reading of this phone. */
export const clockFunction = 'sync_clock';

export const syncTables = [
  // Every field of every record with the clock of its last write. Row fields hold the file's own
  // form of the value; "photo" holds the picture's SHA-256 (NULL until it is worked out), "order"
  // the fractional key, and fields of newer versions whatever they wrote.
  `CREATE TABLE IF NOT EXISTS ${syncSchema}.field (
    kind TEXT NOT NULL, id TEXT NOT NULL, name TEXT NOT NULL, value, clock TEXT NOT NULL,
    truth INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (kind, id, name)) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS ${syncSchema}.tombstone (
    kind TEXT NOT NULL, id TEXT NOT NULL, clock TEXT NOT NULL,
    PRIMARY KEY (kind, id)) WITHOUT ROWID`,
  // Rows deleted here whose deletion has not left the phone yet: it becomes a tombstone as the next
  // sending starts. A row put back before then (a folder reorder rewrites the folder table whole,
  // an undo puts a wish back) was never deleted, and keeps the clocks of its fields.
  `CREATE TABLE IF NOT EXISTS ${syncSchema}.vanished (
    kind TEXT NOT NULL, id TEXT NOT NULL, clock TEXT NOT NULL,
    PRIMARY KEY (kind, id)) WITHOUT ROWID`,
  // Records changed here and not yet taken by the cloud, with the clock of their last change.
  `CREATE TABLE IF NOT EXISTS ${syncSchema}.outbox (
    kind TEXT NOT NULL, id TEXT NOT NULL, changed TEXT NOT NULL,
    PRIMARY KEY (kind, id)) WITHOUT ROWID`,
  // Orders changed here whose keys are still to be worked out: a folder's wishes, or the folders.
  `CREATE TABLE IF NOT EXISTS ${syncSchema}.reorder (
    scope TEXT PRIMARY KEY, clock TEXT NOT NULL) WITHOUT ROWID`,
  // The hash of the picture each wish's row holds, once it is known.
  `CREATE TABLE IF NOT EXISTS ${syncSchema}.picture (id TEXT PRIMARY KEY, ref TEXT NOT NULL) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS ${syncSchema}.meta (key TEXT PRIMARY KEY, value) WITHOUT ROWID`,
];

/** The scope of the folder list's order in "reorder"; a folder's wishes use the folder's id. */
export const folderOrderScope = '';

interface SyncedColumn {
  readonly column: string;
  readonly field: string;
  /** The value recorded; the column's own by default. */
  readonly recorded?: (row: 'NEW' | 'OLD') => string;
}

export const desireColumnsSynced: readonly SyncedColumn[] = [
  { column: 'title', field: 'title' },
  { column: 'description', field: 'memo' },
  { column: 'rank', field: 'rank' },
  { column: 'is_done', field: 'done' },
  { column: 'genre', field: 'folder' },
  { column: 'created_at', field: 'created' },
  // A picture is named by its hash, worked out before it is sent; none is the empty text.
  {
    column: 'photo',
    field: 'photo',
    recorded: (row) => `CASE WHEN coalesce(${row}.photo, '') = '' THEN '' ELSE NULL END`,
  },
];

export const genreColumnsSynced: readonly SyncedColumn[] = [
  { column: 'title', field: 'name' },
  { column: 'color', field: 'colour' },
];

const fieldUpsert = `INSERT INTO ${syncSchema}.field (kind, id, name, value, clock)`;
const fieldConflict = `ON CONFLICT (kind, id, name) DO UPDATE SET value = excluded.value, clock = excluded.clock`;

function outboxUpsert(kind: string, row: 'NEW' | 'OLD'): string {
  return `INSERT INTO ${syncSchema}.outbox (kind, id, changed) VALUES ('${kind}', ${row}.id, ${clockFunction}())
    ON CONFLICT (kind, id) DO UPDATE SET changed = excluded.changed;`;
}

function reorder(scope: string): string {
  return `INSERT INTO ${syncSchema}.reorder (scope, clock) VALUES (${scope}, ${clockFunction}())
    ON CONFLICT (scope) DO UPDATE SET clock = excluded.clock;`;
}

function valueOf(column: SyncedColumn, row: 'NEW' | 'OLD'): string {
  return column.recorded?.(row) ?? `${row}.${column.column}`;
}

/**
 * Whether an inserted row's column is news: a field recorded with this value already, and not
 * buried under a deletion, keeps its clock, so that rewriting a row as it was changes nothing.
 */
function insertedIsNew(kind: string, column: SyncedColumn): string {
  return `NOT EXISTS (SELECT 1 FROM ${syncSchema}.field f
      WHERE f.kind = '${kind}' AND f.id = NEW.id AND f.name = '${column.field}'
        AND f.value IS ${valueOf(column, 'NEW')}
        AND NOT EXISTS (SELECT 1 FROM ${syncSchema}.tombstone t
          WHERE t.kind = f.kind AND t.id = f.id AND t.clock >= f.clock))`;
}

function insertTrigger(
  kind: string,
  table: string,
  columns: readonly SyncedColumn[],
  order: string,
): string {
  const values = columns
    .map(
      (c) =>
        `SELECT '${kind}', NEW.id, '${c.field}', ${valueOf(c, 'NEW')}, ${clockFunction}() WHERE ${insertedIsNew(kind, c)}`,
    )
    .join('\n      UNION ALL ');
  return `CREATE TEMP TRIGGER IF NOT EXISTS sync_${kind}_insert AFTER INSERT ON main.${table}
    WHEN ${recordingFunction}() BEGIN
      DELETE FROM ${syncSchema}.vanished WHERE kind = '${kind}' AND id = NEW.id;
      ${fieldUpsert} ${values} ${fieldConflict};
      ${outboxUpsert(kind, 'NEW')}
      ${reorder(order)}
    END`;
}

function updateTrigger(kind: string, table: string, columns: readonly SyncedColumn[]): string {
  const changed = columns
    .map(
      (c) =>
        `SELECT '${kind}', NEW.id, '${c.field}', ${valueOf(c, 'NEW')}, ${clockFunction}() WHERE OLD.${c.column} IS NOT NEW.${c.column}`,
    )
    .join('\n      UNION ALL ');
  const anyChanged = columns.map((c) => `OLD.${c.column} IS NOT NEW.${c.column}`).join(' OR ');
  return `CREATE TEMP TRIGGER IF NOT EXISTS sync_${kind}_update AFTER UPDATE ON main.${table}
    WHEN ${recordingFunction}() AND (${anyChanged}) BEGIN
      ${fieldUpsert} ${changed} ${fieldConflict};
      ${outboxUpsert(kind, 'NEW')}
    END`;
}

function deleteTrigger(kind: string, table: string): string {
  return `CREATE TEMP TRIGGER IF NOT EXISTS sync_${kind}_delete AFTER DELETE ON main.${table}
    WHEN ${recordingFunction}() BEGIN
      INSERT INTO ${syncSchema}.vanished (kind, id, clock) VALUES ('${kind}', OLD.id, ${clockFunction}())
        ON CONFLICT (kind, id) DO UPDATE SET clock = excluded.clock;
      ${outboxUpsert(kind, 'OLD')}
    END`;
}

/** A wish's place changed (a drag, or a move to another folder): its folder's keys are due. */
function desireOrderTrigger(): string {
  return `CREATE TEMP TRIGGER IF NOT EXISTS sync_desire_order AFTER UPDATE OF desire_index, genre
    ON main.${desireTableName}
    WHEN ${recordingFunction}() AND (OLD.desire_index IS NOT NEW.desire_index OR OLD.genre IS NOT NEW.genre)
    BEGIN ${reorder('NEW.genre')} END`;
}

export const recordingTriggers = [
  insertTrigger('desire', desireTableName, desireColumnsSynced, 'NEW.genre'),
  updateTrigger('desire', desireTableName, desireColumnsSynced),
  deleteTrigger('desire', desireTableName),
  desireOrderTrigger(),
  insertTrigger('folder', genreTableName, genreColumnsSynced, `'${folderOrderScope}'`),
  updateTrigger('folder', genreTableName, genreColumnsSynced),
  deleteTrigger('folder', genreTableName),
];

export const triggerNames = [
  'sync_desire_insert',
  'sync_desire_update',
  'sync_desire_delete',
  'sync_desire_order',
  'sync_folder_insert',
  'sync_folder_update',
  'sync_folder_delete',
];
