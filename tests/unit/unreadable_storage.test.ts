import { createStore } from 'jotai';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AppDatabase } from '../../src/model/db/app_database';
import { setDriverOpener } from '../../src/model/db/connection';
import { databaseUnreadable, ListHolder } from '../../src/model/entities/list_holder';
import { Repository } from '../../src/model/repositories/repository';
import { makeGenre } from '../../src/model/genre_model';
import { databaseImage, MemoryStorage, memoryOpener } from '../support/sqlite_node';

beforeEach(() => {
  globalThis.localStorage = new MemoryStorage();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const genreTable =
  'CREATE TABLE genre (id TEXT PRIMARY KEY, title TEXT NOT NULL, color TEXT NOT NULL)';
const desireTable = (name: string) =>
  `CREATE TABLE ${name} (id TEXT PRIMARY KEY, title TEXT NOT NULL, created_at TEXT NOT NULL, rank INTEGER NOT NULL, is_done INTEGER NOT NULL, genre TEXT NOT NULL, description TEXT, photo TEXT, desire_index INTEGER)`;

/** A list holder without a load of its own at creation, so each test starts the reads itself. */
class TestList extends ListHolder<unknown> {
  read(from: () => Promise<unknown[]>) {
    return this.reload(from);
  }
}

test.each([
  // The upgrade from 3 finds no desire3 to rename, so the open fails and is rolled back.
  ['an upgrade that fails', [genreTable, desireTable('desire8'), 'PRAGMA user_version = 3']],
  [
    'a row that cannot be read',
    [
      genreTable,
      desireTable('desire8'),
      "INSERT INTO genre VALUES ('g1', '旅行', 'not a colour')",
      'PRAGMA user_version = 8',
    ],
  ],
])('%s marks the lists unreadable, and no create step runs', async (_name, statements) => {
  const image = await databaseImage((db) => statements.forEach((sql) => db.exec(sql)));
  setDriverOpener(memoryOpener(image));
  const store = createStore();
  const list = new TestList(store);
  const repository = new Repository(new AppDatabase());
  await expect(list.read(() => repository.loadAllGenres())).rejects.toThrow();
  expect(store.get(databaseUnreadable)).toBe(true);
  expect(store.get(list.state)).toEqual([]);
  expect(localStorage.getItem('dbVersion')).toBeNull();
});

test('the mark stays while any list fails and clears once all read again', async () => {
  const store = createStore();
  const [folders, desires] = [new TestList(store), new TestList(store)];
  await expect(folders.read(() => Promise.reject(new Error('disk')))).rejects.toThrow('disk');
  await desires.read(async () => []);
  expect(store.get(databaseUnreadable)).toBe(true);
  await folders.read(async () => []);
  expect(store.get(databaseUnreadable)).toBe(false);
});

test('a tab that handed the database over is not told its file is unreadable', async () => {
  const store = createStore();
  const moved = Object.assign(new Error('moved'), { name: 'DatabaseMovedError' });
  await expect(new TestList(store).read(() => Promise.reject(moved))).rejects.toThrow('moved');
  expect(store.get(databaseUnreadable)).toBe(false);
});

test('a folder rewrite that fails halfway keeps the folders it was replacing, and says so', async () => {
  setDriverOpener(memoryOpener());
  const db = new AppDatabase();
  const [a, b] = [makeGenre({ title: 'A' }), makeGenre({ title: 'B' })];
  await db.addGenre(a);
  await db.addGenre(b);
  // The same folder twice: the second insert breaks the unique key.
  await expect(db.updateGenreAll([b, b])).rejects.toThrow(/UNIQUE/);
  expect(await db.loadAllGenres()).toEqual([a, b]);
});
