// The transport against the real Firestore emulator, with the project's rules: two phones, each
// with its own file and bookkeeping on the real engine, signed in as one user.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { deleteApp } from 'firebase/app';
import { collection, getDocs } from 'firebase/firestore';
import { decodeBase64 } from '../../src/model/db/base64';
import { sha256Hex } from '../../src/sync/cloud_sync';
import { tombstoneKeptMs } from '../../src/sync/sync_record';
import { purgeCloudDeletions } from '../../src/sync/cloud_purge';
import { shownPictures } from '../../src/sync/shown_pictures';
import { deleteCloudDocuments } from '../../src/sync/sync_session';
import { MemoryStorage } from '../support/sqlite_node';
import {
  asPage,
  folderRow,
  listDump,
  memoryPictures,
  syncPhone,
  wishRow,
  type Phone,
} from '../support/sync_phone';
import {
  findFirestoreEmulator,
  loadProjectRules,
  startFirestoreEmulator,
  type RunningEmulator,
} from './firestore_emulator';

const emulatorBin = findFirestoreEmulator();
const projectId = 'demo-dreamdeck-sync';
let emulator: RunningEmulator;
/**
 * Reads `emulator` when called, so it may be used only once `beforeAll` has started it. Phones
 * with the same uid share one cloud list.
 */
const phone = (uid: string, rows: string[] = []) => syncPhone(emulator, projectId, uid, rows);
const list = listDump;

/**
 * Another phone's changes arrive on their own time with no promise to await, so the check is
 * repeated every 50 ms for up to 15 s.
 */
async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 15_000, interval: 50 });
}

