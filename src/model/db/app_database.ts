import { convertToColor, toHex } from '../../constants/color_text';
import { openPreferences } from '../../platform/preference_store';
import { makeDesire, type Desire } from '../desire_model';
import { makeGenre, type Genre } from '../genre_model';
import { sharedConnection } from './connection';
import { noDatabaseDirectory } from './first_visit';
import type { Row, SqlDriver, SqlExecutor, SqlValue } from './driver';
import { parseIsoMicros, toIsoMicros } from './micro_time';
import { placeBack, type PlacedRow, type RemovedRows } from './removed_rows';

/** The platform's directory for application databases (the pool directory of the browser file system). */
export const databasesDirectory = 'databases';
export const databaseFileName = 'desire.db';
export const schemaVersion = 8;

const genreTableName = 'genre';
const genreId = 'id';
const genreTitle = 'title';
const genreColor = 'color';

const desireTableBaseName = 'desire';
const desireId = 'id';
const desireTitle = 'title';
const desireCreatedAt = 'created_at';
const desireRank = 'rank';
const desireIsDone = 'is_done';
const desireGenre = 'genre';
const desireDescription = 'description';
const desirePhoto = 'photo';
const desireIndex = 'desire_index';

// Statements that bring a file of the previous version to the version named by the key.
const upgradeStatements: Record<string, (oldTable: string) => string[]> = {
  '6': (oldTable) => [`ALTER TABLE ${oldTable} ADD COLUMN ${desireDescription} TEXT;`],
  '7': (oldTable) => [`ALTER TABLE ${oldTable} ADD COLUMN ${desirePhoto} TEXT;`],
  '8': (oldTable) => [`ALTER TABLE ${oldTable} ADD COLUMN ${desireIndex} INTEGER;`],
};

const desireTableName = `${desireTableBaseName}${schemaVersion}`;

// Every column of each table, in table order (the order `readDesire` takes their positions).
const genreColumns = [genreId, genreTitle, genreColor];
const desireColumns = [
  desireId,
  desireTitle,
  desireCreatedAt,
  desireRank,
  desireIsDone,
  desireGenre,
  desireDescription,
  desirePhoto,
  desireIndex,
];

type RowMap = Record<string, SqlValue>;

/** The only component that talks to SQLite. Every instance shares the one connection of the file. */
export class AppDatabase {
  readonly genreTableName = genreTableName;
  readonly desireTableName = desireTableName;
  /** The shared connection, opened on first use and then only looked up. */
  get database(): Promise<SqlDriver> {
    return this._initDB();
  }

  /** True on a first visit, told without the engine: no database directory when the page started. */
  noStorageYet(): Promise<boolean> {
    return noDatabaseDirectory(databasesDirectory);
  }

  private _initDB(): Promise<SqlDriver> {
    const path = `${databasesDirectory}/${databaseFileName}`;
    return sharedConnection(path, (driver) => this._open(driver));
  }

  private async _open(driver: SqlDriver): Promise<void> {
    await this.onConfigure(driver);
    if ((await userVersion(driver)) === schemaVersion) return;
    await driver.transaction(async (tx) => {
      const oldVersion = await userVersion(tx);
      if (oldVersion > schemaVersion) return; // a newer app's file: leave it exactly as it is
      if (oldVersion === 0) await this._createTable(tx, schemaVersion);
      else await this._upgradeTable(tx, oldVersion, schemaVersion);
      await tx.execute(`PRAGMA user_version = ${schemaVersion}`);
    });
  }

  private async onConfigure(db: SqlExecutor): Promise<void> {
    const pragma = 'PRAGMA foreign_keys = ON';
    await db.execute(pragma);
    console.log(pragma);
  }

  private async _createTable(db: SqlExecutor, version: number): Promise<void> {
    await createTables(db);
    await (await openPreferences()).setInt('dbVersion', version);
  }

  /**
   * The open steps on a connection of its own, for a file that is not the app's yet: an imported
   * backup is brought to this version with them before it replaces the app's file.
   */
  prepare(driver: SqlDriver): Promise<void> {
    return this._open(driver);
  }

