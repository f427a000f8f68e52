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
import {
  pictureArrivalProvider,
  shownPictures,
  shownPicturesProvider,
  type PictureCatchUp,
} from './shown_pictures';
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
  let running:
    | { sync: CloudSync; books: OpenBooks; pictures: PictureCatchUp; following: AbortController }
    | undefined;
  // Pictures the list names catch up once the list is down, and after each merge since.
  let listDown = false;
  const events = {
    listChanged: () => {
      void desireProvider.of(store).loadAll();
      void genreProvider.of(store).loadAllGenre();
    },
    merged: () => catchUp(),
    state: (state: SyncState) => {
      store.set(syncStateProvider, state);
      if (state.kind === 'synced') noteSynced(store, state.at);
    },
  };
  const catchUp = () => {
    if (listDown) running?.pictures.catchUp();
  };
  const stopRunning = async () => {
    const current = running;
    running = undefined;
    listDown = false;
    store.set(shownPicturesProvider, undefined);
    current?.pictures.pause();
    current?.following.abort();
    await current?.sync.stop();
    await current?.books.close();
  };
  let arrivals = 0;
  const arrived = (id: string) => store.set(pictureArrivalProvider, { id, serial: ++arrivals });
  return {
    async start(uid) {
      await stopRunning();
      const books = await openBooks();
      const cloudPictures = storagePictures(await storageOf(firebase), uid);
      const pictures = shownPictures(books, cloudPictures, arrived);
      const firestore = await firestoreOf(firebase);
      const sync = new CloudSync(firestore, uid, books, events, cloudPictures);
      const following = followConnectivity(sync, {
        online: catchUp,
        offline: () => pictures.pause(),
      });
      running = { sync, books, pictures, following };
      store.set(shownPicturesProvider, pictures);
      const report = await sync.start();
      listDown = true;
      // Beside the sync, which does not wait for it: offline, its read waits for the network.
      void forgetOldDeletions(firestore, uid, books);
      if (isOnline()) catchUp();
      return report;
    },
    async stop() {
      await stopRunning();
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

/** The browser's word on the network, where there is one. */
function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine;
}

/**
 * Follows the browser's word on the network: an offline phone queues without trying to send, and
 * its pictures wait; online again, both go on.
 */
function followConnectivity(
  sync: CloudSync,
  pictures: { online(): void; offline(): void },
): AbortController {
  const following = new AbortController();
  if (typeof window === 'undefined') return following;
  const { signal } = following;
  void sync.setOnline(navigator.onLine);
  const wentOnline = () => {
    void sync.setOnline(true);
    pictures.online();
  };
  const wentOffline = () => {
    void sync.setOnline(false);
    pictures.offline();
  };
  window.addEventListener('online', wentOnline, { signal });
  window.addEventListener('offline', wentOffline, { signal });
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
