// The transport against the real Firestore emulator, with the project's rules: two phones, each
// with its own file and bookkeeping on the real engine, signed in as one user.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getDocs,
  getFirestore,
  type Firestore,
} from 'firebase/firestore';
import { AppDatabase } from '../../src/model/db/app_database';
import { setDriverOpener } from '../../src/model/db/connection';
import { SerialDriver, type SqlDriver } from '../../src/model/db/driver';
import { Oo1Engine, type Oo1Database } from '../../src/model/db/oo1_engine';
import { Bookkeeping, callBooks, type BookCall } from '../../src/sync/bookkeeping';
import { CloudSync, type SyncBooks } from '../../src/sync/cloud_sync';
import { deleteCloudDocuments } from '../../src/sync/sync_session';
import type { SyncState } from '../../src/sync/sync_state';
import { MemoryStorage, memoryDatabase, sqlite } from '../support/sqlite_node';
import {
  findFirestoreEmulator,
  loadProjectRules,
  startFirestoreEmulator,
  type RunningEmulator,
} from './firestore_emulator';

const emulatorBin = findFirestoreEmulator();
const projectId = 'demo-dreamdeck-sync';

interface Phone {
  db: Oo1Database;
  driver: SqlDriver;
  firestore: Firestore;
  app: FirebaseApp;
  states: SyncState[];
  sync: CloudSync;
}

let emulator: RunningEmulator;
let phones = 0;

/** The bookkeeping through JSON, as the Worker hands it to the page. */
function asPage(books: Bookkeeping): SyncBooks {
  const call =
    (name: BookCall) =>
    async (...args: unknown[]) =>
      JSON.parse(
        JSON.stringify(callBooks(books, name, JSON.parse(JSON.stringify(args))) ?? null),
      ) as never;
  const names: BookCall[] = [
    'firstMerge',
    'merge',
    'outgoing',
    'sent',
    'pendingCount',
    'unhashedPictures',
    'pictureText',
    'pictureHashed',
    'cursor',
    'setCursor',
  ];
  return Object.fromEntries(names.map((n) => [n, call(n)])) as unknown as SyncBooks;
}

async function phone(uid = 'alice', rows: string[] = []): Promise<Phone> {
  const db = await memoryDatabase();
  const driver = new SerialDriver(new Oo1Engine(await sqlite(), db));
  setDriverOpener(async () => driver);
  await new AppDatabase().loadAllGenres();
  for (const sql of rows) db.exec(sql);
  const app = initializeApp({ projectId, apiKey: 'emulator' }, `phone-${(phones += 1)}`);
  const firestore = getFirestore(app);
  connectFirestoreEmulator(firestore, emulator.host, emulator.port, {
    mockUserToken: { user_id: uid },
  });
  const states: SyncState[] = [];
  const books = asPage(Bookkeeping.start(db, ':memory:'));
  const sync = new CloudSync(firestore, uid, books, {
    listChanged: () => undefined,
    state: (s) => states.push(s),
  });
  return { db, driver, firestore, app, states, sync };
}

const folderRow = (id: string, title: string) =>
  `INSERT INTO genre (id, title, color) VALUES ('${id}', '${title}', 'ff98e5fa')`;
const wishRow = (id: string, folder: string, title: string) =>
  `INSERT INTO desire8 (id, title, created_at, rank, is_done, genre, description, photo, desire_index)
   VALUES ('${id}', '${title}', '2024-03-05T00:07:01.500Z', 5, 0, '${folder}', NULL, NULL, 0)`;

function list(p: Phone): string {
  const folders = p.db.selectArrays('SELECT id, title, color FROM genre ORDER BY rowid');
  const wishes = p.db.selectArrays(
    'SELECT id, title, created_at, rank, is_done, genre, description, desire_index FROM desire8 ORDER BY id',
  );
  return JSON.stringify({ folders, wishes });
}

async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 15_000, interval: 50 });
}

beforeEach(() => {
  globalThis.localStorage = new MemoryStorage();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe.skipIf(!emulatorBin)('the transport against the Firestore emulator', () => {
  const started: Phone[] = [];
  const start = async (p: Phone) => {
    started.push(p);
    return p.sync.start();
  };

  beforeAll(async () => {
    emulator = await startFirestoreEmulator(emulatorBin ?? '');
    await loadProjectRules(emulator, projectId);
  }, 120_000);
  afterAll(async () => {
    try {
      for (const p of started) {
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
    expect(await start(b)).toEqual({
      device: { folders: 1, desires: 1 },
      cloud: { folders: 1, desires: 1 },
    });
    await until(() => list(a) === list(b));
    expect(a.db.selectArrays('SELECT id FROM desire8 ORDER BY id')).toEqual([['d1'], ['d2']]);
  });

  test('a change on one phone shows on the other; a phone offline queues and says how many', async () => {
    const a = await phone('dave', [folderRow('f1', '旅行'), wishRow('d1', 'f1', '富士山')]);
    await start(a);
    const b = await phone('dave');
    await start(b);
    await until(() => list(a) === list(b));
    a.db.exec("UPDATE desire8 SET is_done = 1 WHERE id = 'd1'");
    await a.sync.flush();
    await until(() => list(a) === list(b));

    await a.sync.setOnline(false);
    a.db.exec("UPDATE desire8 SET title = 'オフライン' WHERE id = 'd1'");
    a.db.exec(wishRow('d2', 'f1', '二つ目'));
    await a.sync.flush();
    // Two wishes changed, and the folder's order of wishes still to be keyed.
    expect(a.states.at(-1)).toEqual({ kind: 'pending', count: 3, online: false });
    expect(list(a)).not.toBe(list(b));
    await a.sync.setOnline(true);
    expect(a.states.at(-1)?.kind).toBe('synced');
    await until(() => list(a) === list(b));
  }, 60_000);

  test('deleting the cloud copy leaves no document of the user; the phone keeps its list', async () => {
    const a = await phone('erin', [folderRow('f1', '旅行'), wishRow('d1', 'f1', '富士山')]);
    await start(a);
    await deleteCloudDocuments(a.firestore, 'erin');
    for (const name of ['folders', 'desires']) {
      expect((await getDocs(collection(a.firestore, 'users', 'erin', name))).size).toBe(0);
    }
    expect(a.db.selectArrays('SELECT id FROM desire8')).toEqual([['d1']]);
  });
});
