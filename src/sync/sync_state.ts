import { value } from '../main/container';

/** What the account screen says about the sync. */
export type SyncState =
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'downloading'; readonly done: number; readonly total: number }
  | { readonly kind: 'synced'; readonly at: number }
  /** `count` is undefined until the file has been asked, just after the start. */
  | { readonly kind: 'pending'; readonly count: number | undefined; readonly online: boolean }
  | { readonly kind: 'failed'; readonly reason: string };

/** How many folders and wishes came from each side at a first sign-in. */
export interface FirstMergeReport {
  readonly device: { readonly folders: number; readonly desires: number };
  readonly cloud: { readonly folders: number; readonly desires: number };
}

/** The sync of one signed-in user's list; the device's file stays the source of truth. */
export interface SyncSession {
  /** Starts syncing `uid`'s copy; resolves with the first merge's report once it is stored. */
  start(uid: string): Promise<FirstMergeReport>;
  /** Stops syncing; the device keeps its list. */
  stop(): Promise<void>;
  /** Deletes every document and file of `uid` in the cloud; the device keeps its list. */
  deleteCloudCopy(uid: string): Promise<void>;
}

export const syncStateProvider = value<SyncState>({ kind: 'signedOut' });
