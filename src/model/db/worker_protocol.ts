/** Held while a tab has the file open: sync access handles are exclusive to one tab. */
export const databaseLockName = 'dreamdeck-database';

import type { BackupContents, DecodedText, RowSet, RunResult, SqlValue } from './driver';

/** What the page asks of the database Worker; answered one at a time, in arrival order. */
export type WorkerRequest =
  | { id: number; kind: 'open'; directory: string; file: string }
  | { id: number; kind: 'run'; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'select'; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'selectBase64'; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'close' }
  /** The whole file, as the engine serializes it. */
  | { id: number; kind: 'export' }
  /** Replaces the whole file with a backup once it has been checked; answers the mended count. */
  | { id: number; kind: 'import'; bytes: Uint8Array }
  /** Checks a backup as an import would, and answers what it holds; the file stays as it is. */
  | { id: number; kind: 'check'; bytes: Uint8Array }
  /** A call of the sync's bookkeeping beside the file; answers its result as JSON text. */
  | { id: number; kind: 'sync'; call: string; args: readonly unknown[] };

/** Where the list is: in the file, or only in the Worker's memory while this tab lives. */
export type StorageKept = 'file' | 'session';

/** A sync call's result, as JSON text. */
export type SyncAnswer = string;

export type WorkerAnswer =
  | StorageKept
  | RunResult
  | RowSet
  | DecodedText
  | Uint8Array
  | number
  | BackupContents
  | SyncAnswer
  | undefined;

export type WorkerMessage =
  | { id: number; ok: true; value: WorkerAnswer }
  | { id: number; ok: false; error: { name: string; message: string } }
  /** Sent while the open waits for another tab to let the file go. */
  | { kind: 'waiting' };
