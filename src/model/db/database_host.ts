import init from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './driver';
import { verifiedImage } from './backup_file';
import { Oo1Engine, type Oo1Database, type Sqlite3 } from './oo1_engine';
import {
  databaseLockName,
  type WorkerAnswer,
  type WorkerMessage,
  type WorkerRequest,
} from './worker_protocol';

const waitingNoticeDelayMs = 1000;
const busyRetries = 8;

type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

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
 * opened again (under the lock) if the page comes back and runs a statement.
 */
export class DatabaseHost {
  private sqlite3: Promise<Sqlite3> | undefined;
  private location: { directory: string; file: string } | undefined;
  private current: Open | undefined;

  constructor(private readonly notifyWaiting: () => void) {}

  async open(directory: string, file: string): Promise<void> {
    this.location = { directory, file };
    await this.engine();
  }

  async engine(): Promise<Oo1Engine> {
    return (await this.opened()).engine;
  }

  private async opened(): Promise<Open> {
    this.current ??= await this.openUnderLock();
    return this.current;
  }

  private library(): Promise<Sqlite3> {
    this.sqlite3 ??= init({ print: () => undefined, printErr: console.error });
    return this.sqlite3;
  }

  /** The whole file; a file too damaged for the engine to read is given as its bytes stand. */
  async exportImage(): Promise<Uint8Array> {
    const open = await this.opened();
    try {
      return (await this.library()).capi.sqlite3_js_db_export(open.db);
    } catch (error) {
      console.error('export through the engine failed, copying the file as it is:', error);
      return open.pool.exportFile(open.path);
    }
  }

  /**
   * Replaces the file with a checked copy of the backup. Until the check and the upgrade of that
   * copy have passed, the file is not touched; should the write itself fail, the old bytes go back.
   */
  async importImage(bytes: Uint8Array): Promise<void> {
    const sqlite3 = await this.library();
    const checked = await verifiedImage(sqlite3, bytes);
    const open = await this.opened();
    const previous = await open.pool.exportFile(open.path);
    open.db.close();
    try {
      await open.pool.importDb(open.path, checked);
    } catch (error) {
      await open.pool.importDb(open.path, previous).catch((restore: unknown) => {
        console.error('could not put the previous file back:', restore);
      });
      throw error;
    } finally {
      open.db = openPoolDatabase(sqlite3, open.pool, open.path);
      open.engine = new Oo1Engine(sqlite3, open.db);
      // The new connection gets the setting the app's configure step gave the old one.
      open.db.exec('PRAGMA foreign_keys = ON');
    }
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
      const db = openPoolDatabase(sqlite3, pool, path);
      performance.mark('dreamdeck:file-open');
      return { db, engine: new Oo1Engine(sqlite3, db), pool, path, releaseLock };
    } catch (error) {
      releaseLock();
      throw error;
    }
  }
}

/** Opens the file in the pool, ready to roll back a transaction that was cut off. */
function openPoolDatabase(sqlite3: Sqlite3, pool: Pool, path: string): Oo1Database {
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    answerNoOtherWriter(sqlite3, db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** The pool's file methods already answering truly; they are shared by the files of a pool. */
const truthfulMethods = new Set<number>();

/**
 * Asked whether another connection holds a write lock on the file, the pool always answers yes.
 * SQLite then never rolls back the journal a writer cut off mid-transaction (a crash, a page
 * killed while saving a photo) left beside the file, and reads the half-written file as it stands:
 * a damaged list. This Worker holds the only connection to the pool (the Web Lock, file handles no
 * other tab can open), so the true answer is always no. Must run before the first statement reads.
 */
function answerNoOtherWriter(sqlite3: Sqlite3, db: Oo1Database): void {
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const out = wasm.pstack.allocPtr();
    const rc = capi.sqlite3_file_control(db, 'main', capi.SQLITE_FCNTL_FILE_POINTER, out);
    if (rc !== capi.SQLITE_OK) throw new Error(`no file behind the database (${rc})`);
    const methods = new capi.sqlite3_file(wasm.peekPtr(out)).$pMethods;
    if (truthfulMethods.has(methods)) return;
    new capi.sqlite3_io_methods(methods).installMethod(
      'xCheckReservedLock',
      (_file: number, held: number) => {
        wasm.poke32(held, 0);
        return capi.SQLITE_OK;
      },
    );
    truthfulMethods.add(methods);
  } finally {
    wasm.pstack.restore(stack);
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
 * This build of the pool removes its whole directory, every database in it, when its install fails
 * (for example while the page being reloaded still holds the files). Refusing recursive removals
 * for the length of the install keeps the files; the failed install is then simply retried.
 */
async function installPool(sqlite3: Sqlite3, directory: string): Promise<Pool> {
  const prototype = FileSystemDirectoryHandle.prototype;
  const removeEntry = prototype.removeEntry;
  prototype.removeEntry = function (name: string, options?: FileSystemRemoveOptions) {
    if (options?.recursive)
      return Promise.reject(new DOMException(`kept ${name}`, 'NoModificationAllowedError'));
    return removeEntry.call(this, name, options);
  };
  try {
    // Without this option the library answers every later install with the first failure.
    const options = { directory, forceReinitIfPreviouslyFailed: true };
    return await sqlite3.installOpfsSAHPoolVfs(options);
  } finally {
    prototype.removeEntry = removeEntry;
  }
}

/** Files still held by a page that is going away free up a moment later. */
async function retryWhileBusy<T>(attempt: () => Promise<T>): Promise<T> {
  for (let tries = 0; ; tries++) {
    try {
      return await attempt();
    } catch (error) {
      const busy = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!busy || tries >= busyRetries) throw error;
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
      try {
        scope.postMessage({ id: data.id, ok: true, value: await answer(host, data, extra) });
      } catch (error) {
        const { name, message } = error instanceof Error ? error : new Error(String(error));
        scope.postMessage({ id: data.id, ok: false, error: { name, message } });
      }
    });
  };
}

async function answer(
  host: DatabaseHost,
  request: WorkerRequest,
  extra: Record<string, ExtraHandler>,
): Promise<WorkerAnswer> {
  switch (request.kind) {
    case 'open':
      await host.open(request.directory, request.file);
      return undefined;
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
      await host.importImage(request.bytes);
      return undefined;
    default: {
      const other = request as { kind: string } & Record<string, unknown>;
      const handler = extra[other.kind];
      if (!handler) throw new Error(`unknown request ${other.kind}`);
      return (await handler(host, other)) as WorkerAnswer;
    }
  }
}
