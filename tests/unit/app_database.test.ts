import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppDatabase } from '../../src/model/db/app_database';
import { setDriverOpener } from '../../src/model/db/connection';
import { makeDesire, type Desire } from '../../src/model/desire_model';
import { makeGenre, type Genre } from '../../src/model/genre_model';
import { samplePhoto, samplePhotoBytes } from '../support/mendable_backup';
import { databaseImage, MemoryStorage, memoryOpener } from '../support/sqlite_node';
import type { Oo1Database } from '../../src/model/db/oo1_engine';
import { MissingRowError } from '../../src/model/db/missing_row';
import { subscribeUpgradeMends, upgradeMends } from '../../src/model/db/upgrade_mends';

let log: string[];

beforeEach(() => {
  globalThis.localStorage = new MemoryStorage();
  setDriverOpener(memoryOpener());
  log = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    log.push(parts.join(' '));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

function desire(fields: Partial<Desire> = {}): Desire {
  return makeDesire({
    title: 'やりたいこと',
    createTime: 1_709_597_221_500_000,
    rank: 5,
    genre: 'g1',
    description: 'memo',
    photo: '',
    index: 0,
    ...fields,
  });
}

async function sql(query: string, params: (string | number)[] = []) {
  return (await new AppDatabase().database).query(query, params);
}

describe('first start', () => {
  test('creates genre and desire8 at version 8, stores dbVersion and reads empty lists', async () => {
    const db = new AppDatabase();
    expect(await db.loadAllDesiresExceptPhoto()).toEqual([]);
    expect(await db.loadAllGenres()).toEqual([]);
    const tables = await sql("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t['name'])).toEqual(['desire8', 'genre']);
    expect(await sql('PRAGMA user_version')).toEqual([{ user_version: 8 }]);
    expect(localStorage.getItem('dbVersion')).toBe('8');
    expect(log.filter((line) => line === 'PRAGMA foreign_keys = ON')).toHaveLength(1);
  });

  test('two database objects share the one connection and see each other at once', async () => {
    const a = new AppDatabase();
    const b = new AppDatabase();
    expect(await a.database).toBe(await b.database);
    const d = desire();
    void a.addDesire(d);
    expect((await b.loadAllDesiresExceptPhoto()).map((x) => x.id)).toEqual([d.id]);
  });
});

describe('desires', () => {
  test('store and read back every field; the list never carries the photo', async () => {
    const db = new AppDatabase();
    const d = desire({ isDone: true, rank: 10, index: 3, photo: 'aGk=' });
    await db.addDesire(d);
    expect(await db.loadAllDesiresExceptPhoto()).toEqual([{ ...d, photo: '' }]);
    const [row] = await sql('SELECT * FROM desire8');
    expect(row).toMatchObject({
      created_at: '2024-03-05T00:07:01.500Z',
      is_done: 1,
      photo: 'aGk=',
    });
  });

  test('an empty memo is stored as NULL and reads back empty', async () => {
    const db = new AppDatabase();
    const d = desire({ description: '' });
    await db.addDesire(d);
    expect(await sql('SELECT description FROM desire8')).toEqual([{ description: null }]);
    expect((await db.loadAllDesiresExceptPhoto())[0]?.description).toBe('');
  });

  test.each([
    ['quotes', `it's "quoted"`],
    ['SQL-like text', "x'); DROP TABLE desire8; --"],
    ['emoji', '🏔️ 富士山に登る 👨‍👩‍👧'],
    ['10,000 characters', 'あ'.repeat(10_000)],
  ])('%s in title and memo are stored and read back unchanged', async (_, text) => {
    const db = new AppDatabase();
    const d = desire({ title: text, description: text, genre: text });
    await db.addDesire(d);
    await db.updateDesire({ ...d, rank: 1 });
    expect(await db.loadAllDesiresExceptPhoto()).toEqual([{ ...d, rank: 1 }]);
  });

  test('an update without photo text keeps the stored photo; one with photo text writes it', async () => {
    const db = new AppDatabase();
    const d = desire({ photo: 'aGk=' });
    await db.addDesire(d);
    const listed = (await db.loadAllDesiresExceptPhoto()).map((x) => ({ ...x, isDone: true }));
    for (const x of listed) await db.updateDesire(x);
    expect(await sql('SELECT is_done, photo FROM desire8')).toEqual([
      { is_done: 1, photo: 'aGk=' },
    ]);
    await db.updateDesire({ ...d, photo: 'b2s=' });
    expect(await sql('SELECT photo FROM desire8')).toEqual([{ photo: 'b2s=' }]);
  });

  test('adding an id that is stored fails with the unique constraint', async () => {
    const db = new AppDatabase();
    const d = desire();
    await db.addDesire(d);
    await expect(db.addDesire(d)).rejects.toThrow(/UNIQUE constraint failed/);
  });

  test('update and delete report the rows they touched; one that finds no row fails', async () => {
    const db = new AppDatabase();
    const d = desire();
    await db.addDesire(d);
    expect(await db.updateDesire({ ...d, title: 'new' })).toBe(1);
    expect((await db.deleteDesire(d)).desires).toHaveLength(1);
    await expect(db.deleteDesire(d)).rejects.toThrow(MissingRowError);
    await expect(db.updateDesire({ ...d, isDone: true })).rejects.toThrow(MissingRowError);
    const folder = makeGenre({ title: 'なし' });
    await expect(db.updateGenre(folder)).rejects.toThrow(MissingRowError);
    await expect(db.deleteGenre(folder)).rejects.toThrow(MissingRowError);
  });

  test('deleting a folder whose row is already gone still deletes the desires filed under it', async () => {
    const db = new AppDatabase();
    const folder = makeGenre({ title: '消えた' });
    const orphan = desire({ genre: folder.id });
    const other = desire();
    for (const d of [orphan, other]) await db.addDesire(d);
    expect((await db.deleteGenre(folder)).desires).toHaveLength(1);
    expect((await db.loadAllDesiresExceptPhoto()).map((d) => d.id)).toEqual([other.id]);
  });

  test('a change started without waiting is seen by the read started right after it', async () => {
    const db = new AppDatabase();
    const a = desire();
    const b = desire();
    await db.addDesire(a);
    await db.addDesire(b);
    void db.updateDesire({ ...a, title: 'changed' });
    void new AppDatabase().deleteDesire(b);
    expect(await db.loadAllDesiresExceptPhoto()).toEqual([{ ...a, title: 'changed' }]);
  });

  test('a created_at that is not ISO 8601 makes the whole list read fail', async () => {
    const db = new AppDatabase();
    await db.addDesire(desire());
    const broken = desire();
    await db.addDesire(broken);
    await sql("UPDATE desire8 SET created_at = 'someday' WHERE id = ?", [broken.id]);
    await expect(db.loadAllDesiresExceptPhoto()).rejects.toThrow(/Invalid date format: someday/);
  });
});

describe('folders', () => {
  test('store the colour as text and read folders in insertion order', async () => {
    const db = new AppDatabase();
    const a = makeGenre({ title: '旅行', color: 0xff000000 });
    const b = makeGenre({ title: "it's; --" });
    await db.addGenre(a);
    await db.addGenre(b);
    expect(await sql('SELECT color FROM genre')).toEqual([
      { color: 'ff000000' },
      { color: 'ff98e5fa' },
    ]);
    expect(await db.loadAllGenres()).toEqual([a, b]);
    await db.updateGenre({ ...a, title: '旅', color: 0xff112233 });
    expect((await db.loadAllGenres())[0]).toEqual({ ...a, title: '旅', color: 0xff112233 });
  });

  test('a stored colour that is not hexadecimal fails the folder read and nothing is written over', async () => {
    const db = new AppDatabase();
    await db.addGenre(makeGenre({ title: 'a' }));
    await sql("UPDATE genre SET color = 'blue'");
    await expect(db.loadAllGenres()).rejects.toThrow(/Invalid radix-16 number/);
    expect(await sql('SELECT color FROM genre')).toEqual([{ color: 'blue' }]);
  });

  test('deleting a folder deletes its desires by id, not those naming it by title', async () => {
    const db = new AppDatabase();
    const folder = makeGenre({ title: '旅行' });
    const other = makeGenre({ title: '料理' });
    await db.addGenre(folder);
    await db.addGenre(other);
    const byTitle = desire({ genre: '旅行' });
    const kept = desire({ genre: other.id });
    for (const d of [desire({ genre: folder.id }), byTitle, kept, desire({ genre: folder.id })])
      await db.addDesire(d);
    await db.deleteGenre(folder);
    expect(await db.loadAllGenres()).toEqual([other]);
    expect((await db.loadAllDesiresExceptPhoto()).map((d) => d.id)).toEqual([byTitle.id, kept.id]);
  });

  test('the folder rewrite stores the given order; delete-all empties both tables', async () => {
    const db = new AppDatabase();
    const folders = ['a', 'b', 'c'].map((title) => makeGenre({ title }));
    for (const f of folders) await db.addGenre(f);
    await db.addDesire(desire());
    await db.updateGenreAll([...folders].reverse());
    expect(await db.loadAllGenres()).toEqual([...folders].reverse());
    await db.deleteAll();
    expect(await db.loadAllGenres()).toEqual([]);
    expect(await db.loadAllDesiresExceptPhoto()).toEqual([]);
  });
});

describe('putting deleted rows back', () => {
  /** Every stored row of both tables, in table order: what an undo must give back. */
  async function everything() {
    return {
      genres: await sql('SELECT * FROM genre'),
      desires: await sql('SELECT rowid, * FROM desire8'),
    };
  }

  async function seed(): Promise<Seeded> {
    const db = new AppDatabase();
    const [a, b, c] = ['a', 'b', 'c'].map((title) => makeGenre({ title })) as [Genre, Genre, Genre];
    for (const f of [a, b, c]) await db.addGenre(f);
    const withPhoto = desire({ genre: b.id, photo: samplePhoto, index: 0 });
    // The same custom position twice: only the table's order tells these two apart.
    const samePlace = desire({ genre: b.id, index: 0 });
    for (const d of [withPhoto, desire({ genre: a.id, description: '' }), samePlace])
      await db.addDesire(d);
    await db.addDesire(desire({ genre: b.id, index: 1, isDone: true }));
    return { db, middle: b, withPhoto, samePlace };
  }

  test.each([
    ['a desire with its photo', ({ db, withPhoto }: Seeded) => db.deleteDesire(withPhoto)],
    ['a folder in the middle with its desires', ({ db, middle }: Seeded) => db.deleteGenre(middle)],
    ['everything', ({ db }: Seeded) => db.deleteAll()],
  ])('%s: the delete is stored, and the undo gives back every row as it was', async (_, remove) => {
    const seeded = await seed();
    const before = await everything();
    const removed = await remove(seeded);
    expect(await everything()).not.toEqual(before);
    await seeded.db.restore(removed);
    expect(await everything()).toEqual(before);
  });

  test('folders made since go after the ones put back; a row id taken since is left to the new row', async () => {
    const { db, withPhoto } = await seed();
    const removed = await db.deleteAll();
    const later = makeGenre({ title: 'later' });
    await db.addGenre(later);
    // The emptied table hands out the first row id again.
    const newer = desire({ genre: later.id });
    await db.addDesire(newer);
    await db.restore(removed);
    expect((await db.loadAllGenres()).map((g) => g.title)).toEqual(['a', 'b', 'c', 'later']);
    const ids = (await db.loadAllDesiresExceptPhoto()).map((d) => d.id);
    expect(ids).toHaveLength(5);
    expect(ids).toContain(newer.id);
    expect(await db.getPhotoById(withPhoto.id)).toEqual(samplePhotoBytes);
  });

  test('a failing restore writes nothing', async () => {
    const { db, middle, samePlace } = await seed();
    const removed = await db.deleteGenre(middle);
    await db.addDesire(samePlace); // the same id again makes the restore fail
    const before = await everything();
    await expect(db.restore(removed)).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await everything()).toEqual(before);
  });
});

interface Seeded {
  db: AppDatabase;
  middle: Genre;
  withPhoto: Desire;
  samePlace: Desire;
}

describe('photo lookup', () => {
  async function stored(photo: string | null): Promise<string> {
    const d = desire();
    await new AppDatabase().addDesire(d);
    await sql('UPDATE desire8 SET photo = ? WHERE id = ?', [photo as string, d.id]);
    return d.id;
  }

  test('gives the decoded bytes of a Base64 text of 100 characters or more and logs its sizes', async () => {
    for (const length of [300, 75]) {
      const photo = Buffer.from(Uint8Array.from({ length }, (_, i) => i % 256)).toString('base64');
      const id = await stored(photo);
      const expected = new Uint8Array(Buffer.from(photo, 'base64'));
      expect(await new AppDatabase().getPhotoById(id)).toEqual(expected);
      expect(log).toContain(`Base64 string length: ${photo.length}`);
      expect(log).toContain(`First 100 characters: ${photo.slice(0, 100)}`);
      expect(log).toContain(`Decoded bytes length: ${expected.length}`);
    }
  });

  test.each([
    ['an id that is not stored', undefined, false],
    ['a NULL photo', null, false],
    ['the empty text', '', true],
    ['a Base64 text of 96 characters', 'A'.repeat(96), true],
    ['a Base64 text of 99 characters', 'A'.repeat(99), true],
    ['the Base64 of two bytes', 'aGk=', true],
    ['text that is not Base64', `not base64 at all!${'!'.repeat(100)}`, true],
  ])('%s gives nothing; a stored text logs the error', async (_, photo, logged) => {
    const id = photo === undefined ? 'no-such-id' : await stored(photo);
    expect(await new AppDatabase().getPhotoById(id)).toBeUndefined();
    expect(log.some((line) => line.startsWith('Error retrieving photo: '))).toBe(logged);
  });
});

describe('opening older and newer files', () => {
  /** A file of `version` as that app version made it, with two desires and one folder. */
  function oldFile(version: number, table = `desire${version}`) {
    return (db: Oo1Database) => {
      db.exec(
        `CREATE TABLE genre (id TEXT PRIMARY KEY, title TEXT NOT NULL, color TEXT NOT NULL);
         INSERT INTO genre VALUES ('g1', '旅行', 'ff98e5fa');`,
      );
      const extra = [version >= 6 ? 'description TEXT' : '', version >= 7 ? 'photo TEXT' : '']
        .filter(Boolean)
        .map((column) => `, ${column}`)
        .join('');
      db.exec(`CREATE TABLE ${table} (id TEXT PRIMARY KEY, title TEXT NOT NULL,
        created_at TEXT NOT NULL, rank INTEGER NOT NULL, is_done INTEGER NOT NULL,
        genre TEXT NOT NULL${extra})`);
      db.exec(`INSERT INTO ${table} (id, title, created_at, rank, is_done, genre) VALUES
        ('d1', '一', '2024-03-05T00:07:01.500Z', 3, 1, 'g1'),
        ('d2', '二', '2024-03-06T00:00:00.000Z', 7, 0, 'g1')`);
      db.exec(`PRAGMA user_version = ${version}`);
    };
  }

  const allAdded = ['description', 'photo', 'desire_index'];
  const added: Record<number, string[]> = { 6: ['photo', 'desire_index'], 7: ['desire_index'] };

  test.each([1, 2, 3, 4, 5, 6, 7])('a file of version %i is upgraded in place', async (version) => {
    setDriverOpener(memoryOpener(await databaseImage(oldFile(version))));
    const db = new AppDatabase();
    const desires = await db.loadAllDesiresExceptPhoto();
    expect(
      desires.map((d) => [d.id, d.title, d.rank, d.isDone, d.description, d.photo, d.index]),
    ).toEqual([
      ['d1', '一', 3, true, '', '', 0],
      ['d2', '二', 7, false, '', '', 0],
    ]);
    const columns = (await sql('PRAGMA table_info(desire8)')).map((c) => c['name']);
    expect(columns.slice(-3)).toEqual(['description', 'photo', 'desire_index']);
    expect(await sql('PRAGMA user_version')).toEqual([{ user_version: 8 }]);
    expect(await db.loadAllGenres()).toEqual([{ id: 'g1', title: '旅行', color: 0xff98e5fa }]);
    const alters = (added[version] ?? allAdded).map(
      (column) =>
        `ALTER TABLE desire${version} ADD COLUMN ${column} ${column === 'desire_index' ? 'INTEGER' : 'TEXT'};`,
    );
    expect(log.filter((line) => line.startsWith('ALTER TABLE'))).toEqual(alters);
  });

  test('the upgrade mends what the version cannot use, in its transaction, and tells how many', async () => {
    const image = await databaseImage((db) => {
      oldFile(7)(db);
      db.exec(`INSERT INTO genre VALUES (NULL, '無名', 'not a colour');
        INSERT INTO desire7 (id, title, created_at, rank, is_done, genre) VALUES
          (NULL, '三', 'yesterday', 99, 2, 'g1');
        UPDATE desire7 SET photo = 'not base64' WHERE id = 'd1'`);
    });
    setDriverOpener(memoryOpener(image));
    const told = vi.fn();
    const stop = subscribeUpgradeMends(told);
    const db = new AppDatabase();
    const desires = await db.loadAllDesiresExceptPhoto();
    stop();
    // Folder id and colour; desire id, time, rank and done flag; the photo of d1.
    expect([upgradeMends(), told.mock.calls.length]).toEqual([7, 1]);
    const third = desires[2];
    expect(third && [third.title, third.rank, third.isDone, third.id.length]).toEqual([
      '三',
      10,
      false,
      36,
    ]);
    expect(await db.getPhotoById('d1')).toBeUndefined();
    const genres = await db.loadAllGenres();
    expect(genres.map((g) => [g.title, g.color])).toEqual([
      ['旅行', 0xff98e5fa],
      ['無名', 0xff98e5fa],
    ]);
    await db.updateDesire({ ...(third as Desire), isDone: false });
    expect((await db.loadAllDesiresExceptPhoto())[2]?.isDone).toBe(false);
  });

  test('an upgrade that finds no old desire table fails the open, rolls back, and fails again later', async () => {
    setDriverOpener(memoryOpener(await databaseImage(oldFile(5, 'wishes'))));
    const db = new AppDatabase();
    await expect(db.loadAllGenres()).rejects.toThrow(/no such table: desire5/);
    await expect(db.loadAllGenres()).rejects.toThrow(/no such table: desire5/);
  });

  test('a file of a version above 8 is opened without any change', async () => {
    const image = await databaseImage((db) => {
      oldFile(7, 'desire8')(db);
      db.exec('ALTER TABLE desire8 ADD COLUMN desire_index INTEGER; PRAGMA user_version = 9');
    });
    setDriverOpener(memoryOpener(image));
    const db = new AppDatabase();
    expect((await db.loadAllDesiresExceptPhoto()).map((d) => d.id)).toEqual(['d1', 'd2']);
    expect(await sql('PRAGMA user_version')).toEqual([{ user_version: 9 }]);
    expect(localStorage.getItem('dbVersion')).toBeNull();
  });
});
