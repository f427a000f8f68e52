import { transferable, type BackupContents, type SqlValue } from './driver';
import { BackupRefusedError, loadImage, verifiedImage } from './backup_file';
import { Oo1Engine, type Oo1Database, type Sqlite3 } from './oo1_engine';
import { watchRefusedWrites } from './refused_writes';
import { Bookkeeping, callBooks } from '../../sync/bookkeeping';
import { syncFileName } from '../../sync/bookkeeping_sql';
import { foreignKeysPragma } from './schema';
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
  private closeAfterTransaction = false;
  /** The sync's bookkeeping, attached while a user is signed in (its file is there). */
  private books: { db: Oo1Database; books: Bookkeeping } | undefined;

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
    if (this.current) return this.current;
    const open = await this.openUnderLock();
    this.current = open;
    // Signed in (its file is there), recording goes on before any statement of this open runs.
    if (open.pool.getFileNames().includes(`/${syncFileName}`)) {
      this.attachBooks(open.db, `/${syncFileName}`);
    }
    return open;
  }

  /** The bookkeeping on `db`, attached there first when the connection is a new one. */
  private booksOn(db: Oo1Database, location: string): Bookkeeping {
    return this.books?.db === db ? this.books.books : this.attachBooks(db, location);
  }

  private attachBooks(db: Oo1Database, location: string): Bookkeeping {
    const books = Bookkeeping.start(db, location);
    this.books = { db, books };
    return books;
  }

  /**
   * A call of the sync's bookkeeping. "open" attaches it (a file beside the list in the pool, or
   * memory for a list kept only in memory); "close" detaches it and removes its file.
   */
  async sync(call: string, args: readonly unknown[]): Promise<string> {
    const db = this.session ? this.session.database : (await this.opened()).db;
    if (call === 'close') {
      this.books?.books.stop();
      this.books = undefined;
      this.current?.pool.unlink(`/${syncFileName}`);
      return 'null';
    }
    const books = this.booksOn(db, this.session ? ':memory:' : `/${syncFileName}`);
    if (call === 'open') return 'null';
    return JSON.stringify(callBooks(books, call, args) ?? null);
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

  /** What a backup holds, once it has been checked as an import checks it; the file is untouched. */
  async checkImage(bytes: Uint8Array): Promise<BackupContents> {
    return (await verifiedImage(await this.library(), bytes)).contents;
  }

  /**
   * Replaces the list with a checked copy of the backup; gives how many of its values were mended.
   * The open file takes the copy's pages in one transaction of its own connection, so a failure
   * (no room, say) leaves the old list open and usable, and a cut (a crash, the page closed) is
   * undone from the journal at the next open.
   */
  async importImage(bytes: Uint8Array): Promise<number> {
    if (this.session) return this.session.importImage(bytes);
    const sqlite3 = await this.library();
    const { image, mended } = await verifiedImage(sqlite3, bytes);
    const open = await this.opened();
    await refuseWithoutRoom(open, image.length);
    const signedIn = this.books !== undefined;
    if (!readsAsDatabase(open.db)) startEmpty(sqlite3, open);
    copyIntoFile(sqlite3, open.db, image);
    // A whole-file copy fires no trigger: signed in, the restored list is recorded as it stands.
    if (signedIn) this.booksOn(open.db, `/${syncFileName}`).recordFile();
    return mended;
  }

  close(): void {
    const open = this.current;
    if (open === undefined) return;
    // Closing inside a transaction would roll back its first statements and let the rest reopen
    // the file and run outside it: the file closes once the transaction has ended.
    if (open.engine.inTransaction()) {
      this.closeAfterTransaction = true;
      return;
    }
    this.closeAfterTransaction = false;
    this.current = undefined;
    this.books = undefined;
    open.db.close();
    open.pool.pauseVfs();
    open.releaseLock();
  }

  /** Closes the file if a close was asked for while a transaction held it, and that has ended. */
  closeIfAsked(): void {
    if (this.closeAfterTransaction) this.close();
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
      await settleLeftoverIncoming(pool, path);
      const db = new pool.OpfsSAHPoolDb(path);
      performance.mark('dreamdeck:file-open');
      return { db, engine: new Oo1Engine(sqlite3, db), pool, path, releaseLock };
    } catch (error) {
      releaseLock();
      throw error;
    }
  }
}