  private async _upgradeTable(
    db: SqlExecutor,
    oldVersion: number,
    newVersion: number,
  ): Promise<void> {
    const oldTable = `${desireTableBaseName}${oldVersion}`;
    for (let version = oldVersion + 1; version <= newVersion; version++) {
      for (const statement of upgradeStatements[String(version)]?.(oldTable) ?? []) {
        console.log(statement);
        await db.execute(statement);
      }
    }
    await db.execute(
      `        ALTER TABLE ${oldTable} RENAME TO ${this.desireTableName};\n        `,
    );
  }

  async loadAllDesiresExceptPhoto(): Promise<Desire[]> {
    const db = await this.database;
    const columns = desireColumns.filter((column) => column !== desirePhoto);
    // Thousands of rows at every start: read by cell position, without an object per row.
    const read = await db.queryTable(`SELECT ${columns.join(', ')} FROM ${this.desireTableName}`);
    const reader = readDesire(desireColumns.map((column) => read.columns.indexOf(column)));
    return read.rows.map(reader);
  }

  async loadAllGenres(): Promise<Genre[]> {
    const db = await this.database;
    return (await db.query(`SELECT * FROM ${genreTableName}`)).map(fromMapGenre);
  }

  async addDesire(desire: Desire): Promise<number> {
    const db = await this.database;
    return (await insert(db, this.desireTableName, toMap(desire))).lastInsertRowid;
  }

  /** A desire without photo text keeps the stored photo: lists never carry photos. */
  async updateDesire(desire: Desire): Promise<number> {
    const db = await this.database;
    return (await updateById(db, this.desireTableName, updateValues(desire), desire.id)).changes;
  }

  /**
   * The same updates for several desires as one transaction, so that a page closed or a browser
   * ended halfway leaves all of them stored or none (a custom-order drop: old order or new).
   */
  async updateDesires(desires: readonly Desire[]): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      for (const desire of desires)
        await updateById(tx, this.desireTableName, updateValues(desire), desire.id);
    });
  }

  /** Completes once the delete has committed, with the rows it took away. */
  async deleteDesire(desire: Desire): Promise<RemovedRows> {
    const db = await this.database;
    const where = 'WHERE id = ?';
    return db.transaction(async (tx) => {
      const desires = await desireRowsWithIds(tx, where, [desire.id]);
      await tx.execute(`DELETE FROM ${desireTableName} ${where}`, [desire.id]);
      return { genres: [], desires };
    });
  }

  async addGenre(genre: Genre): Promise<number> {
    const db = await this.database;
    return (await insert(db, genreTableName, toMapGenre(genre))).lastInsertRowid;
  }

  async updateGenre(genre: Genre): Promise<number> {
    const db = await this.database;
    return (await updateById(db, genreTableName, toMapGenre(genre), genre.id)).changes;
  }

  /**
   * Deletes the folder and the desires that name it by id (not those that name it by title);
   * completes once committed, with the rows taken away and the folder's place in the order.
   */
  async deleteGenre(genre: Genre): Promise<RemovedRows> {
    const db = await this.database;
    const byFolder = 'WHERE genre = ?';
    // One transaction: a page closed halfway must not leave the folder's desires behind it.
    return db.transaction(async (executor) => {
      const genres = (await placedGenreRows(executor)).filter(
        ({ row }) => row[genreId] === genre.id,
      );
      const desires = await desireRowsWithIds(executor, byFolder, [genre.id]);
      await executor.execute(`DELETE FROM ${genreTableName} WHERE id = ?`, [genre.id]);
      await executor.execute(`DELETE FROM ${this.desireTableName} ${byFolder}`, [genre.id]);
      return { genres, desires };
    });
  }

  /** Completes once started; the statement still runs in its turn. */
  async deleteAllGenre(): Promise<void> {
    const db = await this.database;
    void db.execute(`delete from ${genreTableName}`);
  }

  /**
   * The delete, then one insert per folder in list order, as one transaction, so a page closed
   * halfway through keeps the old folders rather than none. Completes once committed.
   */
  async updateGenreAll(genres: readonly Genre[]): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      await tx.execute(`delete from ${genreTableName}`);
      for (const genre of genres) await insert(tx, genreTableName, toMapGenre(genre));
    });
  }

  /**
   * Both tables are emptied together or not at all; completes once committed, with every row
   * taken away.
   */
  async deleteAll(): Promise<RemovedRows> {
    const db = await this.database;
    return db.transaction(async (tx) => {
      const removed = { genres: await placedGenreRows(tx), desires: await desireRowsWithIds(tx) };
      await tx.execute(`delete from ${genreTableName}`);
      await tx.execute(`delete from ${this.desireTableName}`);
      return removed;
    });
  }

  /**
   * Puts rows a delete took away back, in one transaction: each folder at its old place among
   * the folders there are now, each desire with its old row id unless a new row has taken it.
   */
  async restore(removed: RemovedRows): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      if (removed.genres.length > 0) await restoreGenres(tx, removed.genres);
      await restoreDesires(tx, removed.desires);
    });
  }

  /** The photo's bytes, or nothing when the desire has none, is not stored, or its text is broken. */
  async getPhotoById(id: string): Promise<Uint8Array | undefined> {
    try {
      const db = await this.database;
      const photo = await db.queryBase64(
        `SELECT ${desirePhoto} FROM ${this.desireTableName} WHERE id = ?`,
        [id],
      );
      if (photo === undefined) return undefined;
      console.log(`Base64 string length: ${photo.textLength}`);
      console.log(`First 100 characters: ${photo.head}`);
      if (photo.textLength === 0) return undefined;
      console.log(`Decoded bytes length: ${photo.bytes.length}`);
      return photo.bytes;
    } catch (error) {
      console.log(`Error retrieving photo: ${String(error)}`);
      return undefined;
    }
  }
}

