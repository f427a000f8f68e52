// The sync's bookkeeping beside the list, on the real SQLite engine: what the triggers record in
// the list's own transactions, what waits to be sent, and a merge of another phone's changes.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppDatabase } from '../../src/model/db/app_database';
import { setDriverOpener } from '../../src/model/db/connection';
import { SerialDriver, type SqlDriver } from '../../src/model/db/driver';
import { Oo1Engine, type Oo1Database } from '../../src/model/db/oo1_engine';
import { makeDesire, type Desire } from '../../src/model/desire_model';
import { makeGenre } from '../../src/model/genre_model';
import { Bookkeeping } from '../../src/sync/bookkeeping';
import { tombstoneKeptMs, writeFields, type SyncRecord } from '../../src/sync/sync_record';
import { MemoryStorage, memoryDatabase, sqlite } from '../support/sqlite_node';

/**
 * Three ways into one database: `driver` carries the app's statements, `books` the sync's
 * bookkeeping, and `db` lets a test look at the tables directly.
 */
interface Phone {
  db: Oo1Database;
  driver: SqlDriver;
  books: Bookkeeping;
}

/** A phone with its own file, signed in: its bookkeeping records from now on. */
async function signedInPhone(): Promise<Phone> {
  const db = await memoryDatabase();
  const driver = new SerialDriver(new Oo1Engine(await sqlite(), db));
  onPhone(driver);
  // A new memory database has no tables. This first use through the app creates them, and it must
  // come before `Bookkeeping.start`, whose triggers need tables to sit on. The phone also stays
  // the current one, so after two calls the app writes to the second.
  await new AppDatabase().loadAllGenres();
  return { db, driver, books: Bookkeeping.start(db, ':memory:') };
}

/** The app's statements go to `driver`'s file from now on. */
function onPhone(driver: SqlDriver): void {
  // The opener is shared by the whole app, not held per phone. A test with two phones must call
  // this before acting on the other one, or its changes land in the wrong file.
  setDriverOpener(async () => driver);
}

/**
 * The time is in microseconds and is the same moment as the one written as text for `kept` in the
 * restore test. The genre `f1` is the id of `folder` below.
 */
function wish(fields: Partial<Desire> = {}): Desire {
  return makeDesire({
    title: '富士山に登る',
    createTime: 1_709_597_221_500_000,
    rank: 5,
    genre: 'f1',
    description: '',
    photo: '',
    index: 0,
    ...fields,
  });
}

const folder = makeGenre({ id: 'f1', title: '旅行' });

function fieldsOf(record: SyncRecord | undefined): Record<string, unknown> {
  // A record keeps a value and a clock for each field; this drops the clocks. A missing record
  // gives an empty object, so the expectation fails with a readable difference instead of a thrown
  // error.
  return Object.fromEntries(Object.entries(record?.fields ?? {}).map(([k, e]) => [k, e.value]));
}

function rows(phone: Phone, sql: string): unknown[][] {
  return phone.db.selectArrays(sql);
}

/** Sends everything `from` has waiting to `to`, as the cloud would hand it on. */
function deliver(from: Phone, to: Phone): void {
  // `outgoing` only reads: the records stay pending until `sent` is given the same batch. Marking
  // it after the merge means that a merge that throws leaves everything still waiting.
  const out = from.books.outgoing(1000);
  to.books.merge(out.map((o) => o.record));
  from.books.sent(out);
}

let loadedSqlite: Awaited<ReturnType<typeof sqlite>>;

