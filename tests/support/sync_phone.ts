// A phone for the sync's tests and bench in Node: its own file and bookkeeping on the real engine,
// reached through JSON as the Worker hands it to the page, and its own Firestore client signed in
// to the emulator as `uid`.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { AppDatabase } from '../../src/model/db/app_database';
import { setDriverOpener } from '../../src/model/db/connection';
import { SerialDriver } from '../../src/model/db/driver';
import { Oo1Engine, type Oo1Database } from '../../src/model/db/oo1_engine';
import { Bookkeeping, bookCalls, callBooks, type BookCall } from '../../src/sync/bookkeeping';
import { CloudSync, type SyncBooks } from '../../src/sync/cloud_sync';
import type { PictureStore } from '../../src/sync/picture_store';
import type { SyncState } from '../../src/sync/sync_state';
import { memoryDatabase, sqlite } from './sqlite_node';

export interface Phone {
  db: Oo1Database;
  firestore: Firestore;
  app: FirebaseApp;
  states: SyncState[];
  sync: CloudSync;
  /** The bookkeeping itself, for what the session does beside the transport. */
  books: Bookkeeping;
}

/** The bookkeeping through JSON both ways, as the Worker hands it to the page. */
export function asPage(books: Bookkeeping): SyncBooks {
  const through = (value: unknown): never => JSON.parse(JSON.stringify(value ?? null)) as never;
  const call =
    (name: BookCall) =>
    async (...args: unknown[]) =>
      through(callBooks(books, name, through(args)));
  return Object.fromEntries(bookCalls.map((n) => [n, call(n)])) as unknown as SyncBooks;
}

let made = 0;

// Cloud Storage's emulator is not part of this machine's setup: the pictures of a user live in a
// map shared by that user's phones, as the bucket would hold them.
const buckets = new Map<string, Map<string, Uint8Array>>();

export function memoryPictures(
  uid: string,
): PictureStore & { readonly stored: Map<string, Uint8Array> } {
  const stored = buckets.get(uid) ?? new Map<string, Uint8Array>();
  buckets.set(uid, stored);
  return {
    stored,
    put: async (hash, bytes) => void stored.set(hash, bytes),
    get: async (hash) => {
      const bytes = stored.get(hash);
      if (!bytes) throw new Error(`no picture ${hash}`);
      return bytes;
    },
    deleteAll: async () => stored.clear(),
  };
}

export async function syncPhone(
  emulator: { host: string; port: number },
  projectId: string,
  uid: string,
  rows: readonly string[] = [],
): Promise<Phone> {
  const db = await memoryDatabase();
  setDriverOpener(async () => new SerialDriver(new Oo1Engine(await sqlite(), db)));
  await new AppDatabase().loadAllGenres();
  for (const sql of rows) db.exec(sql);
  const app = initializeApp({ projectId, apiKey: 'emulator' }, `phone-${(made += 1)}`);
  const firestore = getFirestore(app);
  connectFirestoreEmulator(firestore, emulator.host, emulator.port, {
    mockUserToken: { user_id: uid },
  });
  const states: SyncState[] = [];
  const books = Bookkeeping.start(db, ':memory:');
  const sync = new CloudSync(
    firestore,
    uid,
    asPage(books),
    {
      listChanged: () => undefined,
      merged: () => undefined,
      state: (s) => states.push(s),
    },
    memoryPictures(uid),
  );
  return { db, firestore, app, states, sync, books };
}

export const folderRow = (id: string, title: string): string =>
  `INSERT INTO genre (id, title, color) VALUES ('${id}', '${title}', 'ff98e5fa')`;

export const wishRow = (id: string, folder: string, title: string, index = 0): string =>
  `INSERT INTO desire8 (id, title, created_at, rank, is_done, genre, description, photo, desire_index)
   VALUES ('${id}', '${title}', '2024-03-05T00:07:01.500Z', 5, 0, '${folder}', NULL, NULL, ${index})`;

/** The phone's list as its file holds it, for comparing two phones. */
export function listDump(p: Phone): string {
  const folders = p.db.selectArrays('SELECT id, title, color FROM genre ORDER BY rowid');
  const wishes = p.db.selectArrays(
    'SELECT id, title, created_at, rank, is_done, genre, description, desire_index FROM desire8 ORDER BY id',
  );
  return JSON.stringify({ folders, wishes });
}