/** The two creating statements of a file of this version. */
export async function createTables(db: SqlExecutor): Promise<void> {
  await db.execute(
    `      CREATE TABLE ${genreTableName} (\n` +
      `        ${genreId} TEXT PRIMARY KEY,\n` +
      `        ${genreTitle} TEXT NOT NULL,\n` +
      `        ${genreColor} TEXT NOT NULL\n` +
      `      )\n      `,
  );
  await db.execute(
    `      \n      CREATE TABLE ${desireTableName} (\n` +
      `        ${desireId} TEXT PRIMARY KEY,\n` +
      `        ${desireTitle} TEXT NOT NULL,\n` +
      `        ${desireCreatedAt} TEXT NOT NULL,\n` +
      `        ${desireRank} INTEGER NOT NULL,\n` +
      `        ${desireIsDone} INTEGER NOT NULL,\n` +
      `        ${desireGenre} TEXT NOT NULL,\n` +
      `        ${desireDescription} TEXT,\n` +
      `        ${desirePhoto} TEXT,\n` +
      `        ${desireIndex} INTEGER\n` +
      `      )\n      `,
  );
}

/** Every folder row with its place in the folder order. */
async function placedGenreRows(db: SqlExecutor): Promise<PlacedRow[]> {
  const rows = await db.query(`SELECT * FROM ${genreTableName}`);
  return rows.map((row, position) => ({ position, row }));
}

/** Whole desire rows, photos included, each with its row id. */
function desireRowsWithIds(db: SqlExecutor, where = '', params: SqlValue[] = []): Promise<Row[]> {
  return db.query(`SELECT rowid AS ${rowIdColumn}, * FROM ${desireTableName} ${where}`, params);
}

const rowIdColumn = 'rowid';

async function restoreGenres(db: SqlExecutor, removed: readonly PlacedRow[]): Promise<void> {
  const rows = placeBack(await db.query(`SELECT * FROM ${genreTableName}`), removed);
  await db.execute(`delete from ${genreTableName}`);
  for (const row of rows) await insert(db, genreTableName, columnsOf(row, genreColumns));
}

/**
 * Each desire gets its old row id back, and so its old place in the table's order; a row id that
 * a new row has taken since is left to it, and that desire goes last, after the others are in
 * (a row id handed out earlier could take the place of one still to come).
 */
async function restoreDesires(db: SqlExecutor, removed: readonly Row[]): Promise<void> {
  const rows = await db.query(`SELECT rowid AS ${rowIdColumn} FROM ${desireTableName}`);
  const taken = new Set(rows.map((row) => row[rowIdColumn]));
  const isFree = (row: Row) => !taken.has(row[rowIdColumn]);
  const values = [
    ...removed.filter(isFree).map((row) => columnsOf(row, [rowIdColumn, ...desireColumns])),
    ...removed.filter((row) => !isFree(row)).map((row) => columnsOf(row, desireColumns)),
  ];
  // All started at once: the connection runs them in this order without a round trip between.
  await Promise.all(values.map((row) => insert(db, desireTableName, row)));
}

