// The sync of one signed-in user, as the account screen starts and stops it.
import type { FirebaseApp } from 'firebase/app';
import { collection, getDocs, writeBatch, type Firestore } from 'firebase/firestore';
import type { Store } from '../main/container';
import { desireProvider, genreProvider, lastSyncedProvider } from '../main/providers';
import { firestoreOf, storageOf } from '../platform/firebase';
import { collectionOf } from './cloud_records';
import { CloudSync, type SyncBooks } from './cloud_sync';
import { purgeCloudDeletions } from './cloud_purge';
import { storagePictures } from './picture_store';
import { shownPictures, shownPicturesProvider } from './shown_pictures';
import { syncStateProvider, type SyncSession, type SyncState } from './sync_state';
import { workerBooks } from './worker_books';

/** Opens the bookkeeping beside the list for a signed-in user; closing it ends the recording. */
export interface OpenBooks extends SyncBooks {
  /** Forgets records deleted longer ago than deletions are kept; says how many. */
  purgeDeletions(now: number): Promise<number>;
  /** Notes that this phone deleted the cloud copy. */
  cloudDeleted(): Promise<void>;
  close(): Promise<void>;
}

export function createSyncSession(
  store: Store,
  firebase: FirebaseApp,
  openBooks: () => Promise<OpenBooks> = workerBooks,
): SyncSession {
  let running: { sync: CloudSync; books: OpenBooks; following: AbortController } | undefined;
  const events = {
    listChanged: () => {
      void desireProvider.of(store).loadAll();
      void genreProvider.of(store).loadAllGenre();
    },
    state: (state: SyncState) => {
      store.set(syncStateProvider, state);
      if (state.kind === 'synced') noteSynced(store, state.at);
    },
  };
  return {
    async start(uid) {
      await running?.sync.stop();
      running?.following.abort();
      const books = await openBooks();
      const pictures = storagePictures(await storageOf(firebase), uid);
      const firestore = await firestoreOf(firebase);
      const sync = new CloudSync(firestore, uid, books, events, pictures);
      running = { sync, books, following: followConnectivity(sync) };
      store.set(shownPicturesProvider, shownPictures(books, pictures));
      const report = await sync.start();
      // Beside the sync, which does not wait for it: offline, its read waits for the network.
      void forgetOldDeletions(firestore, uid, books);
      return report;
    },
    async stop() {
      const current = running;
      running = undefined;
      store.set(shownPicturesProvider, undefined);
      current?.following.abort();
      await current?.sync.stop();
      await current?.books.close();
      store.set(syncStateProvider, { kind: 'signedOut' });
    },
    async deleteCloudCopy(uid) {
      await running?.books.cloudDeleted();
      await deleteCloudDocuments(await firestoreOf(firebase), uid);
      await storagePictures(await storageOf(firebase), uid).deleteAll();
    },
  };
}

/**
 * Deletions older than the ones kept are forgotten here and in the cloud once a start has read
 * the account; a failure leaves them for the next start, as nothing depends on their going.
 */
async function forgetOldDeletions(
  firestore: Firestore,
  uid: string,
  books: OpenBooks,
): Promise<void> {
  const now = Date.now();
  try {
    await books.purgeDeletions(now);
    await purgeCloudDeletions(firestore, uid, now);
  } catch (error) {
    console.warn('old deletions are kept for now:', error);
  }
}

/** How many changes wait to be sent, as the file knows it: no network is asked. */
export async function waitingChanges(
  openBooks: () => Promise<OpenBooks> = workerBooks,
): Promise<number> {
  return (await openBooks()).pendingCount();
}

/** The stored time of the last sync moves on once an hour at most: each flush says "synced". */
const syncedNoteMs = 3600_000;

function noteSynced(store: Store, at: number): void {
  const synced = lastSyncedProvider.of(store);
  if (at - store.get(synced.state) >= syncedNoteMs) void synced.change(at);
}

/** The browser's word on the network, so an offline phone queues without trying to send. */
function followConnectivity(sync: CloudSync): AbortController {
  const following = new AbortController();
  if (typeof window === 'undefined') return following;
  const { signal } = following;
  void sync.setOnline(navigator.onLine);
  window.addEventListener('online', () => void sync.setOnline(true), { signal });
  window.addEventListener('offline', () => void sync.setOnline(false), { signal });
  return following;
}

/** Every document of `uid`'s synced list, in batches within the store's 500 writes. */
export async function deleteCloudDocuments(firestore: Firestore, uid: string): Promise<void> {
  for (const name of Object.values(collectionOf)) {
    const documents = (await getDocs(collection(firestore, 'users', uid, name))).docs;
    for (let start = 0; start < documents.length; start += 400) {
      const batch = writeBatch(firestore);
      for (const d of documents.slice(start, start + 400)) batch.delete(d.ref);
      await batch.commit();
    }
  }
}
