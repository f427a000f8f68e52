import {
  SerialDriver,
  type BackupContents,
  type DecodedText,
  type FileImages,
  type RowSet,
  type RunResult,
  type SqlEngine,
  type SqlValue,
} from './driver';
import { onHandoverRequest, setDatabaseStatus } from './database_status';
import type { WorkerAnswer, WorkerMessage, WorkerRequest } from './worker_protocol';
import {
  changeSent,
  pictureTickRefused,
  takeEarlyDatabase,
  type EarlyDatabase,
} from '../../platform/start_picture';
import { foreignKeysPragma } from './schema';

type Pending = { resolve(value: WorkerAnswer): void; reject(error: Error): void };
type Request = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** Every request but a read, and the connection's setting that each open makes first. */
function mayChangeStoredData(request: Request): boolean {
  if (request.kind === 'run') return request.sql !== foreignKeysPragma;
  return request.kind !== 'select';
}

/** A statement or an import that writes rows: the start's picture may no longer show them. */
function writesRows(request: Request): boolean {
  return (request.kind === 'run' && request.sql !== foreignKeysPragma) || request.kind === 'import';
}

export class DatabaseMovedError extends Error {
  constructor() {
    super('the database is open in another tab now');
    this.name = 'DatabaseMovedError';
  }
}

/** Talks to the database Worker; requests are posted at once and answered in order. */
export class WorkerEngine implements SqlEngine {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private moved = false;
  /** Reads the page's inline script sent before the app came, by their text. */
  private readonly earlyReads = new Map<string, Promise<WorkerAnswer>>();

  constructor(
    private readonly worker: Worker,
    onWaiting: () => void,
  ) {
    worker.onmessage = ({ data }: MessageEvent<WorkerMessage>) => {
      if ('kind' in data) return onWaiting();
      const pending = this.pending.get(data.id);
      this.pending.delete(data.id);
      if (data.ok) pending?.resolve(data.value);
      else pending?.reject(Object.assign(new Error(data.error.message), { name: data.error.name }));
    };
  }

  /**
   * Takes over the requests the inline script sent (the open, the start's reads, the ticks made
   * on the picture) and the answers that came before: gives the open's answer.
   */
  adopt(early: EarlyDatabase): Promise<WorkerAnswer> {
    const opened = this.answerTo(early.openId);
    for (const id of early.writes) {
      // Sent as the app's own changes are: no picture is taken until storage has answered.
      const answered = changeSent();
      void this.answerTo(id).then(answered, (error: unknown) => {
        answered();
        pictureTickRefused(error);
      });
    }
    for (const [sql, id] of Object.entries(early.reads)) {
      const read = this.answerTo(id);
      read.catch(() => undefined);
      this.earlyReads.set(sql, read);
    }
    for (const data of early.messages)
      this.worker.onmessage?.(new MessageEvent('message', { data }));
    return opened;
  }

  private answerTo(id: number): Promise<WorkerAnswer> {
    return new Promise((resolve, reject) => this.pending.set(id, { resolve, reject }));
  }

  call(request: Request): Promise<WorkerAnswer> {
    if (this.moved) return Promise.reject(new DatabaseMovedError());
    // A read sent early ran before this request: after a change it no longer says what is stored.
    if (mayChangeStoredData(request)) this.earlyReads.clear();
    const answered = writesRows(request) ? changeSent() : undefined;
    const id = this.nextId++;
    const answer = new Promise<WorkerAnswer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id });
    });
    if (answered) void answer.then(answered, answered);
    return answer;
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return (await this.call({ kind: 'run', sql, params })) as RunResult;
  }

  async select(sql: string, params: readonly SqlValue[]): Promise<RowSet> {
    const early = params.length === 0 ? this.earlyReads.get(sql) : undefined;
    this.earlyReads.delete(sql);
    // One that failed (a file still to be upgraded, say) is asked again, now in its turn.
    const answer = early?.catch(() => this.call({ kind: 'select', sql, params }));
    return (await (answer ?? this.call({ kind: 'select', sql, params }))) as RowSet;
  }

  async selectBase64(sql: string, params: readonly SqlValue[]): Promise<DecodedText | undefined> {
    return (await this.call({ kind: 'selectBase64', sql, params })) as DecodedText | undefined;
  }

  async exportImage(): Promise<Uint8Array> {
    return (await this.call({ kind: 'export' })) as Uint8Array;
  }

  async importImage(bytes: Uint8Array): Promise<number> {
    return (await this.call({ kind: 'import', bytes })) as number;
  }

  async checkImage(bytes: Uint8Array): Promise<BackupContents> {
    return (await this.call({ kind: 'check', bytes })) as BackupContents;
  }

  async syncCall(call: string, args: readonly unknown[]): Promise<string> {
    return (await this.call({ kind: 'sync', call, args })) as string;
  }

  /** Lets the file go; the Worker opens it again if a statement comes later. */
  async close(): Promise<void> {
    if (!this.moved) await this.call({ kind: 'close' });
  }

  /** Lets the file go for good: this tab no longer runs statements. */
  async handOver(): Promise<void> {
    await this.close();
    this.moved = true;
    this.worker.terminate();
  }
}

/** The connection of the database Worker, which also copies and replaces the whole file. */
export class WorkerDriver extends SerialDriver {
  readonly fileImages: FileImages = {
    exportImage: () => this.exclusive(() => this.worker.exportImage()),
    importImage: (bytes) => this.exclusive(() => this.worker.importImage(bytes)),
    checkImage: (bytes) => this.exclusive(() => this.worker.checkImage(bytes)),
  };

  /** Between statements, as a transaction is: nothing of the page's interleaves with it. */
  readonly syncCall = (call: string, args: readonly unknown[]): Promise<string> =>
    this.exclusive(() => this.worker.syncCall(call, args));

  constructor(private readonly worker: WorkerEngine) {
    super(worker);
  }

  /** Lets the file go for good and ends the Worker. */
  handOver(): Promise<void> {
    return this.exclusive(() => this.worker.handOver());
  }
}

function databaseWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Opens the database file in a dedicated Worker on the browser's private file system. The open
 * waits for the tab that holds the file to let it go; the page closes the file when it is hidden
 * for good and hands it over when another tab asks for it.
 */
export async function openWorkerDriver(
  path: string,
  makeWorker: () => Worker = databaseWorker,
): Promise<WorkerDriver> {
  // Without persistence the browser may evict the user's whole list under storage pressure.
  void navigator.storage?.persist?.().catch(() => false);
  const slash = path.lastIndexOf('/');
  const [directory, file] = [path.slice(0, slash), path.slice(slash + 1)];
  // The page's inline script may have started the Worker and the open already.
  const early = takeEarlyDatabase(directory, file);
  const engine = new WorkerEngine(early?.worker ?? makeWorker(), () =>
    setDatabaseStatus('elsewhere'),
  );
  const kept = await (early ? engine.adopt(early) : engine.call({ kind: 'open', directory, file }))
    // A file that does not open is this tab's to tell of: the app shows itself and says so.
    .catch((error: unknown) => {
      setDatabaseStatus('here');
      throw error;
    });
  performance.mark('dreamdeck:database-open');
  const driver = new WorkerDriver(engine);
  // A list in memory is this tab's own: it is neither closed on hiding nor handed to another tab.
  if (kept === 'session') {
    setDatabaseStatus('session');
    return driver;
  }
  setDatabaseStatus('here');
  addEventListener('pagehide', () => void engine.close());
  onHandoverRequest(() => {
    void driver.handOver().then(() => setDatabaseStatus('moved'));
  });
  return driver;
}
