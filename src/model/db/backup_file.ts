// Checks a backup file before it may replace the app's database. The file comes from outside, so it
// is read only by our own fixed statements, in memory, apart from the app's file; what finally
// replaces the app's file is a fresh database of our own schema holding the backup's rows.
import { mendRows } from './backup_mends';
import { fromMap, fromMapGenre } from './row_mapping';
import { createTables, fileOpenSteps, openAtSchemaVersion, schemaVersion } from './schema';
import { SerialDriver, type Row, type SqlDriver } from './driver';
import { Oo1Engine, type Oo1Database, type Sqlite3 } from './oo1_engine';

/** Why a file is refused; each has its own message for the user. */
export type BackupRefusal =
  | 'empty'
  | 'tooLarge'
  | 'notSqlite'
  | 'damaged'
  | 'newer'
  | 'notOurs'
  | 'upgradeFailed'
  | 'noSpace';

const refusals: readonly BackupRefusal[] = [
  'empty',
  'tooLarge',
  'notSqlite',
  'damaged',
  'newer',
  'notOurs',
  'upgradeFailed',
  'noSpace',
];

/**
 * The largest file taken as a backup. Checking it takes a few copies of the file in memory, and
 * the engine's memory ends at 2 GB; a list of some 180 desires with the largest photos fits.
 */
export const largestBackupBytes = 512 * 1_048_576;

/** Refuses a file by its size alone, before any of it is read. */
export function refuseOversized(byteLength: number): void {
  if (byteLength > largestBackupBytes) throw new BackupRefusedError('tooLarge');
}

/** Crosses the Worker boundary as its name and message: the message is the reason. */
export class BackupRefusedError extends Error {
  constructor(readonly reason: BackupRefusal) {
    super(reason);
    this.name = 'BackupRefusedError';
  }
}

/** The reason of a refusal, also for an error rebuilt from the Worker's answer. */
export function refusalOf(error: unknown): BackupRefusal | undefined {
  if (!(error instanceof Error) || error.name !== 'BackupRefusedError') return undefined;
  return refusals.find((reason) => reason === error.message);
}

const magic = 'SQLite format 3\0';
const utf8Encoding = 1;
const headerLength = 100;

/** What the first bytes alone say: empty, not SQLite at all, or cut short. */
export function checkHeader(bytes: Uint8Array): BackupRefusal | undefined {
  if (bytes.length === 0) return 'empty';
  const start = String.fromCharCode(...bytes.subarray(0, magic.length));
  if (start !== magic) return 'notSqlite';
  if (bytes.length < headerLength) return 'damaged';
  const header = new DataView(bytes.buffer, bytes.byteOffset, headerLength);
  const rawPageSize = header.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65_536 : rawPageSize;
  const powerOfTwo = (pageSize & (pageSize - 1)) === 0;
  if (pageSize < 512 || pageSize > 65_536 || !powerOfTwo) return 'damaged';
  if (bytes.length % pageSize !== 0) return 'damaged';
  // The app writes UTF-8 only; a file in UTF-16 was made by something else.
  if (header.getUint32(56) !== utf8Encoding) return 'notOurs';
  // The page count in the header counts only when it was written by the same change as the file.
  const pageCount = header.getUint32(28);
  const countIsCurrent = header.getUint32(92) === header.getUint32(24);
  if (countIsCurrent && pageCount * pageSize > bytes.length) return 'damaged';
  return undefined;
}

const baseDesireColumns = ['id', 'title', 'created_at', 'rank', 'is_done', 'genre'];
// Columns that later versions added to the desire table, with the version that added them.
const addedDesireColumns: Record<string, number> = { description: 6, photo: 7, desire_index: 8 };
const genreColumns = ['id', 'title', 'color'];

function desireColumnsOf(version: number): string[] {
  const added = Object.entries(addedDesireColumns).filter(([, since]) => since <= version);
  return [...baseDesireColumns, ...added.map(([column]) => column)];
}

export interface VerifiedBackup {
  /** A file of the current version that the app can read. */
  image: Uint8Array;
  /** How many values had to be mended to get there. */
  mended: number;
}

/** The backup checked, upgraded and rebuilt, or a `BackupRefusedError`. `bytes` stay unchanged. */
export async function verifiedImage(sqlite3: Sqlite3, bytes: Uint8Array): Promise<VerifiedBackup> {
  refuseOversized(bytes.length);
  const refusal = checkHeader(bytes);
  if (refusal) throw new BackupRefusedError(refusal);
  const upgraded = await upgradedCopy(sqlite3, bytes);
  return rebuilt(sqlite3, upgraded);
}

/** The backup opened in memory, checked, and upgraded by the app's own open steps. */
async function upgradedCopy(sqlite3: Sqlite3, bytes: Uint8Array): Promise<Uint8Array> {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    loadImage(sqlite3, db, 'main', bytes);
    const driver = driverOver(sqlite3, db);
    await distrustSchema(driver);
    const version = await checkedVersion(driver);
    await checkSchema(driver, version);
    await refuseAs('upgradeFailed', () => openAtSchemaVersion(driver, fileOpenSteps));
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/**
 * A fresh file of our own schema, holding the upgraded backup's rows in their stored order, with
 * the values the app could not use mended.
 */
async function rebuilt(sqlite3: Sqlite3, upgraded: Uint8Array): Promise<VerifiedBackup> {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    const driver = driverOver(sqlite3, db);
    await distrustSchema(driver);
    await createTables(driver);
    await driver.execute(`PRAGMA user_version = ${schemaVersion}`);
    await driver.execute("ATTACH DATABASE ':memory:' AS backup");
    loadImage(sqlite3, db, 'backup', upgraded);
    await refuseAs('notOurs', () => copyRows(driver));
    await driver.execute('DETACH DATABASE backup');
    const mended = await refuseAs('notOurs', () => mendRows(driver, `desire${schemaVersion}`));
    await refuseAs('notOurs', () => readEveryRow(driver));
    return { image: sqlite3.capi.sqlite3_js_db_export(db), mended };
  } finally {
    db.close();
  }
}

