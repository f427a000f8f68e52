import type { SqlValue } from './driver';
import { BackupRefusedError, verifiedImage } from './backup_file';
import { Oo1Engine, type Oo1Database, type Sqlite3 } from './oo1_engine';
import { watchRefusedWrites } from './refused_writes';
import { SessionStore } from './session_store';
import { loadSqlite } from './sqlite_library';
import { isFileBusy, isStorageUnavailable, storageFullErrorName } from './storage_errors';
import {
  databaseLockName,
  type StorageKept,
  type WorkerAnswer,
  type WorkerMessage,
  type WorkerRequest,
} from './worker_protocol';

const waitingNoticeDelayMs = 1000;
const busyRetries = 8;

type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
// The library still honours the retry option; its types have left it out.
type PoolOptions = NonNullable<Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]> & {
  forceReinitIfPreviouslyFailed: boolean;
};

interface Open {
  db: Oo1Database;
  engine: Oo1Engine;
  pool: Pool;
  /** The file's name in the pool. */
  path: string;
  releaseLock: () => void;
}

/**
 * The only connection to the database file, living in the Worker. Closed when the page goes away;
 * opened again (under the lock) if the page comes back and runs a statement. Where the browser
 * cannot keep the file at all, the list lives in memory for as long as the tab.
 */
export class DatabaseHost {
  private sqlite3: Promise<Sqlite3> | undefined;
  private location: { directory: string; file: string } | undefined;
  private current: Open | undefined;
  private session: SessionStore | undefined;

  constructor(private readonly notifyWaiting: () => void) {}

  /** Opens the file; says whether it is kept, or only held in memory for this tab. */
  async open(directory: string, file: string): Promise<StorageKept> {
    this.location = { directory, file };
    if (this.session) return 'session';
    return this.opened().then(
      () => 'file' as const,
      (error: unknown) => this.keepInMemory(error),
    );
  }

  /** Where the browser cannot keep the file at all, the list lives in memory from now on. */
  private async keepInMemory(error: unknown): Promise<StorageKept> {
    if (!isStorageUnavailable(error)) throw error;
    console.warn('this browser cannot keep the list; it lives in memory for this tab:', error);
    this.session = new SessionStore(await this.library());
    return 'session';
  }

  async engine(): Promise<Oo1Engine> {
    return this.session?.engine ?? (await this.opened()).engine;
  }

  private async opened(): Promise<Open> {
    this.current ??= await this.openUnderLock();
    return this.current;
  }

  private library(): Promise<Sqlite3> {
    this.sqlite3 ??= loadSqlite({ print: () => undefined, printErr: console.error });
    return this.sqlite3;
  }

  /** The whole file; a file too damaged for the engine to read is given as its bytes stand. */
  async exportImage(): Promise<Uint8Array> {
    if (this.session) return this.session.exportImage();
    const open = await this.opened();
    try {
      return (await this.library()).capi.sqlite3_js_db_export(open.db);
    } catch (error) {
      console.error('export through the engine failed, copying the file as it is:', error);
      return open.pool.exportFile(open.path);
    }
  }

  /**
   * Replaces the file with a checked copy of the backup; gives how many of its values were mended.
   * A cut at any moment (a crash, the page closed) leaves the old list or the new one: the copy is
   * written beside the file and read back whole before it takes the file's place, and a switch
   * that was cut is finished by the next open.
   */
  async importImage(bytes: Uint8Array): Promise<number> {
    if (this.session) return this.session.importImage(bytes);
    const sqlite3 = await this.library();
    const { image, mended } = await verifiedImage(sqlite3, bytes);
    const open = await this.opened();
    await refuseWithoutRoom(open, image.length);
    await writeIncoming(open.pool, open.path, image);
    open.db.close();
    try {
      await switchToIncoming(open.pool, open.path, image);
    } finally {
      await finishIncoming(open.pool, open.path);
      open.db = new open.pool.OpfsSAHPoolDb(open.path);
      open.engine = new Oo1Engine(sqlite3, open.db);
      // The new connection gets the setting the app's configure step gave the old one.
      open.db.exec('PRAGMA foreign_keys = ON');
    }
    return mended;
  }

