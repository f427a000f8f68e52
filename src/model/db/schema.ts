// The file's layout: its names, its version, the statements that create a file of this version and
// those that bring an older file up to it. Shared by the app's connection and the backup check in
// the Worker, so it reaches nothing of the page.
import type { SqlDriver, SqlExecutor } from './driver';

/** The platform's directory for application databases (the pool directory of the browser file system). */
export const databasesDirectory = 'databases';
export const databaseFileName = 'desire.db';
export const schemaVersion = 8;

export const genreTableName = 'genre';
export const genreId = 'id';
export const genreTitle = 'title';
export const genreColor = 'color';

export const desireTableBaseName = 'desire';
export const desireId = 'id';
export const desireTitle = 'title';
export const desireCreatedAt = 'created_at';
export const desireRank = 'rank';
export const desireIsDone = 'is_done';
export const desireGenre = 'genre';
export const desireDescription = 'description';
export const desirePhoto = 'photo';
export const desireIndex = 'desire_index';

// Statements that bring a file of the previous version to the version named by the key.
const upgradeStatements: Record<string, (oldTable: string) => string[]> = {
  '6': (oldTable) => [`ALTER TABLE ${oldTable} ADD COLUMN ${desireDescription} TEXT;`],
  '7': (oldTable) => [`ALTER TABLE ${oldTable} ADD COLUMN ${desirePhoto} TEXT;`],
  '8': (oldTable) => [`ALTER TABLE ${oldTable} ADD COLUMN ${desireIndex} INTEGER;`],
};

export const desireTableName = `${desireTableBaseName}${schemaVersion}`;

// Every column of each table, in table order (the order `readDesire` takes their positions).
export const genreColumns = [genreId, genreTitle, genreColor];
export const desireColumns = [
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

/** The two reads of every start: the folders, and the desires without their photos. */
export const genreListQuery = `SELECT * FROM ${genreTableName}`;
export const desireListQuery = `SELECT ${desireColumns.filter((column) => column !== desirePhoto).join(', ')} FROM ${desireTableName}`;

/** The three steps of an open, each replaceable by the connection that runs them. */
export interface OpenSteps {
  configure(db: SqlExecutor): Promise<void>;
  create(db: SqlExecutor, version: number): Promise<void>;
  upgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

/** The open steps of a file that is not the app's yet (an imported backup). */
export const fileOpenSteps: OpenSteps = {
  configure,
  create: (db) => createTables(db),
  upgrade: upgradeTables,
};

/** Configures the connection and brings the file to this version; a newer file is left as it is. */
export async function openAtSchemaVersion(driver: SqlDriver, steps: OpenSteps): Promise<void> {
  await steps.configure(driver);
  if ((await userVersion(driver)) === schemaVersion) return;
  await driver.transaction(async (tx) => {
    const oldVersion = await userVersion(tx);
    if (oldVersion > schemaVersion) return; // a newer app's file: leave it exactly as it is
    if (oldVersion === 0) await steps.create(tx, schemaVersion);
    else await steps.upgrade(tx, oldVersion, schemaVersion);
    await tx.execute(`PRAGMA user_version = ${schemaVersion}`);
  });
}

/** The connection's one setting; it changes nothing stored. */
export const foreignKeysPragma = 'PRAGMA foreign_keys = ON';

export async function configure(db: SqlExecutor): Promise<void> {
  await db.execute(foreignKeysPragma);
  console.log(foreignKeysPragma);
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

export async function upgradeTables(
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
  await db.execute(`        ALTER TABLE ${oldTable} RENAME TO ${desireTableName};\n        `);
}

async function userVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  return Number(rows[0]?.['user_version'] ?? 0);
}
