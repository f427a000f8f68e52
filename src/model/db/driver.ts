/** A value SQLite stores or returns. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, by column name. */
export type Row = Readonly<Record<string, SqlValue>>;

export interface RunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** Row id of the last insert on the connection. */
  readonly lastInsertRowid: number;
}

/** Rows as arrays of cells in the order of `columns`: no object per row. */
export interface Table {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

/** Runs statements; arguments are always bound, never written into the statement text. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** The rows of a query as `query` gives them, without building an object for each. */
  queryTable(sql: string, params?: readonly SqlValue[]): Promise<Table>;
  /**
   * The first cell of a query, stored as Base64 text, decoded where the engine runs: a picture of
   * megabytes then crosses between threads once, as bytes. Nothing when there is no row or the
   * cell is NULL; text that is not Base64, or a cell that is not text, is an error.
   */
  queryBase64(sql: string, params?: readonly SqlValue[]): Promise<DecodedText | undefined>;
}

export interface DecodedText {
  /** The length of the stored text, and its first 100 characters. */
  readonly textLength: number;
  readonly head: string;
  readonly bytes: Uint8Array;
}

/**
 * One connection. Statements run one at a time in the order they were started. `exclusive` and
 * `transaction` hold the connection for their work: statements started by others meanwhile wait
 * until it is done, so nothing interleaves. Inside, use only the executor handed to the work.
 */
export interface SqlDriver extends SqlExecutor {
  /** Present only on a connection that holds the file itself: the app's Worker, not a test engine. */
  readonly fileImages?: FileImages;
  /** Present only on the app's Worker connection: calls of the sync's bookkeeping beside the file. */
  readonly syncCall?: (call: string, args: readonly unknown[]) => Promise<string>;
  exclusive<T>(work: (executor: SqlExecutor) => Promise<T>): Promise<T>;
  /** `exclusive` inside "BEGIN EXCLUSIVE" … "COMMIT", rolled back when the work fails. */
  transaction<T>(work: (executor: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** What a backup holds, as the question before an import tells it. */
export interface BackupContents {
  genres: number;
  desires: number;
}

/** Copies and replaces the whole database file, between statements. */
export interface FileImages {
  /** A copy of the whole file. */
  exportImage(): Promise<Uint8Array>;
  /** Replaces the whole file with a backup; a refused backup changes nothing. Gives the mends. */
  importImage(bytes: Uint8Array): Promise<number>;
  /** What a backup holds, checked as an import checks it; refuses as an import refuses. */
  checkImage(bytes: Uint8Array): Promise<BackupContents>;
}

/** Opens the connection to the database file at a path. */
export type DriverOpener = (path: string) => Promise<SqlDriver>;

/** The engine's side of a driver: runs one statement at a time, rows as column names plus arrays. */
export interface SqlEngine {
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  select(sql: string, params: readonly SqlValue[]): Promise<RowSet>;
  selectBase64(sql: string, params: readonly SqlValue[]): Promise<DecodedText | undefined>;
  close(): Promise<void>;
}

/**
 * Rows as arrays, cheaper to copy between threads than one object per row; or the same arrays as
 * the UTF-8 bytes of one JSON text, which cross between threads without a copy.
 */
export interface RowSet {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[] | Uint8Array;
}

const utf8 = new TextDecoder();

export function table({ columns, rows }: RowSet): Table {
  const cells = rows instanceof Uint8Array ? (JSON.parse(utf8.decode(rows)) as SqlValue[][]) : rows;
  return { columns, rows: cells };
}

/** The buffers of an answer that can be handed to the other thread rather than copied. */
export function transferable(answer: unknown): Transferable[] {
  const rows = (answer as Partial<RowSet> | undefined)?.rows;
  return rows instanceof Uint8Array ? [rows.buffer] : [];
}

export function rowObjects(set: RowSet): Row[] {
  const { columns, rows } = table(set);
  return rows.map((cells) => {
    const row: Record<string, SqlValue> = {};
    columns.forEach((column, i) => {
      row[column] = cells[i] ?? null;
    });
    return row;
  });
}

/**
 * Keeps an engine's statements in the order they were started. The engine itself runs statements
 * in the order it receives them, so a plain statement goes straight to it unless exclusive work is
 * running or waiting: then it waits its turn behind that work.
 */
export class SerialDriver implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;
  private readonly direct: SqlExecutor;

  constructor(private readonly engine: SqlEngine) {
    this.direct = {
      execute: (sql, params = []) => engine.run(sql, params),
      query: async (sql, params = []) => rowObjects(await engine.select(sql, params)),
      queryTable: async (sql, params = []) => table(await engine.select(sql, params)),
      queryBase64: (sql, params = []) => engine.selectBase64(sql, params),
    };
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.inTurn(() => this.direct.execute(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.inTurn(() => this.direct.query(sql, params));
  }

  queryTable(sql: string, params: readonly SqlValue[] = []): Promise<Table> {
    return this.inTurn(() => this.direct.queryTable(sql, params));
  }

  queryBase64(sql: string, params: readonly SqlValue[] = []): Promise<DecodedText | undefined> {
    return this.inTurn(() => this.direct.queryBase64(sql, params));
  }

  exclusive<T>(work: (executor: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(() => work(this.direct));
  }

  transaction<T>(work: (executor: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(async (executor) => {
      await executor.execute('BEGIN EXCLUSIVE');
      try {
        const result = await work(executor);
        await executor.execute('COMMIT');
        return result;
      } catch (error) {
        await executor.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.inTurn(() => this.engine.close());
  }

  private inTurn<T>(job: () => Promise<T>): Promise<T> {
    return this.waiting === 0 ? job() : this.enqueue(job);
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    this.waiting++;
    const result = this.tail.then(job).finally(() => this.waiting--);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