  close(): void {
    const open = this.current;
    if (open === undefined) return;
    this.current = undefined;
    open.db.close();
    open.pool.pauseVfs();
    open.releaseLock();
  }

  private async openUnderLock(): Promise<Open> {
    if (this.location === undefined) throw new Error('the database was never opened');
    const { directory, file } = this.location;
    const sqlite3 = await this.library();
    // Marks of the open's steps, for the benchmark's trace of a cold start.
    performance.mark('dreamdeck:engine-ready');
    const releaseLock = await acquireLock(this.notifyWaiting);
    performance.mark('dreamdeck:lock-granted');
    try {
      const pool = await retryWhileBusy(() => installPool(sqlite3, directory));
      if (pool.isPaused()) await retryWhileBusy(() => pool.unpauseVfs());
      performance.mark('dreamdeck:pool-ready');
      const path = `/${file}`;
      await finishIncoming(pool, path);
      const db = new pool.OpfsSAHPoolDb(path);
      performance.mark('dreamdeck:file-open');
      return { db, engine: new Oo1Engine(sqlite3, db), pool, path, releaseLock };
    } catch (error) {
      releaseLock();
      throw error;
    }
  }
}

/** Where a checked backup is written, beside the file whose place it is to take. */
function incomingPath(path: string): string {
  return `${path}-incoming`;
}

/** Room the switch needs on top of the two copies, for the journal and the pool's own headers. */
const switchMarginBytes = 1_048_576;

/**
 * Refuses the import up front when the device reports too little room for it: the copy beside
 * the file, and the new file once the old one is gone.
 */
async function refuseWithoutRoom(open: Open, imageBytes: number): Promise<void> {
  const { quota, usage } = await navigator.storage.estimate();
  if (quota === undefined || usage === undefined) return;
  const needed = imageBytes + Math.max(0, imageBytes - storedBytes(open.db)) + switchMarginBytes;
  if (quota - usage < needed) throw new BackupRefusedError('noSpace');
}

/** The size of the open file; nothing for a file the engine cannot read. */
function storedBytes(db: Oo1Database): number {
  try {
    return Number(db.selectValue('PRAGMA page_count')) * Number(db.selectValue('PRAGMA page_size'));
  } catch {
    return 0;
  }
}

// The pool's file calls are awaited: depending on the build they answer at once or by a promise.

/** Writes the checked backup beside the file and reads it back; it is named only once whole. */
async function writeIncoming(pool: Pool, path: string, image: Uint8Array): Promise<void> {
  const incoming = incomingPath(path);
  pool.unlink(incoming);
  try {
    await pool.importDb(incoming, image);
  } catch (error) {
    // Out of room, the pool reports a short write or a quota error, depending on the browser.
    console.error('the backup could not be written beside the file:', error);
    pool.unlink(incoming);
    throw new BackupRefusedError('noSpace');
  }
  if (isSoundFile(pool, incoming)) return;
  pool.unlink(incoming);
  throw new Error('the backup did not read back whole from storage');
}

/**
 * The backup beside the file takes its place. A journal of the old file goes first: played back
 * onto the new file, it would damage it.
 */
async function switchToIncoming(pool: Pool, path: string, image: Uint8Array): Promise<void> {
  pool.unlink(`${path}-journal`);
  pool.unlink(path);
  await pool.importDb(path, image);
  pool.unlink(incomingPath(path));
}

/** A backup still beside the file means its switch was cut: finish it, or drop a broken copy. */
async function finishIncoming(pool: Pool, path: string): Promise<void> {
  const incoming = incomingPath(path);
  if (!pool.getFileNames().includes(incoming)) return;
  if (isSoundFile(pool, incoming)) {
    console.log('finishing an import that was cut short');
    await switchToIncoming(pool, path, await pool.exportFile(incoming));
  } else {
    pool.unlink(incoming);
  }
}

