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

/** Runs statements; arguments are always bound, never written into the statement text. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
}

/**
 * One connection. Statements run one at a time in the order they were started. `exclusive` and
 * `transaction` hold the connection for their work: statements started by others meanwhile wait
 * until it is done, so nothing interleaves. Inside, use only the executor handed to the work.
 */
export interface SqlDriver extends SqlExecutor {
  exclusive<T>(work: (executor: SqlExecutor) => Promise<T>): Promise<T>;
  /** `exclusive` inside "BEGIN EXCLUSIVE" … "COMMIT", rolled back when the work fails. */
  transaction<T>(work: (executor: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Opens the connection to the database file at a path. */
export type DriverOpener = (path: string) => Promise<SqlDriver>;

/** The engine's side of a driver: runs one statement at a time, rows as column names plus arrays. */
export interface SqlEngine {
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  select(sql: string, params: readonly SqlValue[]): Promise<RowSet>;
  close(): Promise<void>;
}

/**
 * Rows as arrays, cheaper to copy between threads than one object per row; or the same arrays as
 * one JSON text, which crosses between threads as a single string.
 */
export interface RowSet {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[] | string;
}

export function rowObjects({ columns, rows }: RowSet): Row[] {
  const arrays = typeof rows === 'string' ? (JSON.parse(rows) as SqlValue[][]) : rows;
  return arrays.map((cells) => {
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
    };
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.inTurn(() => this.direct.execute(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.inTurn(() => this.direct.query(sql, params));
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
