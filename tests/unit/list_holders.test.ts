import { createStore } from 'jotai';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { Store } from '../../src/main/container';
import { desireProvider, genreProvider } from '../../src/main/providers';
import { AppDatabase } from '../../src/model/db/app_database';
import { setDriverOpener } from '../../src/model/db/connection';
import { makeDesire, type Desire } from '../../src/model/desire_model';
import { makeGenre } from '../../src/model/genre_model';
import { renumbered } from '../../src/utility/desires_list_rules';
import { samplePhoto, samplePhotoBytes } from '../support/mendable_backup';
import { MemoryStorage, memoryOpener } from '../support/sqlite_node';

let store: Store;

beforeEach(() => {
  globalThis.localStorage = new MemoryStorage();
  setDriverOpener(memoryOpener());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = createStore();
});

function desire(genre: string, fields: Partial<Desire> = {}): Desire {
  return makeDesire({
    title: 't',
    createTime: 1_700_000_000_000_000,
    rank: 5,
    genre,
    description: '',
    photo: '',
    index: 0,
    ...fields,
  });
}

/** Every list the holder publishes, in order. */
function published<T>(atom: Parameters<Store['sub']>[0]) {
  const seen: T[] = [];
  store.sub(atom, () => seen.push(store.get(atom) as T));
  return seen;
}

/** Lets the statements started so far and the reloads behind them finish. */
const settle = () =>
  new AppDatabase().loadAllGenres().then(() => new Promise((r) => setTimeout(r)));

describe('GenreList', () => {
  test('starts empty, then publishes the stored folders in insertion order', async () => {
    const db = new AppDatabase();
    const folders = [makeGenre({ title: 'A' }), makeGenre({ title: 'B' })];
    for (const f of folders) await db.addGenre(f);
    const genres = genreProvider.of(store);
    // The empty list before the first read is not yet a stored empty list.
    expect([store.get(genres.state), store.get(genres.loaded)]).toEqual([[], false]);
    await settle();
    expect([store.get(genres.state), store.get(genres.loaded)]).toEqual([folders, true]);
    expect(genreProvider.of(store)).toBe(genres);
  });

  test('a rewrite in reverse shows at once, again after the reload, and after a restart', async () => {
    const genres = genreProvider.of(store);
    const folders = ['A', 'B', 'C'].map((title) => makeGenre({ title }));
    for (const f of folders) genres.addGenre(f);
    await settle();
    const seen = published<readonly unknown[]>(genres.state);
    const reversed = [...folders].reverse();
    genres.updateAll(reversed);
    expect(seen).toEqual([reversed]);
    await settle();
    expect(seen).toEqual([reversed, reversed]);
    expect(seen[0]).not.toBe(seen[1]);
    const restarted = genreProvider.of(createStore());
    await settle();
    expect(createStore().get(restarted.state)).toEqual([]);
    expect(await new AppDatabase().loadAllGenres()).toEqual(reversed);
  });

  test('a renamed folder shows only after the reload', async () => {
    const genres = genreProvider.of(store);
    const folder = makeGenre({ title: 'old' });
    genres.addGenre(folder);
    await settle();
    genres.update({ ...folder, title: 'new' });
    expect(store.get(genres.state)).toEqual([folder]);
    await settle();
    expect(store.get(genres.state)).toEqual([{ ...folder, title: 'new' }]);
  });

  test('deleting the only folder empties the list and removes its desires from storage', async () => {
    const genres = genreProvider.of(store);
    const desires = desireProvider.of(store);
    const folder = makeGenre({ title: 'A' });
    genres.addGenre(folder);
    desires.addDesire(desire(folder.id));
    await settle();
    genres.deleteGenre(folder);
    await settle();
    expect(store.get(genres.state)).toEqual([]);
    expect(store.get(desires.state)).toHaveLength(1);
    expect(await desires.loadAll()).toEqual([]);
  });

  test('delete-all empties both tables but reloads only the folders', async () => {
    const genres = genreProvider.of(store);
    const desires = desireProvider.of(store);
    genres.addGenre(makeGenre({ title: 'A' }));
    desires.addDesire(desire('x'));
    await settle();
    genres.deleteAll();
    await settle();
    expect(store.get(genres.state)).toEqual([]);
    expect(store.get(desires.state)).toHaveLength(1);
    expect(await new AppDatabase().loadAllDesiresExceptPhoto()).toEqual([]);
  });
});