beforeEach(() => {
  // Node's tests get a storage in memory, replaced before each test so that nothing carries over.
  globalThis.localStorage = new MemoryStorage();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe.skipIf(!emulatorBin)('the transport against the Firestore emulator', () => {
  const started: Phone[] = [];
  const start = async (p: Phone) => {
    // Noted before the start is awaited, so a phone whose start fails is still stopped at the end.
    started.push(p);
    return p.sync.start();
  };

  beforeAll(async () => {
    emulator = await startFirestoreEmulator(emulatorBin ?? '');
    // Must follow the emulator's start and come before the first phone, so that every write of
    // these tests is judged by the project's rules.
    await loadProjectRules(emulator, projectId);
  }, 120_000);
  afterAll(async () => {
    try {
      for (const p of started) {
        // The sync is stopped before the app it works through is deleted.
        await p.sync.stop();
        await deleteApp(p.app);
      }
    } finally {
      await emulator?.stop();
    }
  });

  test('a first sign-in merges both lists and says what came from each side', async () => {
    const a = await phone('carol', [folderRow('f1', '旅行'), wishRow('d1', 'f1', '富士山')]);
    expect(await start(a)).toEqual({
      device: { folders: 1, desires: 1 },
      cloud: { folders: 0, desires: 0 },
    });
    const b = await phone('carol', [folderRow('f2', '家'), wishRow('d2', 'f2', '庭')]);
    // The cloud's one folder and one wish are what the first phone sent, so its `start()` must
    // have finished sending before it resolved.
    expect(await start(b)).toEqual({
      device: { folders: 1, desires: 1 },
      cloud: { folders: 1, desires: 1 },
    });
    // The progress starts at 0 and counts folders and wishes together: f1 and d1 make a total of
    // 2.
    expect(b.states.filter((s) => s.kind === 'downloading')).toEqual([
      { kind: 'downloading', done: 0, total: 2 },
      { kind: 'downloading', done: 1, total: 2 },
      { kind: 'downloading', done: 2, total: 2 },
    ]);
    await until(() => list(a) === list(b));
    expect(a.db.selectArrays('SELECT id FROM desire8 ORDER BY id')).toEqual([['d1'], ['d2']]);
  });

  test('a change on one phone shows on the other; a phone offline queues and says how many', async () => {
    const a = await phone('dave', [folderRow('f1', '旅行'), wishRow('d1', 'f1', '富士山')]);
    await start(a);
    const b = await phone('dave');
    await start(b);
    await until(() => list(a) === list(b));
    // Edits go straight into the phone's database, and `flush()` then picks up and sends what
    // changed.
    a.db.exec("UPDATE desire8 SET is_done = 1 WHERE id = 'd1'");
    await a.sync.flush();
    await until(() => list(a) === list(b));

    await a.sync.setOnline(false);
    a.db.exec("UPDATE desire8 SET title = 'オフライン' WHERE id = 'd1'");
    a.db.exec(wishRow('d2', 'f1', '二つ目'));
    await a.sync.flush();
    // Two wishes changed, and the folder's order of wishes still to be keyed.
    expect(a.states.at(-1)).toEqual({ kind: 'pending', count: 3, online: false });
    // The offline flush counted the changes but sent none, so the lists must differ here;
    // otherwise the agreement below would prove nothing.
    expect(list(a)).not.toBe(list(b));
    await a.sync.setOnline(true);
    // Read right after the await without polling: going online must resolve only once the queue is
    // sent.
    expect(a.states.at(-1)?.kind).toBe('synced');
    await until(() => list(a) === list(b));
  }, 60_000);

  /** Two phones of `uid` in step; then, with A away, B deletes d1 and adds d2, and sends both. */
  async function deletedWhileAway(uid: string): Promise<{ a: Phone; b: Phone }> {
    const a = await phone(uid, [folderRow('f1', '旅行'), wishRow('d1', 'f1', '富士山')]);
    await start(a);
    const b = await phone(uid);
    await start(b);
    await until(() => list(a) === list(b));
    // A stops before B changes anything, so its file still holds d1 and it has heard of neither
    // the deletion nor d2.
    await a.sync.stop();
    b.db.exec("DELETE FROM desire8 WHERE id = 'd1'");
    b.db.exec(wishRow('d2', 'f1', '新しい'));
    await b.sync.flush();
    return { a, b };
  }

  // The two rows lie on either side of the limit: at 0 the deletion of d1 can still be read as a
  // change, while one millisecond past the kept time the cursor can no longer be relied on.
  test.each([
    ['a phone back after a while reads what changed since its cursor', 0],
    ['a phone away longer than deletions are kept reads everything again', tombstoneKeptMs + 1],
  ])('%s', async (_name, away) => {
    const { a, b } = await deletedWhileAway(`frank${away}`);
    // The start takes the present time as an argument, so a long absence is played without
    // waiting.
    await a.sync.start(Date.now() + away);
    await until(() => list(a) === list(b));
    expect(a.db.selectArrays('SELECT id FROM desire8')).toEqual([['d2']]);
  });

  test('deletions past the kept time are forgotten in the cloud and on the phones, and a phone away longer does not bring them back', async () => {
    const uid = 'heidi';
    const { a, b } = await deletedWhileAway(uid);
    // Reads the raw document ids, where a deleted wish still counts: its document stays as the
    // record of the deletion until it is purged.
    const documents = async () =>
      (await getDocs(collection(b.firestore, 'users', uid, 'desires'))).docs.map((d) => d.id);
    expect((await documents()).toSorted()).toEqual(['d1', 'd2']);

    // Kept while younger than the kept time; forgotten once older, here and in the cloud.
    const later = Date.now() + tombstoneKeptMs + 60_000;
    // Both purges return how many deletions they forgot: none now, and the one of d1 a minute past
    // the kept time.
    expect(await purgeCloudDeletions(b.firestore, uid, Date.now())).toBe(0);
    expect(b.books.purgeDeletions(Date.now())).toBe(0);
    expect(await purgeCloudDeletions(b.firestore, uid, later)).toBe(1);
    expect(b.books.purgeDeletions(later)).toBe(1);
    expect(await documents()).toEqual(['d2']);
    expect(
      b.books
        .records()
        .map((r) => r.id)
        .toSorted(),
    ).toEqual(['d2', 'f1']);

    // A still holds d1, untouched and sent long ago: missing from the cloud, it was deleted.
    await a.sync.start(later);
    await until(() => list(a) === list(b));
    expect(a.db.selectArrays('SELECT id FROM desire8')).toEqual([['d2']]);
    // A still had d1 in its file, and sending it as a new wish would have put the document back.
    expect(await documents()).toEqual(['d2']);
  });

  test('a picture set on one phone is stored under its hash; the other fetches it when shown', async () => {
    const a = await phone('grace', [folderRow('f1', '旅行')]);
    await start(a);
    const b = await phone('grace');
    await start(b);
    a.db.exec(wishRow('d1', 'f1', '写真'));
    a.db.exec("UPDATE desire8 SET photo = 'iVBORw0KGgo=' WHERE id = 'd1'");
    await a.sync.flush();
    // The name is the hash of the decoded bytes, not of the base64 text in the database.
    const hash = await sha256Hex(decodeBase64('iVBORw0KGgo='));
    const bucket = memoryPictures('grace');
    // Exactly one key: the picture is stored once, under its hash and not under the id of the
    // wish.
    expect([...bucket.stored.keys()]).toEqual([hash]);
    await until(() => b.db.selectValue("SELECT count(*) FROM desire8 WHERE id = 'd1'") === 1);
    // The merge lists the wish without its picture; the first showing brings it.
    expect(b.db.selectValue("SELECT photo FROM desire8 WHERE id = 'd1'")).toBeNull();
    const shown = shownPictures(asPage(b.books), bucket);
    // Two requests for the same wish at the same time both report that the picture came.
    expect(await Promise.all([shown.fetch('d1'), shown.fetch('d1')])).toEqual([true, true]);
    expect(b.db.selectValue("SELECT photo FROM desire8 WHERE id = 'd1'")).toBe('iVBORw0KGgo=');
    // The picture is already in the file by now, so there is nothing to fetch and the answer is
    // false.
    expect(await shown.fetch('d1')).toBe(false);
  });

  test('a phone sending its older copy of a field another phone wrote later keeps the later one', async () => {
    const a = await phone('heidi', [folderRow('f1', '旅行'), wishRow('d1', 'f1', '富士山')]);
    await start(a);
    const b = await phone('heidi');
    await start(b);
    await until(() => list(a) === list(b));
    // B hears nothing while A renames; then B sends its whole copy, old title and new memo.
    await b.sync.stop();
    // The two phones change different fields of one wish, so neither edit may cost the other.
    b.db.exec("UPDATE desire8 SET description = 'Bのメモ' WHERE id = 'd1'");
    a.db.exec("UPDATE desire8 SET title = 'Aの題' WHERE id = 'd1'");
    await a.sync.flush();
    // B still has the old title with its older clock. The later title must survive this, while the
    // new memo goes through; only the start below lets B hear of A's rename.
    await b.sync.flush();
    await b.sync.start();
    await until(() => list(a) === list(b));
    expect(a.db.selectArrays("SELECT title, description FROM desire8 WHERE id = 'd1'")).toEqual([
      ['Aの題', 'Bのメモ'],
    ]);
  });

  test('a record the rules refuse waits and is named; the rest of its batch goes', async () => {
    const a = await phone('ivan', [folderRow('f1', '旅行'), wishRow('d1', 'f1', '富士山')]);
    await start(a);
    const b = await phone('ivan');
    await start(b);
    // One character over the 1,000 the rules allow, sent in the same flush as the valid d3.
    a.db.exec(wishRow('d2', 'f1', 'あ'.repeat(1001)));
    a.db.exec(wishRow('d3', 'f1', '三つ目'));
    await a.sync.flush();
    // The reason quotes the first 20 characters of the refused title and counts one change, so d3
    // is not reported with it.
    expect(a.states.at(-1)).toEqual({
      kind: 'failed',
      reason: `「${'あ'.repeat(20)}」など1件の変更をクラウドが受け付けません`,
    });
    // A batch is written whole or not at all, so d3 can arrive only if it is sent again apart from
    // the refused record.
    await until(() => b.db.selectValue("SELECT title FROM desire8 WHERE id = 'd3'") === '三つ目');
    expect(b.db.selectValue("SELECT count(*) FROM desire8 WHERE id = 'd2'")).toBe(0);

    // Shortened, it goes, and the line says synced again.
    a.db.exec("UPDATE desire8 SET title = '短い' WHERE id = 'd2'");
    await a.sync.flush();
    expect(a.states.at(-1)?.kind).toBe('synced');
    await until(() => list(a) === list(b));
  });

  test('a new phone fetches every photo in the background, a few at a time; one that fails stays counted', async () => {
    const ids = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'];
    // The index is the last byte, which gives seven different photos and so seven different
    // hashes.
    const photoOf = (i: number) =>
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, i]).toString('base64');
    const a = await phone('judy', [
      folderRow('f1', '旅行'),
      ...ids.map((id, i) => wishRow(id, 'f1', id, i)),
    ]);
    // The photos are set before A first starts, so they go up with its first sign-in.
    ids.forEach((id, i) =>
      a.db.exec(`UPDATE desire8 SET photo = '${photoOf(i)}' WHERE id = '${id}'`),
    );
    await start(a);
    const b = await phone('judy');
    await start(b);
    // Only the rows are awaited here; the photos are fetched separately below.
    await until(() => b.db.selectValue('SELECT count(*) FROM desire8') === ids.length);

    // The bucket lost one picture; the store counts fetches under way at once.
    const bucket = memoryPictures('judy');
    const lost = await sha256Hex(decodeBase64(photoOf(5)));
    // The bytes are kept so that the picture of p6, index 5, can be put back later.
    const lostBytes = bucket.stored.get(lost);
    bucket.stored.delete(lost);
    let underWay = 0;
    let most = 0;
    const counted = {
      ...bucket,
      get: async (hash: string) => {
        // `underWay` rises before the first await and `most` keeps its peak, which is the number
        // of fetches that overlapped.
        most = Math.max(most, (underWay += 1));
        try {
          // The delay holds each fetch open long enough for others to overlap with it; instant
          // answers could hide how many run at once.
          await new Promise((resolve) => setTimeout(resolve, 20));
          return await bucket.get(hash);
        } finally {
          // In a `finally`, so a fetch that throws is also counted out and cannot inflate the
          // peak.
          underWay -= 1;
        }
      },
    };
    const arrived: string[] = [];
    const pictures = shownPictures(asPage(b.books), counted, (id) => arrived.push(id));
    const photosOnB = () =>
      b.db.selectArrays('SELECT id, photo FROM desire8 WHERE photo IS NOT NULL ORDER BY id');

    // Paused (offline), nothing is fetched, and all of them are counted.
    pictures.pause();
    // `fetchMissing` resolves to the number of photos still missing, here all seven.
    expect(await pictures.fetchMissing()).toBe(ids.length);
    expect(photosOnB()).toEqual([]);

    // Lifts the pause and fetches in the background. Nothing is returned to await, so the arrivals
    // are polled up to six, all but the lost one.
    pictures.catchUp();
    await until(() => arrived.length === ids.length - 1);
    // More than one at a time shows that the fetches overlap, and at most three that their number
    // is held down.
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(3);
    // Only p6 is still missing. Its failure neither stopped the other six nor dropped it from the
    // count.
    expect(await pictures.fetchMissing()).toBe(1);

    // Tried again later, the lost one comes once it is there; the files then agree.
    if (lostBytes) bucket.stored.set(lost, lostBytes);
    expect(await pictures.fetchMissing()).toBe(0);
    const photosOnA = a.db.selectArrays('SELECT id, photo FROM desire8 ORDER BY id');
    expect(photosOnB()).toEqual(photosOnA);
    // Equality with the seven ids also means that no photo was announced twice, even though the
    // fetch was asked for several times.
    expect(arrived.toSorted()).toEqual(ids);
  }, 60_000);

  test('deleting the cloud copy leaves no document of the user; the phone keeps its list', async () => {
    const a = await phone('erin', [folderRow('f1', '旅行'), wishRow('d1', 'f1', '富士山')]);
    await start(a);
    await deleteCloudDocuments(a.firestore, 'erin');
    for (const name of ['folders', 'desires']) {
      // The size counts every document left, so records of deletions would show up here too.
      expect((await getDocs(collection(a.firestore, 'users', 'erin', name))).size).toBe(0);
    }
    // Emptying the cloud must not be taken for a deletion of the wishes, so d1 stays in the
    // phone's own file.
    expect(a.db.selectArrays('SELECT id FROM desire8')).toEqual([['d1']]);
  });
});
