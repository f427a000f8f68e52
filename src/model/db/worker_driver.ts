import {
  SerialDriver,
  type DecodedText,
  type FileImages,
  type RowSet,
  type RunResult,
  type SqlEngine,
  type SqlValue,
} from './driver';
import { onHandoverRequest, setDatabaseStatus } from './database_status';
import type { WorkerAnswer, WorkerMessage, WorkerRequest } from './worker_protocol';

type Pending = { resolve(value: WorkerAnswer): void; reject(error: Error): void };
type Request = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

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

  call(request: Request): Promise<WorkerAnswer> {
    if (this.moved) return Promise.reject(new DatabaseMovedError());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return (await this.call({ kind: 'run', sql, params })) as RunResult;
  }

  async select(sql: string, params: readonly SqlValue[]): Promise<RowSet> {
    return (await this.call({ kind: 'select', sql, params })) as RowSet;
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
  };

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
  const engine = new WorkerEngine(makeWorker(), () => setDatabaseStatus('elsewhere'));
  const slash = path.lastIndexOf('/');
  const kept = await engine.call({
    kind: 'open',
    directory: path.slice(0, slash),
    file: path.slice(slash + 1),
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