describe('DesireList', () => {
  test('an added desire is last at once and still last after the reload', async () => {
    const desires = desireProvider.of(store);
    const first = desire('A');
    desires.addDesire(first);
    const added = desire('A');
    desires.addDesire(added);
    expect(store.get(desires.state).at(-1)).toBe(added);
    await settle();
    await desires.loadAll();
    expect(store.get(desires.state).map((d) => d.id)).toEqual([first.id, added.id]);
  });

  test('a desire added while the first load still reads is not overwritten by that load', async () => {
    const stored = desire('A');
    await new AppDatabase().addDesire(stored);
    const desires = desireProvider.of(store);
    const added = desire('A');
    desires.addDesire(added);
    await settle();
    expect(store.get(desires.state)).toEqual([stored, added]);
  });

  test('toggle writes the done flag and keeps the stored photo', async () => {
    const db = new AppDatabase();
    const withPhoto = desire('A', { photo: samplePhoto });
    await db.addDesire(withPhoto);
    const desires = desireProvider.of(store);
    await settle();
    for (const listed of store.get(desires.state)) await desires.toggle(listed);
    await settle();
    expect(store.get(desires.state)[0]?.isDone).toBe(true);
    expect(await db.getPhotoById(withPhoto.id)).toEqual(samplePhotoBytes);
  });

  test('a tick right after a drop, before its reload, keeps the dropped position', async () => {
    const desires = desireProvider.of(store);
    const [a, b] = [desire('A', { index: 0 }), desire('A', { index: 1 })];
    for (const d of [a, b]) await desires.addDesire(d);
    const dropped = renumbered([b, a]);
    desires.showOrder(dropped);
    const writes = new AppDatabase().updateDesires(dropped);
    const listedA = store.get(desires.state).find((d) => d.id === a.id) ?? a;
    await Promise.all([writes, desires.toggle(listedA)]);
    await desires.loadAll();
    const stored = await new AppDatabase().loadAllDesiresExceptPhoto();
    expect(stored.map((d) => [d.id, d.index, d.isDone])).toEqual([
      [a.id, 1, true],
      [b.id, 0, false],
    ]);
  });

  test('back-to-back update of A and delete of B both apply; the last reload shows both', async () => {
    const desires = desireProvider.of(store);
    const a = desire('G');
    const b = desire('G');
    desires.addDesire(a);
    desires.addDesire(b);
    await settle();
    const seen = published<readonly Desire[]>(desires.state);
    desires.update({ ...a, title: 'changed' });
    desires.deleteDesire(b);
    expect(store.get(desires.state)).toHaveLength(2);
    await settle();
    expect(seen.at(-1)).toEqual([{ ...a, title: 'changed' }]);
  });
});