function driverOver(sqlite3: Sqlite3, db: Oo1Database): SqlDriver {
  return new SerialDriver(new Oo1Engine(sqlite3, db));
}

/** Opens `bytes` as the schema `name` of `db`, on a copy the engine owns. */
export function loadImage(
  sqlite3: Sqlite3,
  db: Oo1Database,
  name: string,
  bytes: Uint8Array,
): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  // A file written in WAL mode reads as an ordinary file here: its last checkpoint is its content.
  const heap = wasm.heap8u();
  for (const offset of [18, 19])
    if (heap[Number(pointer) + offset] === 2) heap[Number(pointer) + offset] = 1;
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = capi.sqlite3_deserialize(db, name, pointer, bytes.length, bytes.length, flags);
  if (rc !== capi.SQLITE_OK) throw new BackupRefusedError('damaged');
}

/** Functions named in the file's own schema may not run with any side effect. */
async function distrustSchema(driver: SqlDriver): Promise<void> {
  await driver.execute('PRAGMA trusted_schema = OFF');
}

async function checkedVersion(driver: SqlDriver): Promise<number> {
  const check = await refuseAs('damaged', () => driver.query('PRAGMA quick_check'));
  if (check.length !== 1 || check[0]?.['quick_check'] !== 'ok')
    throw new BackupRefusedError('damaged');
  const version = Number((await driver.query('PRAGMA user_version'))[0]?.['user_version'] ?? 0);
  if (version > schemaVersion) throw new BackupRefusedError('newer');
  if (version < 1) throw new BackupRefusedError('notOurs');
  return version;
}

/**
 * Only the folder table and the desire table of that version, with at least their columns; no
 * views, triggers, indexes or other tables, which would bring statements of the file's own.
 */
async function checkSchema(driver: SqlDriver, version: number): Promise<void> {
  const tables = ['genre', `desire${version}`];
  const objects = await driver.query('SELECT type, name, tbl_name, sql FROM sqlite_schema');
  // The primary keys' own indexes have no statement; anything else is not of ours.
  const ours = ({ type, name, tbl_name, sql }: Row) =>
    type === 'table'
      ? tables.includes(String(name))
      : type === 'index' && sql === null && tables.includes(String(tbl_name));
  const tablesFound = objects.filter(({ type }) => type === 'table').length;
  if (!objects.every(ours) || tablesFound !== tables.length)
    throw new BackupRefusedError('notOurs');
  await expectColumns(driver, 'genre', genreColumns);
  await expectColumns(driver, `desire${version}`, desireColumnsOf(version));
}

async function expectColumns(driver: SqlDriver, table: string, required: string[]): Promise<void> {
  const [listed] = await driver.query('SELECT type, wr FROM pragma_table_list WHERE name = ?', [
    table,
  ]);
  if (listed?.['type'] !== 'table' || listed['wr'] !== 0) throw new BackupRefusedError('notOurs');
  const columns = await driver.query('SELECT name, hidden FROM pragma_table_xinfo(?)', [table]);
  if (columns.some(({ hidden }) => hidden !== 0)) throw new BackupRefusedError('notOurs');
  const names = new Set(columns.map(({ name }) => name));
  if (!required.every((column) => names.has(column))) throw new BackupRefusedError('notOurs');
}

async function copyRows(driver: SqlDriver): Promise<void> {
  const desireTable = `desire${schemaVersion}`;
  const desireColumns = desireColumnsOf(schemaVersion).join(', ');
  const genreList = genreColumns.join(', ');
  // Row order is the folder order and the order of desires added: keep it.
  await driver.execute(
    `INSERT INTO main.genre (${genreList}) SELECT ${genreList} FROM backup.genre ORDER BY rowid`,
  );
  await driver.execute(
    `INSERT INTO main.${desireTable} (${desireColumns}) ` +
      `SELECT ${desireColumns} FROM backup.${desireTable} ORDER BY rowid`,
  );
}

/**
 * Every row must read into a record, or the app could not show the list after the import. Photos
 * are mended already and stay unread: together they may be most of the file.
 */
async function readEveryRow(driver: SqlDriver): Promise<void> {
  (await driver.query('SELECT * FROM genre')).forEach((row) => fromMapGenre(row));
  const columns = desireColumnsOf(schemaVersion).filter((column) => column !== 'photo');
  (await driver.query(`SELECT ${columns.join(', ')} FROM desire${schemaVersion}`)).forEach((row) =>
    fromMap(row),
  );
}

async function refuseAs<T>(reason: BackupRefusal, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof BackupRefusedError) throw error;
    throw new BackupRefusedError(reason);
  }
}