/** Where older versions wrote a checked backup, beside the file whose place it was to take. */
function incomingPath(path: string): string {
  return `${path}-incoming`;
}

/** Room the copy needs on top of the larger of the two lists, for the pool's own headers. */
const copyMarginBytes = 1_048_576;

/**
 * Refuses the import up front when the device reports too little room for it: the file grows to
 * the new list while its journal keeps the old one. Only a hint: the estimate may report more room
 * than there is, and then the copy itself is refused and rolled back.
 */
async function refuseWithoutRoom(open: Open, imageBytes: number): Promise<void> {
  const { quota, usage } = await navigator.storage.estimate();
  if (quota === undefined || usage === undefined) return;
  const needed = Math.max(imageBytes, storedBytes(open.db)) + copyMarginBytes;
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

function readsAsDatabase(db: Oo1Database): boolean {
  try {
    db.selectValue('PRAGMA schema_version');
    return true;
  } catch {
    return false;
  }
}

/**
 * A file the engine cannot read as a database at all has nothing to roll back to, and the copy
 * could not write into it: the connection starts over on an empty file of the same name.
 */
function startEmpty(sqlite3: Sqlite3, open: Open): void {
  console.log('the file does not read as a database; the backup takes its place whole');
  open.db.close();
  open.pool.unlink(`${open.path}-journal`);
  open.pool.unlink(open.path);
  open.db = new open.pool.OpfsSAHPoolDb(open.path);
  open.engine = new Oo1Engine(sqlite3, open.db);
  // The new connection gets the setting the app's configure step gave the old one.
  open.db.exec(foreignKeysPragma);
}

/**
 * Copies every page of `image` over the open file with the engine's backup, which writes them as
 * one transaction of `db`: all of them are stored or none.
 */
function copyIntoFile(sqlite3: Sqlite3, db: Oo1Database, image: Uint8Array): void {
  const { capi } = sqlite3;
  const source = new sqlite3.oo1.DB(':memory:', 'c');
  const refusedWrite = watchRefusedWrites();
  try {
    loadImage(sqlite3, source, 'main', image);
    const backup = capi.sqlite3_backup_init(db, 'main', source, 'main');
    if (!backup) throw new Error(`the copy did not start: ${capi.sqlite3_errmsg(db)}`);
    const stepped = capi.sqlite3_backup_step(backup, -1);
    // Finishing rolls back a copy that did not get through.
    const finished = capi.sqlite3_backup_finish(backup);
    if (stepped === capi.SQLITE_DONE && finished === capi.SQLITE_OK) return;
    const code = stepped === capi.SQLITE_DONE ? finished : stepped;
    if (refusedWrite() || (code & 0xff) === capi.SQLITE_FULL)
      throw new BackupRefusedError('noSpace');
    throw new Error(`the backup was not copied into the file: ${capi.sqlite3_js_rc_str(code)}`);
  } finally {
    refusedWrite();
    source.close();
  }
}

/**
 * Older versions wrote a checked backup beside the file before switching. A copy still there
 * means that switch was cut: it is needed only if the file itself did not survive the cut.
 */
async function settleLeftoverIncoming(pool: Pool, path: string): Promise<void> {
  const incoming = incomingPath(path);
  const names = pool.getFileNames();
  if (!names.includes(incoming)) return;
  const fileSurvived = names.includes(path) && isSoundFile(pool, path);
  if (!fileSurvived && isSoundFile(pool, incoming)) {
    console.log('finishing an import that was cut short');
    pool.unlink(`${path}-journal`);
    pool.unlink(path);
    await pool.importDb(path, await pool.exportFile(incoming));
  }
  pool.unlink(incoming);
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
    postMessage(message: WorkerMessage, transfer?: Transferable[]): void;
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
        scope.postMessage({ id: data.id, ok: true, value }, transferable(value));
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
      try {
        return (await host.engine()).runNow(request.sql, request.params as SqlValue[]);
      } finally {
        host.closeIfAsked();
      }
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
    case 'check':
      return host.checkImage(request.bytes);
    case 'sync':
      return host.sync(request.call, request.args);
    default: {
      const other = request as { kind: string } & Record<string, unknown>;
      const handler = extra[other.kind];
      if (!handler) throw new Error(`unknown request ${other.kind}`);
      return (await handler(host, other)) as WorkerAnswer;
    }
  }
}