/** Only the table's own column names reach the statement text. */
function columnsOf(row: Row, columns: readonly string[]): RowMap {
  return Object.fromEntries(columns.map((column) => [column, row[column] ?? null]));
}

async function userVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  return Number(rows[0]?.['user_version'] ?? 0);
}

function insert(db: SqlExecutor, table: string, values: RowMap) {
  const columns = Object.keys(values);
  const placeholders = columns.map(() => '?').join(', ');
  return db.execute(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${placeholders})`,
    Object.values(values),
  );
}

/** The columns an update writes: all of them, the photo only when the desire carries one. */
function updateValues(desire: Desire): RowMap {
  const { [desirePhoto]: photo, ...withoutPhoto } = toMap(desire);
  return desire.photo === '' ? withoutPhoto : { ...withoutPhoto, [desirePhoto]: photo };
}

function updateById(db: SqlExecutor, table: string, values: RowMap, id: string) {
  const assignments = Object.keys(values)
    .map((column) => `${column} = ?`)
    .join(', ');
  return db.execute(`UPDATE OR REPLACE ${table} SET ${assignments} WHERE id = ?`, [
    ...Object.values(values),
    id,
  ]);
}

export function toMap(desire: Desire): RowMap {
  return {
    [desireId]: desire.id,
    [desireTitle]: desire.title,
    [desireCreatedAt]: toIsoMicros(desire.createTime),
    [desireRank]: desire.rank,
    [desireGenre]: desire.genre,
    [desireIsDone]: desire.isDone ? 1 : 0,
    [desireDescription]: desire.description === '' ? null : desire.description,
    [desirePhoto]: desire.photo,
    [desireIndex]: desire.index,
  };
}

export function fromMap(row: Row): Desire {
  return readDesire(desireColumns.map((_, at) => at))(
    desireColumns.map((column) => row[column] ?? null),
  );
}

/**
 * Reads desires from rows of cells. `positions` gives, for each of `desireColumns`, the position
 * of its cell in a row (-1 when the query left the column out, which reads as NULL).
 */
function readDesire(positions: readonly number[]): (cells: readonly SqlValue[]) => Desire {
  const [id, title, createdAt, rank, isDone, genre, description, photo, index] = positions.map(
    (position) => (position < 0 ? Infinity : position),
  ) as number[] as Positions;
  const descriptionText = (value: SqlValue) => expectText(value, desireDescription);
  const photoText = (value: SqlValue) => expectText(value, desirePhoto);
  const indexInteger = (value: SqlValue) => expectInteger(value, desireIndex);
  return (cells) => {
    const idCell = cells[id] ?? null;
    const done = cells[isDone];
    return makeDesire({
      id: idCell === null ? undefined : expectText(idCell, desireId),
      title: expectText(cells[title], desireTitle),
      createTime: parseIsoMicros(expectText(cells[createdAt], desireCreatedAt)),
      isDone: done === 1 || done === 1n,
      rank: expectInteger(cells[rank], desireRank),
      genre: expectText(cells[genre], desireGenre),
      description: nullable(cells[description], descriptionText, ''),
      photo: nullable(cells[photo], photoText, ''),
      index: nullable(cells[index], indexInteger, 0),
    });
  };
}

type Positions = [number, number, number, number, number, number, number, number, number];

export function toMapGenre(genre: Genre): RowMap {
  return { [genreId]: genre.id, [genreTitle]: genre.title, [genreColor]: toHex(genre.color) };
}

export function fromMapGenre(row: Row): Genre {
  const id = row[genreId];
  return makeGenre({
    id: id === null || id === undefined ? undefined : expectText(id, genreId),
    title: expectText(row[genreTitle], genreTitle),
    color: convertToColor(expectText(row[genreColor], genreColor)),
  });
}

function nullable<T>(value: SqlValue | undefined, read: (value: SqlValue) => T, fallback: T): T {
  return value === null || value === undefined ? fallback : read(value);
}

function expectText(value: SqlValue | undefined, column: string): string {
  if (typeof value !== 'string')
    throw new TypeError(`column ${column}: expected text, got ${describe(value)}`);
  return value;
}

function expectInteger(value: SqlValue | undefined, column: string): number {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`column ${column}: expected an integer, got ${describe(value)}`);
  return value;
}

function describe(value: SqlValue | undefined): string {
  return value === null || value === undefined ? 'NULL' : typeof value;
}
