import { openPreferences } from '../../platform/preference_store';
import { forgetPicture } from '../../platform/start_picture';
import type { Desire } from '../desire_model';
import type { Genre } from '../genre_model';
import { sharedConnection } from './connection';
import { noDatabaseDirectory } from './first_visit';
import { mendRows } from './backup_mends';
import { MissingRowError } from './missing_row';
import { announceUpgradeMends } from './upgrade_mends';
import type { DecodedText, Row, SqlDriver, SqlExecutor, SqlValue } from './driver';
import { placeBack, type PlacedRow, type RemovedRows } from './removed_rows';
import { fromMapGenre, readDesire, toMap, toMapGenre, type RowMap } from './row_mapping';
import {
  configure,
  createTables,
  databaseFileName,
  databasesDirectory,
  desireColumns,
  desireListQuery,
  desirePhoto,
  desireTableName,
  genreColumns,
  genreId,
  genreListQuery,
  genreTableName,
  openAtSchemaVersion,
  upgradeTables,
} from './schema';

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

  /** Once the open has committed, the start tells how many values the upgrade mended. */
  private async _open(driver: SqlDriver): Promise<void> {
    let mended = 0;
    await openAtSchemaVersion(driver, {
      configure: (db) => this.onConfigure(db),
      create: (db, version) => this._createTable(db, version),
      upgrade: async (db, oldVersion, newVersion) => {
        mended = await this._upgradeTable(db, oldVersion, newVersion);
      },
    });
    announceUpgradeMends(mended);
  }

  private onConfigure(db: SqlExecutor): Promise<void> {
    return configure(db);
  }

  private async _createTable(db: SqlExecutor, version: number): Promise<void> {
    forgetPicture();
    await createTables(db);
    await (await openPreferences()).setInt('dbVersion', version);
  }

  /**
   * Brings an older file to this version and, in the same transaction, mends the values it holds
   * that this version cannot use, as an imported backup's are; gives how many.
   */
  private async _upgradeTable(
    db: SqlExecutor,
    oldVersion: number,
    newVersion: number,
  ): Promise<number> {
    forgetPicture();
    await upgradeTables(db, oldVersion, newVersion);
    return mendRows(db, this.desireTableName);
  }

  async loadAllDesiresExceptPhoto(): Promise<Desire[]> {
    const db = await this.database;
    // Thousands of rows at every start: read by cell position, without an object per row.
    const read = await db.queryTable(desireListQuery);
    const reader = readDesire(desireColumns.map((column) => read.columns.indexOf(column)));
    return read.rows.map(reader);
  }

  async loadAllGenres(): Promise<Genre[]> {
    const db = await this.database;
    return (await db.query(genreListQuery)).map(fromMapGenre);
  }

  async addDesire(desire: Desire): Promise<number> {
    const db = await this.database;
    return (await insert(db, this.desireTableName, toMap(desire))).lastInsertRowid;
  }

  /** A desire without photo text keeps the stored photo: lists never carry photos. */
  async updateDesire(desire: Desire): Promise<number> {
    const db = await this.database;
    return updateById(db, this.desireTableName, updateValues(desire), desire.id);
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
      if (desires.length === 0) throw new MissingRowError(desireTableName, desire.id);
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
    return updateById(db, genreTableName, toMapGenre(genre), genre.id);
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
      // A folder row already gone still takes its desires with it, or they would stay unreachable.
      if (genres.length === 0 && desires.length === 0)
        throw new MissingRowError(genreTableName, genre.id);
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
      console.log(`First 100 characters: ${firstHundredCharacters(photo)}`);
      console.log(`Decoded bytes length: ${photo.bytes.length}`);
      return photo.bytes;
    } catch (error) {
      console.log(`Error retrieving photo: ${String(error)}`);
      return undefined;
    }
  }
}

const photoHeadLength = 100;

/** A text too short to show its first hundred characters is no photo. */
function firstHundredCharacters({ textLength, head }: DecodedText): string {
  if (textLength < photoHeadLength)
    throw new RangeError(`photo text of ${textLength} characters, fewer than ${photoHeadLength}`);
  return head;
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

/** Gives how many rows changed; a record that is not stored fails with `MissingRowError`. */
async function updateById(
  db: SqlExecutor,
  table: string,
  values: RowMap,
  id: string,
): Promise<number> {
  const assignments = Object.keys(values)
    .map((column) => `${column} = ?`)
    .join(', ');
  const { changes } = await db.execute(
    `UPDATE OR REPLACE ${table} SET ${assignments} WHERE id = ?`,
    [...Object.values(values), id],
  );
  if (changes === 0) throw new MissingRowError(table, id);
  return changes;
}
