import type { FirebaseApp } from 'firebase/app';
import type { Store } from '../main/container';
import { desireProvider, genreProvider } from '../main/providers';
import { syncStateProvider, type SyncSession } from './sync_state';

/** A stand-in until the sync itself is built: it says what the device holds and sends nothing. */
export function createSyncSession(store: Store, firebase: FirebaseApp): SyncSession {
  return {
    start: () => {
      store.set(syncStateProvider, { kind: 'synced', at: Date.now() });
      const folders = store.get(genreProvider.of(store).state).length;
      const device = { folders, desires: store.get(desireProvider.of(store).state).length };
      return Promise.resolve({ device, cloud: { folders: 0, desires: 0 } });
    },
    stop: () => Promise.resolve(store.set(syncStateProvider, { kind: 'signedOut' })),
    deleteCloudCopy: () =>
      Promise.reject(new Error(`${firebase.name}: the cloud copy is not built`)),
  };
}