beforeEach(async () => {
  // Kept in a variable so that `copyWhole` can reach SQLite's C functions without being
  // asynchronous.
  loadedSqlite = await sqlite();
  // A new store for each test, so nothing one phone remembered there reaches the next test.
  globalThis.localStorage = new MemoryStorage();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('recording', () => {
  test("a new folder and wish wait to be sent whole, in the file's forms turned into the sync's", async () => {
    const phone = await signedInPhone();
    const app = new AppDatabase();
    await app.addGenre(folder);
    const d = wish({ description: 'メモ' });
    await app.addDesire(d);
    const out = phone.books.outgoing(10).map((o) => o.record);
    // Compared without sorting: the folder must come out before the wish that lies in it.
    expect(out.map((r) => [r.kind, r.id])).toEqual([
      ['folder', 'f1'],
      ['desire', d.id],
    ]);
    // The file stores a colour as text, `ff98e5fa`, and the record carries it as the number
    // 0xff98e5fa. In the wish below, `description` becomes `memo`, `genre` becomes `folder` and
    // `isDone` becomes `done`.
    expect(fieldsOf(out[0])).toMatchObject({ name: '旅行', colour: 0xff98e5fa });
    expect(fieldsOf(out[1])).toMatchObject({
      title: '富士山に登る',
      memo: 'メモ',
      rank: 5,
      done: false,
      folder: 'f1',
      photo: '',
      created: d.createTime,
    });
    // The place in the list travels as a text key, not as the file's index number.
    expect(typeof fieldsOf(out[1])['order']).toBe('string');
  });

  test('a tick clocks only the done field, and a sent record leaves the outbox', async () => {
    const phone = await signedInPhone();
    const app = new AppDatabase();
    const d = wish();
    await app.addDesire(d);
    // Empties the outbox, so that what waits afterwards comes from the tick alone.
    phone.books.sent(phone.books.outgoing(10));
    const before = phone.books.records()[0];
    await app.updateDesire({ ...d, isDone: true });
    const [after] = phone.books.outgoing(10).map((o) => o.record);
    expect(after?.fields['done']?.value).toBe(true);
    // Clocks are strings ordered by plain text comparison, so a later change must give the greater
    // string.
    expect(after?.fields['done']?.clock > (before?.fields['done']?.clock ?? '')).toBe(true);
    // Compares the whole entry, clock included: a title that kept its text but got a new clock
    // would wrongly beat a rename from another phone.
    expect(after?.fields['title']).toEqual(before?.fields['title']);
    expect(phone.books.pendingCount()).toBe(1);
  });

  test('a change rolled back leaves nothing to send', async () => {
    const phone = await signedInPhone();
    // The triggers write in the same transaction as the change, so the rollback takes their
    // entries with it. The `catch` swallows only the error thrown here on purpose.
    await phone.driver
      .transaction(async (tx) => {
        await tx.execute("INSERT INTO genre (id, title, color) VALUES ('x', 'x', 'ff000000')");
        throw new Error('cut');
      })
      .catch(() => undefined);
    expect(phone.books.pendingCount()).toBe(0);
  });

  test('the list file keeps the schema of a phone never signed in, at version 8', async () => {
    const plain = await memoryDatabase();
    onPhone(new SerialDriver(new Oo1Engine(await sqlite(), plain)));
    await new AppDatabase().addGenre(folder);
    const phone = await signedInPhone();
    await new AppDatabase().addGenre(folder);
    // Only `main` is compared, because the sync keeps its own tables under the schema name `sync`.
    // Nothing of them may show in the list's file.
    const schema = 'SELECT type, name, sql FROM main.sqlite_master ORDER BY name';
    expect(rows(phone, schema)).toEqual(plain.selectArrays(schema));
    expect(rows(phone, 'PRAGMA main.user_version')).toEqual([[8]]);
  });

  test('a folder deleted, and "全て削除", send deletions of the folder and its wishes', async () => {
    const phone = await signedInPhone();
    const app = new AppDatabase();
    await app.addGenre(folder);
    await app.addDesire(wish({ id: 'd1' }));
    await app.deleteGenre(folder);
    // A function and not a value, because the outbox is read afresh after each deletion.
    const deleted = () =>
      phone.books.outgoing(10).map((o) => [o.record.id, o.record.deleted !== undefined]);
    // Only the folder was deleted by the test; the wish in it went along and must be announced as
    // well, or it would live on in the other phones.
    expect(deleted().sort()).toEqual([
      ['d1', true],
      ['f1', true],
    ]);
    phone.books.sent(phone.books.outgoing(10));
    await app.addGenre(makeGenre({ id: 'f2', title: '家' }));
    await app.addDesire(wish({ id: 'd2', genre: 'f2' }));
    phone.books.sent(phone.books.outgoing(10));
    await app.deleteAll();
    expect(deleted().sort()).toEqual([
      ['d2', true],
      ['f2', true],
    ]);
  });

  test('a folder reorder re-stamps only the order, so a rename made meanwhile elsewhere holds', async () => {
    const a = await signedInPhone();
    const b = await signedInPhone();
    // The `if` checks on these three only satisfy the type checker: destructuring an array may
    // give undefined as far as it knows.
    const [f1, f2, f3] = ['f1', 'f2', 'f3'].map((id) => makeGenre({ id, title: id }));
    onPhone(a.driver);
    for (const f of [f1, f2, f3]) if (f) await new AppDatabase().addGenre(f);
    deliver(a, b);
    onPhone(b.driver);
    if (f1) await new AppDatabase().updateGenre({ ...f1, title: '旅行' });
    // Makes the reorder on A later than the rename on B. If the reorder also stamped the name, A's
    // old title `f1` would then win over `旅行`, and the test would catch it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // A reorder on A after B's rename, by the clock: the folder screen rewrites the table whole.
    onPhone(a.driver);
    // `order` is left out because it is the one field the reorder may stamp.
    const clocks = () =>
      rows(a, "SELECT id, name, clock FROM sync.field WHERE name != 'order' ORDER BY id, name");
    const before = clocks();
    if (f1 && f2 && f3) await new AppDatabase().updateGenreAll([f3, f1, f2]);
    const sent = a.books.outgoing(10).map((o) => o.record);
    expect(clocks()).toEqual(before);
    // Rewriting the table whole must not look like deletions to the other phone.
    expect(sent.filter((r) => r.deleted !== undefined)).toEqual([]);
    deliver(a, b);
    deliver(b, a);
    // Both phones must end with the same list: A's order (f3, f1, f2) with B's new title for f1.
    for (const phone of [a, b]) {
      onPhone(phone.driver);
      expect((await new AppDatabase().loadAllGenres()).map((g) => g.title)).toEqual([
        'f3',
        '旅行',
        'f2',
      ]);
    }
  });

  test('a folder put back after its deletion was sent comes back on the other phone', async () => {
    const a = await signedInPhone();
    const b = await signedInPhone();
    onPhone(a.driver);
    await new AppDatabase().addGenre(folder);
    deliver(a, b);
    await new AppDatabase().deleteGenre(folder);
    // Now the other phone knows the deletion as well. The folder added next has the same id, so
    // its record has to outweigh that deletion to be seen again.
    deliver(a, b);
    await new AppDatabase().addGenre(folder);
    // Put back before it was sent, a deletion never leaves the phone.
    await new AppDatabase().deleteGenre(folder);
    await new AppDatabase().addGenre(folder);
    deliver(a, b);
    onPhone(b.driver);
    expect(await new AppDatabase().loadAllGenres()).toEqual([folder]);
  });

  test('dragging one wish re-keys that wish alone', async () => {
    const phone = await signedInPhone();
    const app = new AppDatabase();
    const [a, b, c] = ['a', 'b', 'c'].map((id, index) => wish({ id, index }));
    for (const d of [a, b, c]) if (d) await app.addDesire(d);
    phone.books.sent(phone.books.outgoing(10));
    // c to the top: the screen writes every shown row's new place.
    if (a && b && c)
      await app.updateDesires([
        { ...c, index: 0 },
        { ...a, index: 1 },
        { ...b, index: 2 },
      ]);
    // The stored places of a and b change too, from 0 and 1 to 1 and 2, but their order relative
    // to each other does not. Their keys still fit, so only c needs a new one, ahead of a's.
    expect(phone.books.outgoing(10).map((o) => o.record.id)).toEqual(['c']);
  });
});

describe('merging another phone', () => {
  test('a move made here just before a merge arrives stays moved', async () => {
    const a = await signedInPhone();
    const b = await signedInPhone();
    onPhone(a.driver);
    const app = new AppDatabase();
    const [one, two] = ['one', 'two'].map((id, index) => wish({ id, index }));
    for (const d of [one, two]) if (d) await app.addDesire(d);
    deliver(a, b);
    // Not delivered: when B's wish arrives below, this move exists on A alone. A merge that
    // rebuilt the places from the keys without first taking the move in would undo it.
    if (one && two)
      await app.updateDesires([
        { ...two, index: 0 },
        { ...one, index: 1 },
      ]);
    onPhone(b.driver);
    await new AppDatabase().addDesire(wish({ id: 'three', index: 2 }));
    // B still shows `one` before `two`, but only `three` is waiting there, so nothing it sends
    // speaks against A's move.
    deliver(b, a);
    expect(rows(a, 'SELECT id FROM desire8 ORDER BY desire_index')).toEqual([
      ['two'],
      ['one'],
      ['three'],
    ]);
  });

  test("another phone's changes reach the file and are not sent back", async () => {
    const a = await signedInPhone();
    const b = await signedInPhone();
    onPhone(a.driver);
    await new AppDatabase().addGenre(folder);
    await new AppDatabase().addDesire(wish({ id: 'd1', description: 'メモ' }));
    deliver(a, b);
    onPhone(b.driver);
    expect(await new AppDatabase().loadAllGenres()).toEqual([folder]);
    expect(await new AppDatabase().loadAllDesiresExceptPhoto()).toMatchObject([
      { id: 'd1', title: '富士山に登る', description: 'メモ', genre: 'f1', index: 0 },
    ]);
    // The merge writes to the very tables the triggers watch. If they recorded it, two phones
    // would send the same change back and forth.
    expect(b.books.pendingCount()).toBe(0);
  });

  test('edits of different fields on two phones both hold; the later edit of one field wins', async () => {
    const a = await signedInPhone();
    const b = await signedInPhone();
    const d = wish({ id: 'd1' });
    onPhone(a.driver);
    await new AppDatabase().addDesire(d);
    deliver(a, b);
    await new AppDatabase().updateDesire({ ...d, rank: 9, title: 'A' });
    // B's edit comes later by the wall clock, not only by arriving later.
    await new Promise((resolve) => setTimeout(resolve, 5));
    onPhone(b.driver);
    // This writes the whole row from the old `d`, including rank 5. On B the rank was 5 already,
    // so it counts as unchanged and gets no new clock, and A's 9 survives.
    await new AppDatabase().updateDesire({ ...d, isDone: true, title: 'B' });
    // This brings A's title to a phone with a later one, and the next line does the reverse. The
    // outcome must be `B` either way, whichever record arrives last.
    deliver(a, b);
    deliver(b, a);
    for (const phone of [a, b]) {
      onPhone(phone.driver);
      expect(await new AppDatabase().loadAllDesiresExceptPhoto()).toMatchObject([
        { rank: 9, isDone: true, title: 'B' },
      ]);
    }
  });

  test('fields of a newer version are kept and sent on with a later edit', async () => {
    const b = await signedInPhone();
    const d = wish({ id: 'd1' });
    // `mood` is the field this version does not know. The list has no place for it, so it can only
    // survive in the bookkeeping.
    const created = writeFields(
      'desire',
      'd1',
      {
        title: d.title,
        memo: '',
        rank: 5,
        done: false,
        folder: 'f1',
        photo: '',
        order: 'a0',
        created: d.createTime,
        mood: true,
      },
      '000001700000000-000000-new',
    );
    b.books.merge([created]);
    await new AppDatabase().updateDesire({ ...d, title: '変えた' });
    const [out] = b.books.outgoing(10);
    // The edit touched the title alone, yet the record goes out with `mood` in it. Dropping it
    // would lose it for phones that do know the field.
    expect(fieldsOf(out?.record)).toMatchObject({ title: '変えた', mood: true });
  });

  test('a picture set elsewhere is wanted; one set here waits for its hash', async () => {
    const b = await signedInPhone();
    const d = wish({ id: 'd1' });
    const created = writeFields(
      'desire',
      'd1',
      {
        title: d.title,
        memo: '',
        rank: 5,
        done: false,
        folder: 'f1',
        photo: 'ab12',
        order: 'a0',
        created: d.createTime,
      },
      '000001700000000-000000-new',
    );
    b.books.merge([created]);
    // In a record, `photo` holds the picture's hash, while the file's column holds the picture
    // itself. After a merge only the hash is known, so the picture counts as wanted until it is
    // fetched.
    expect(b.books.wantedPicture('d1')).toBe('ab12');
    // A fetch for a picture the list no longer names stores nothing.
    expect(b.books.pictureFetched('d1', 'ef56', 'AAAA')).toBe(false);
    expect(b.books.pictureFetched('d1', 'ab12', 'BBBB')).toBe(true);
    expect(b.books.wantedPicture('d1')).toBeNull();
    expect(b.db.selectValue("SELECT photo FROM desire8 WHERE id = 'd1'")).toBe('BBBB');
    // Kept as a change of no one: nothing goes back out.
    expect(b.books.outgoing(10)).toEqual([]);
    await new AppDatabase().addDesire(wish({ id: 'd2', photo: 'AAAA' }));
    // The opposite case: the picture is here but its hash is not yet known. `pictureHashed`
    // supplies it, and the record then carries `cd34` and not the picture.
    expect(b.books.unhashedPictures()).toEqual(['d2']);
    b.books.pictureHashed('d2', 'cd34');
    expect(fieldsOf(b.books.outgoing(10).find((o) => o.record.id === 'd2')?.record)['photo']).toBe(
      'cd34',
    );
  });

  test("a first sign-in keeps both lists, counts each side and sends the phone's rows", async () => {
    const phone = await signedInPhone();
    await new AppDatabase().addGenre(folder);
    await new AppDatabase().addDesire(wish({ id: 'mine', photo: 'AAAA' }));
    // Marks the phone's rows as sent beforehand, so finding them waiting again at the end shows
    // that the first merge itself queued them.
    phone.books.sent(phone.books.outgoing(10));
    const clock = '000001700000000-000000-cloud';
    const cloud = [
      writeFields('folder', 'f2', { name: '家', colour: 1, order: 'a0' }, clock),
      writeFields(
        'desire',
        'theirs',
        {
          title: '庭',
          memo: '',
          rank: 1,
          done: true,
          folder: 'f2',
          photo: '',
          order: 'a0',
          created: 5,
        },
        clock,
      ),
    ];
    // The two sides share no id here, so each count is simply what that side brought: one folder
    // and one wish.
    const report = phone.books.firstMerge(cloud);
    expect(report).toEqual({
      device: { folders: 1, desires: 1 },
      cloud: { folders: 1, desires: 1 },
    });
    expect((await new AppDatabase().loadAllDesiresExceptPhoto()).map((d) => d.id).sort()).toEqual([
      'mine',
      'theirs',
    ]);
    // The cloud's `f2` and `theirs` must not be among these, as the cloud has them already.
    expect(
      phone.books
        .outgoing(10)
        .map((o) => o.record.id)
        .sort(),
    ).toEqual(['f1', 'mine']);
    expect(phone.books.unhashedPictures()).toEqual(['mine']);
  });

  test('a backup restored while signed in is recorded as it stands, so a merge keeps it', async () => {
    const phone = await signedInPhone();
    await new AppDatabase().addGenre(folder);
    await new AppDatabase().addDesire(wish({ id: 'gone' }));
    phone.books.sent(phone.books.outgoing(10));
    // Taken before the restore, to be merged again afterwards as the cloud's outdated view of the
    // list.
    const cloud = phone.books.records();
    // The backup: the folder renamed, the wish it never had, and a wish of its own.
    const backup = await memoryDatabase();
    // Copies the phone's table definitions, so the backup has the same columns in the same order.
    // The inserts below name no columns and depend on that.
    for (const [sql] of rows(phone, "SELECT sql FROM main.sqlite_master WHERE type = 'table'")) {
      backup.exec(String(sql));
    }
    backup.exec("INSERT INTO genre VALUES ('f1', '昔の旅行', 'ff98e5fa')");
    backup.exec(
      "INSERT INTO desire8 VALUES ('kept', '古い', '2024-03-05T00:07:01.500Z', 1, 0, 'f1', NULL, NULL, 0)",
    );
    copyWhole(backup, phone.db);
    // The copy fired no trigger, so the bookkeeping still describes the old list. This call sets
    // the two side by side: `gone` becomes a deletion, `f1` gets its new name and `kept` is new.
    phone.books.recordFile();
    const out = new Map(phone.books.outgoing(10).map((o) => [o.record.id, o.record]));
    expect(out.get('gone')?.deleted).toBeDefined();
    expect(fieldsOf(out.get('f1'))).toMatchObject({ name: '昔の旅行' });
    expect(fieldsOf(out.get('kept'))).toMatchObject({ title: '古い', folder: 'f1' });
    // What the cloud still says of the old list changes nothing of the backup.
    phone.books.merge(cloud);
    // The merged records still contain `gone` and the old folder name. Neither may return, so what
    // `recordFile` noted has to outrank them.
    expect(rows(phone, 'SELECT id, title FROM desire8')).toEqual([['kept', '古い']]);
    expect(rows(phone, 'SELECT title FROM genre')).toEqual([['昔の旅行']]);
  });
});

/** Copies every page of `source` over `target`, as an import does: no trigger fires. */
function copyWhole(source: Oo1Database, target: Oo1Database): void {
  const { capi } = loadedSqlite;
  // Only the `main` schema is overwritten, so the sync's own tables stay as they were and go on
  // describing the list before the copy.
  const backup = capi.sqlite3_backup_init(target, 'main', source, 'main');
  // With -1 all pages are copied in a single step.
  capi.sqlite3_backup_step(backup, -1);
  capi.sqlite3_backup_finish(backup);
}

describe('deletions past the kept time', () => {
  // One minute past the limit, so even a deletion made a moment ago counts as older than the kept
  // time.
  const later = () => Date.now() + tombstoneKeptMs + 60_000;
  const listed = (phone: Phone) => [
    rows(phone, 'SELECT id FROM genre ORDER BY id').flat(),
    rows(phone, 'SELECT id FROM desire8 ORDER BY id').flat(),
  ];

  /** A phone whose two folders, each with a wish, are in the cloud, read up to now. */
  async function syncedPhone(): Promise<Phone> {
    const phone = await signedInPhone();
    const app = new AppDatabase();
    await app.addGenre(folder);
    await app.addGenre(makeGenre({ id: 'f2', title: '家' }));
    await app.addDesire(wish({ id: 'd1' }));
    await app.addDesire(wish({ id: 'd2', genre: 'f2' }));
    phone.books.sent(phone.books.outgoing(10));
    // Together with `later()`, this makes the phone one that last read the cloud longer ago than
    // deletions are kept, so it can no longer count on being told of each one.
    phone.books.setCursor(Date.now());
    return phone;
  }

  // Builds the account from the phone's own records, so their clocks are exactly those that were
  // sent. Leaving an id out plays a row that is gone from the account.
  const cloudHolding = (phone: Phone, ids: readonly string[]) =>
    phone.books.records().filter((r) => ids.includes(r.id));

  // Each case has a name, what happens on the phone before it reads the account, and the folders
  // and wishes that must remain, in that order.
  test.each<[string, (phone: Phone) => Promise<unknown>, string[][]]>([
    [
      'rows missing from the account were deleted there and go',
      async () => undefined,
      [['f1'], ['d1']],
    ],
    [
      'a wish changed here since it was sent stays, and its folder with it',
      () => new AppDatabase().updateDesire(wish({ id: 'd2', genre: 'f2', title: '庭' })),
      [
        ['f1', 'f2'],
        ['d1', 'd2'],
      ],
    ],
    [
      'rows older than this phone deleting the cloud copy stay',
      async (phone) => phone.books.cloudDeleted(),
      [
        ['f1', 'f2'],
        ['d1', 'd2'],
      ],
    ],
  ])('a phone back after longer reads the account again: %s', async (_name, before, expected) => {
    const phone = await syncedPhone();
    await before(phone);
    // The account holds only `f1` and `d1`, so the cases turn on `f2` and `d2`: they go if nothing
    // happened here, and stay if `d2` has an unsent change or this phone deleted the cloud copy.
    phone.books.firstMerge(cloudHolding(phone, ['f1', 'd1']), later());
    expect(listed(phone)).toEqual(expected);
  });

  test('an account holding nothing was deleted, not its rows: the list stays and is sent', async () => {
    const phone = await syncedPhone();
    // By the rule for missing rows, all four would have to go. An empty account is the exception:
    // the two folders and two wishes stay and wait to be sent, hence the count of 4.
    phone.books.firstMerge([], later());
    expect(listed(phone)).toEqual([
      ['f1', 'f2'],
      ['d1', 'd2'],
    ]);
    expect(phone.books.pendingCount()).toBe(4);
  });

  test('a deletion is forgotten once older than the kept time and sent, not before', async () => {
    const phone = await syncedPhone();
    await new AppDatabase().deleteDesire(wish({ id: 'd1' }));
    // Old enough but not yet sent: forgetting it now would mean that no other phone ever hears of
    // it.
    expect(phone.books.purgeDeletions(later())).toBe(0);
    phone.books.sent(phone.books.outgoing(10));
    // The other half of the condition: sent, but not old enough. Only when both hold, on the next
    // line, is one deletion dropped.
    expect(phone.books.purgeDeletions(Date.now())).toBe(0);
    expect(phone.books.purgeDeletions(later())).toBe(1);
    // The remaining rows are just as old by that time, but they are not deletions, so age does not
    // remove them.
    expect(
      phone.books
        .records()
        .map((r) => r.id)
        .toSorted(),
    ).toEqual(['d2', 'f1', 'f2']);
  });
});