function isSoundFile(pool: Pool, name: string): boolean {
  let db: Oo1Database | undefined;
  try {
    db = new pool.OpfsSAHPoolDb(name);
    return db.selectValue('PRAGMA quick_check') === 'ok';
  } catch (error) {
    console.error(`${name} does not read:`, error);
    return false;
  } finally {
    db?.close();
  }
}

function acquireLock(notifyWaiting: () => void): Promise<() => void> {
  return new Promise((granted, failed) => {
    const notice = setTimeout(notifyWaiting, waitingNoticeDelayMs);
    navigator.locks
      .request(databaseLockName, () => {
        clearTimeout(notice);
        return new Promise<void>((release) => granted(release));
      })
      .catch(failed);
  });
}

/**
 * A failed install (for example while the page being reloaded still holds the files) must keep
 * the pool's files, and must not be answered with that failure on every later try.
 */
function installPool(sqlite3: Sqlite3, directory: string): Promise<Pool> {
  const options: PoolOptions = {
    directory,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  return sqlite3.installOpfsSAHPoolVfs(options);
}

/** Files still held by a page that is going away free up a moment later. */
async function retryWhileBusy<T>(attempt: () => Promise<T>): Promise<T> {
  for (let tries = 0; ; tries++) {
    try {
      return await attempt();
    } catch (error) {
      if (!isFileBusy(error) || tries >= busyRetries) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25 * 2 ** tries));
    }
  }
}

export type ExtraHandler = (
  host: DatabaseHost,
  request: { kind: string } & Record<string, unknown>,
) => Promise<unknown>;

/**
 * Answers the page's requests strictly one after another, in the order they arrive, so the order
 * of statements the page started is the order they run in.
 */
export function serve(extra: Record<string, ExtraHandler> = {}): void {
  const scope = globalThis as unknown as {
    postMessage(message: WorkerMessage): void;
    onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  };
  const host = new DatabaseHost(() => scope.postMessage({ kind: 'waiting' }));
  let turn: Promise<void> = Promise.resolve();
  scope.onmessage = ({ data }) => {
    turn = turn.then(async () => {
      const statement = data.kind === 'run' || data.kind === 'select';
      const refusedWrite = statement ? watchRefusedWrites() : () => false;
      try {
        const value = await answer(host, data, extra);
        refusedWrite();
        scope.postMessage({ id: data.id, ok: true, value });
      } catch (error) {
        scope.postMessage({
          id: data.id,
          ok: false,
          error: describeFailure(error, refusedWrite()),
        });
      }
    });
  };
}

/** The error as the page gets it; a statement whose write was refused for space says so. */
function describeFailure(error: unknown, refused: boolean): { name: string; message: string } {
  const { name, message } = error instanceof Error ? error : new Error(String(error));
  return { name: refused ? storageFullErrorName : name, message };
}

async function answer(
  host: DatabaseHost,
  request: WorkerRequest,
  extra: Record<string, ExtraHandler>,
): Promise<WorkerAnswer> {
  switch (request.kind) {
    case 'open':
      return host.open(request.directory, request.file);
    case 'run':
      return (await host.engine()).runNow(request.sql, request.params as SqlValue[]);
    case 'select':
      return (await host.engine()).selectNow(request.sql, request.params as SqlValue[]);
    case 'selectBase64':
      return (await host.engine()).selectBase64Now(request.sql, request.params as SqlValue[]);
    case 'close':
      host.close();
      return undefined;
    case 'export':
      return host.exportImage();
    case 'import':
      return host.importImage(request.bytes);
    default: {
      const other = request as { kind: string } & Record<string, unknown>;
      const handler = extra[other.kind];
      if (!handler) throw new Error(`unknown request ${other.kind}`);
      return (await handler(host, other)) as WorkerAnswer;
    }
  }
}
