import { beforeEach, describe, expect, test, vi } from 'vitest';
import { AppDatabase } from '../../src/model/db/app_database';
import {
  checkHeader,
  refusalOf,
  verifiedImage,
  type BackupRefusal,
} from '../../src/model/db/backup_file';
import { setDriverOpener } from '../../src/model/db/connection';
import { SerialDriver } from '../../src/model/db/driver';
import { Oo1Engine } from '../../src/model/db/oo1_engine';
import { makeDesire } from '../../src/model/desire_model';
import {
  mendableBackup,
  mendableValueCount,
  samplePhoto as photo,
} from '../support/mendable_backup';
import {
  databaseImage,
  memoryDatabase,
  memoryOpener,
  MemoryStorage,
  sqlite,
} from '../support/sqlite_node';

beforeEach(() => {
  globalThis.localStorage = new MemoryStorage();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** A file the app itself wrote: three folders, desires in two of them, one with a photo. */
async function appImage(desireCount = 3): Promise<Uint8Array> {
  const sqlite3 = await sqlite();
  const db = await memoryDatabase();
  setDriverOpener(async () => new SerialDriver(new Oo1Engine(sqlite3, db)));
  const app = new AppDatabase();
  for (const [id, title] of [
    ['g2', '料理'],
    ['g1', '旅行'],
    ['g3', '空'],
  ])
    await app.addGenre({ id, title, color: 0xff98e5fa });
  for (let i = 0; i < desireCount; i++) {
    await app.addDesire(
      makeDesire({
        id: `d${i}`,
        title: `やりたいこと ${i}`,
        createTime: 1_709_597_221_500_123 + i,
        rank: i % 11,
        isDone: i % 2 === 1,
        genre: i % 2 ? 'g1' : 'g2',
        description: i === 1 ? 'メモ' : '',
        photo: i === 0 ? photo : '',
        index: desireCount - i,
      }),
    );
  }
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

/** What the app reads from a file: its lists, its photo and its shape. */
async function readAsApp(image: Uint8Array) {
  setDriverOpener(memoryOpener(image));
  const app = new AppDatabase();
  const driver = await app.database;
  return {
    genres: await app.loadAllGenres(),
    desires: await app.loadAllDesiresExceptPhoto(),
    photo: await app.getPhotoById('d0'),
    tables: (await driver.query("SELECT name FROM sqlite_schema WHERE type = 'table'")).map(
      (row) => row['name'],
    ),
    version: (await driver.query('PRAGMA user_version'))[0]?.['user_version'],
  };
}

function imageOf(...statements: string[]): Promise<Uint8Array> {
  return databaseImage((db) => statements.forEach((sql) => db.exec(sql)));
}

const version5 = [
  'CREATE TABLE genre (id TEXT PRIMARY KEY, title TEXT NOT NULL, color TEXT NOT NULL)',
  'CREATE TABLE desire5 (id TEXT PRIMARY KEY, title TEXT NOT NULL, created_at TEXT NOT NULL, rank INTEGER NOT NULL, is_done INTEGER NOT NULL, genre TEXT NOT NULL)',
  "INSERT INTO genre VALUES ('g1', '旅行', 'ff98e5fa')",
  "INSERT INTO desire5 VALUES ('a', '富士山', '2024-03-05T00:07:01.500Z', 7, 1, 'g1')",
  "INSERT INTO desire5 VALUES ('b', 'オーロラ', '2024-03-06T00:00:00.000Z', 2, 0, 'g1')",
  'PRAGMA user_version = 5',
];

async function refusal(bytes: Uint8Array): Promise<BackupRefusal | undefined> {
  try {
    await verifiedImage(await sqlite(), bytes);
    return undefined;
  } catch (error) {
    return refusalOf(error) ?? (String(error) as BackupRefusal);
  }
}

describe('a good backup', () => {
  test('a file of this version comes back with every folder, desire, position and photo', async () => {
    const original = await appImage();
    const untouched = original.slice();
    const before = await readAsApp(original);
    const after = await readAsApp((await verifiedImage(await sqlite(), original)).image);
    expect(after).toEqual(before);
    expect(after.genres.map((g) => g.id)).toEqual(['g2', 'g1', 'g3']);
    expect(after.desires.map((d) => d.index)).toEqual([3, 2, 1]);
    expect(after.photo).toEqual(Uint8Array.from(atob(photo), (c) => c.charCodeAt(0)));
    expect(original).toEqual(untouched);
  });

  test('a version-5 file from an older install is upgraded by the app’s own steps', async () => {
    const read = await readAsApp(
      (await verifiedImage(await sqlite(), await imageOf(...version5))).image,
    );
    expect(read.version).toBe(8);
    expect(read.tables.sort()).toEqual(['desire8', 'genre']);
    expect(
      read.desires.map((d) => [d.id, d.title, d.rank, d.isDone, d.description, d.index]),
    ).toEqual([
      ['a', '富士山', 7, true, '', 0],
      ['b', 'オーロラ', 2, false, '', 0],
    ]);
  });
});

describe('a bad file is refused', () => {
  test.each<[string, () => Promise<Uint8Array>, BackupRefusal]>([
    ['an empty file', async () => new Uint8Array(0), 'empty'],
    ['a text file', async () => new TextEncoder().encode('旅行,富士山\n'.repeat(100)), 'notSqlite'],
    ['a header cut short', async () => (await appImage()).slice(0, 60), 'damaged'],
    ['a file cut at a page', async () => truncated(await appImage(400)), 'damaged'],
    ['a file cut mid-page', async () => (await appImage(400)).slice(0, 10_000), 'damaged'],
    ['a file with a scrambled page', async () => scrambled(await appImage(400)), 'damaged'],
    ['another app’s file', () => imageOf('CREATE TABLE notes (id INTEGER, body TEXT)'), 'notOurs'],
    ['a UTF-16 file', async () => asUtf16(await imageOf(...version5)), 'notOurs'],
    [
      'another app’s file with a version number',
      () => imageOf('CREATE TABLE notes (id INTEGER, body TEXT)', 'PRAGMA user_version = 3'),
      'notOurs',
    ],
    ['a file of a newer version', async () => withVersion(await appImage(), 9), 'newer'],
    [
      'a file with a trigger of its own',
      () =>
        imageOf(
          ...version5,
          'CREATE TABLE log (x)',
          'CREATE TRIGGER t AFTER INSERT ON genre BEGIN DELETE FROM desire5; END',
        ),
      'notOurs',
    ],
    [
      'a version-7 file that already has the column version 8 adds',
      () =>
        imageOf(
          version5[0] ?? '',
          'CREATE TABLE desire7 (id TEXT PRIMARY KEY, title TEXT NOT NULL, created_at TEXT NOT NULL, rank INTEGER NOT NULL, is_done INTEGER NOT NULL, genre TEXT NOT NULL, description TEXT, photo TEXT, desire_index INTEGER)',
          'PRAGMA user_version = 7',
        ),
      'upgradeFailed',
    ],
    [
      'a file whose rows the app cannot read',
      () =>
        imageOf(...version5, "INSERT INTO desire5 VALUES ('c', x'00', 'not a time', 1, 0, 'g1')"),
      'notOurs',
    ],
  ])('%s', async (_name, make, expected) => {
    expect(await refusal(await make())).toBe(expected);
  });
});

describe('values the app cannot use are mended, field by field, and counted', () => {
  test('each value is mended on its own and the rest of its row is kept', async () => {
    const before = Date.now() * 1000;
    const { image, mended } = await verifiedImage(await sqlite(), await mendableBackup());
    const read = await readAsApp(image);
    const again = await readAsApp(image);
    expect(mended).toBe(mendableValueCount);

    expect(read.genres.map((g) => [g.title, g.color.toString(16)])).toEqual([
      ['無名', 'ff112233'],
      ['透明', 'ff98e5fa'],
      ['文字', 'ff98e5fa'],
      ['ゼロ', 'ff98e5fa'],
      ['半透明', '80123456'],
    ]);
    expect(read.genres[0]?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(again.genres[0]?.id).toBe(read.genres[0]?.id);
    const unnamed = read.desires.find((d) => d.title === 'title none');
    expect(unnamed?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(again.desires.find((d) => d.title === 'title none')?.id).toBe(unnamed?.id);

    const byId = Object.fromEntries(read.desires.map((d) => [d.id, d]));
    expect(['high', 'low', 'huge', 'half', 'word'].map((id) => byId[id]?.rank)).toEqual([
      10, 0, 10, 5, 0,
    ]);
    for (const id of ['month13', 'feb30', 'number'])
      expect(byId[id]?.createTime).toBeGreaterThanOrEqual(before);
    expect(byId['high']?.createTime).toBe(1_709_597_221_500_000);
    expect(read.desires.every((d) => d.description === 'メモ')).toBe(true);
    expect(read.desires.filter((d) => d.index !== 1).map((d) => [d.id, d.index])).toEqual([
      ['farEnd', Number.MAX_SAFE_INTEGER],
    ]);
    // Done only where 1 is stored: 2 is mended to not done.
    expect(read.desires.find((d) => d.id === 'done2')?.isDone).toBe(false);

    const app = new AppDatabase();
    const photos = async (ids: string[]) =>
      Promise.all(ids.map(async (id) => (await app.getPhotoById(id))?.length ?? 0));
    // Size is never a reason to drop a photo: the editing form takes one of any size.
    expect(await photos([unnamed?.id ?? '', 'month13', 'bigPhoto', 'hugePhoto'])).toEqual([
      5000, 5000, 3_000_000, 6_000_000,
    ]);
    expect(await photos(['notBase64', 'feb30'])).toEqual([0, 0]);
  });

  test('a file the app wrote itself needs no mends', async () => {
    expect((await verifiedImage(await sqlite(), await appImage())).mended).toBe(0);
  });
});

test('the header check alone accepts a whole file and catches a missing tail', async () => {
  const whole = await appImage(400);
  expect(checkHeader(whole)).toBeUndefined();
  expect(checkHeader(truncated(whole))).toBe('damaged');
});

/** The file without its last pages, each page still whole. */
function truncated(bytes: Uint8Array): Uint8Array {
  const pageSize = new DataView(bytes.buffer).getUint16(16);
  return bytes.slice(0, bytes.length - 2 * pageSize);
}

/** A page in the middle of the file overwritten with noise; the header stays valid. */
function scrambled(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  const pageSize = new DataView(copy.buffer).getUint16(16);
  for (let i = 3 * pageSize; i < 4 * pageSize; i++) copy[i] = (i * 131) % 251;
  return copy;
}

/** The file marked as UTF-16 in its header, as a file made by a UTF-16 connection is. */
function asUtf16(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint32(56, 2);
  return copy;
}

async function withVersion(bytes: Uint8Array, version: number): Promise<Uint8Array> {
  const sqlite3 = await sqlite();
  const db = await memoryDatabase(bytes);
  db.exec(`PRAGMA user_version = ${version}`);
  const changed = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return changed;
}