describe('a change storage refuses', () => {
  const folders = [makeGenre({ title: 'A' }), makeGenre({ title: 'B' })] as const;
  const kept = desire(folders[0].id);
  /** Storage that refuses every change of a stored desire, as a full device would. */
  const refuseChanges = async () => {
    const db = await new AppDatabase().database;
    for (const event of ['UPDATE', 'DELETE'])
      await db.execute(
        `CREATE TRIGGER refuse_${event} BEFORE ${event} ON desire8 BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      );
  };

  test.each([
    // An id already stored breaks the unique key.
    { change: 'adding a desire', run: () => desireProvider.of(store).addDesire(kept) },
    { change: 'adding a folder', run: () => genreProvider.of(store).addGenre(folders[1]) },
    {
      change: 'reordering the folders',
      run: () => genreProvider.of(store).updateAll([folders[1], folders[1]]),
    },
    { change: 'editing', run: () => desireProvider.of(store).update({ ...kept, title: 'x' }) },
    { change: 'ticking', run: () => desireProvider.of(store).toggle(kept) },
    { change: 'deleting', run: () => desireProvider.of(store).deleteDesire(kept) },
  ])('$change: the error reaches the caller and the lists show what is stored', async ({ run }) => {
    const desires = desireProvider.of(store);
    const genres = genreProvider.of(store);
    for (const folder of folders) await genres.addGenre(folder);
    await desires.addDesire(kept);
    await refuseChanges();
    await expect(run()).rejects.toThrow(/UNIQUE|refused/);
    await settle();
    expect(store.get(desires.state)).toEqual([kept]);
    expect(store.get(genres.state)).toEqual(folders);
  });

  test('ticks show at once; refused ones go back, and a double tick ends as stored', async () => {
    const desires = desireProvider.of(store);
    const [a, b, c] = [desire(folders[0].id), desire(folders[0].id), desire(folders[0].id)];
    for (const d of [a, b, c]) await desires.addDesire(d);
    const db = await new AppDatabase().database;
    await db.execute(
      `CREATE TRIGGER refuse_b BEFORE UPDATE ON desire8 WHEN NEW.id = '${b.id}'
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    const shown = (id: string) => store.get(desires.state).find((d) => d.id === id) ?? a;
    const done = () => store.get(desires.state).map((d) => d.isDone);
    const ticks = [a, b, a, c].map((d) => desires.toggle(shown(d.id)));
    expect(done()).toEqual([false, true, true]);
    const outcomes = await Promise.allSettled(ticks);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect(done()).toEqual([false, false, true]);
    expect(store.get(desires.state)).toEqual(await new AppDatabase().loadAllDesiresExceptPhoto());
  });

  test('a refused desire leaves the list at once, beside one added meanwhile', async () => {
    const desires = desireProvider.of(store);
    await desires.addDesire(kept);
    const other = desire(folders[0].id);
    const refused = desires.addDesire(kept);
    const added = desires.addDesire(other);
    expect(store.get(desires.state)).toEqual([kept, kept, other]);
    await expect(refused).rejects.toThrow(/UNIQUE/);
    expect(store.get(desires.state)).toEqual([kept, other]);
    await added;
  });
});

describe('a first visit', () => {
  /** Storage that opens only when told to. */
  function heldStorage(): () => void {
    let open: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => (open = resolve));
    const memory = memoryOpener();
    setDriverOpener(async (path) => {
      await opened;
      return memory(path);
    });
    return () => open();
  }
  const turn = () => new Promise((resolve) => setTimeout(resolve));

  test('counts the lists as read before storage opens, and the read still publishes after', async () => {
    vi.spyOn(AppDatabase.prototype, 'noStorageYet').mockResolvedValue(true);
    const open = heldStorage();
    const genres = genreProvider.of(store);
    const desires = desireProvider.of(store);
    await turn();
    expect([store.get(genres.loaded), store.get(desires.loaded)]).toEqual([true, true]);
    const folder = makeGenre({ title: 'A' });
    genres.addGenre(folder);
    open();
    await settle();
    expect(store.get(genres.state)).toEqual([folder]);
  });

  test('a change made before the check answers waits for the real read', async () => {
    let answer: (noStorage: boolean) => void = () => undefined;
    vi.spyOn(AppDatabase.prototype, 'noStorageYet').mockReturnValue(
      new Promise<boolean>((resolve) => (answer = resolve)),
    );
    const open = heldStorage();
    const genres = genreProvider.of(store);
    genres.addGenre(makeGenre({ title: 'A' }));
    answer(true);
    await turn();
    expect(store.get(genres.loaded)).toBe(false);
    open();
    await settle();
    expect([store.get(genres.state).length, store.get(genres.loaded)]).toEqual([1, true]);
  });
});
