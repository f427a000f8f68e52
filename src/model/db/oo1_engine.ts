import type init from '@sqlite.org/sqlite-wasm';
import { decodeBase64 } from './base64';
import type { DecodedText, RowSet, RunResult, SqlEngine, SqlValue } from './driver';

export type Sqlite3 = Awaited<ReturnType<typeof init>>;
export type Oo1Database = InstanceType<Sqlite3['oo1']['DB']>;
type Oo1Statement = ReturnType<Oo1Database['prepare']>;

/** The SQLite engine in this thread, over one open oo1 database. */
export class Oo1Engine implements SqlEngine {
  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: Oo1Database,
  ) {}

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return this.runNow(sql, params);
  }

  async select(sql: string, params: readonly SqlValue[]): Promise<RowSet> {
    return this.selectNow(sql, params);
  }

  async selectBase64(sql: string, params: readonly SqlValue[]): Promise<DecodedText | undefined> {
    return this.selectBase64Now(sql, params);
  }

  async close(): Promise<void> {
    this.db.close();
  }

  /** A transaction has begun on the connection and not yet ended. */
  inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  runNow(sql: string, params: readonly SqlValue[]): RunResult {
    this.db.exec({ sql, bind: bindings(params) });
    return {
      changes: this.db.changes(),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  /**
   * Rows of a query. A SELECT comes back packed into one JSON text built by the engine, as its
   * UTF-8 bytes: reading the cells one at a time through the wasm boundary costs several times
   * more than the query, and bytes cross to the page without a copy, to be decoded there once.
   */
  selectNow(sql: string, params: readonly SqlValue[]): RowSet {
    if (packable.test(sql)) {
      const columns = this.columnNames(sql);
      try {
        return { columns, rows: this.selectPacked(sql, params, columns) };
      } catch {
        // A value JSON cannot carry (a BLOB): read it the plain way, which also reports real errors.
      }
    }
    return this.selectRowByRow(sql, params);
  }

  selectBase64Now(sql: string, params: readonly SqlValue[]): DecodedText | undefined {
    const [cell] = this.selectRowByRow(sql, params).rows[0] ?? [];
    if (cell === null || cell === undefined) return undefined;
    if (typeof cell !== 'string') throw new TypeError(`expected Base64 text, got ${typeof cell}`);
    return { textLength: cell.length, head: cell.slice(0, 100), bytes: decodeBase64(cell) };
  }

  private columnNames(sql: string): string[] {
    const statement = this.db.prepare(sql);
    try {
      return statement.getColumnNames();
    } finally {
      statement.finalize();
    }
  }

  private selectPacked(sql: string, params: readonly SqlValue[], columns: string[]): Uint8Array {
    const cells = columns.map((column) => `"${column.replaceAll('"', '""')}"`).join(', ');
    const statement = this.db.prepare(
      `SELECT json_group_array(json_array(${cells})) FROM (${sql})`,
    );
    try {
      if (params.length > 0) statement.bind(params);
      if (!statement.step()) throw new TypeError('the packed rows are missing');
      return this.cellBytes(statement.pointer, 0);
    } finally {
      statement.finalize();
    }
  }

  /**
   * A cell's bytes as stored (a text's UTF-8), copied once out of the engine's memory: reading it
   * as a BLOB value would copy the megabytes of a whole list twice more.
   */
  private cellBytes(statement: Oo1Statement['pointer'], column: number): Uint8Array {
    const { capi, wasm } = this.sqlite3;
    if (statement === undefined) throw new TypeError('the statement is closed');
    const at = Number(capi.sqlite3_column_blob(statement, column));
    return wasm.heap8u().slice(at, at + capi.sqlite3_column_bytes(statement, column));
  }

  /** The engine's own stepping through the rows, one cell at a time. */
  selectRowByRow(sql: string, params: readonly SqlValue[]): RowSet & { rows: SqlValue[][] } {
    const columns: string[] = [];
    const rows = this.db.exec({
      sql,
      bind: bindings(params),
      rowMode: 'array',
      returnValue: 'resultRows',
      columnNames: columns,
    }) as SqlValue[][];
    return { columns, rows };
  }
}

/** Only a plain SELECT can stand inside the packing query (not PRAGMA, not a trailing ";"). */
const packable = /^\s*select\b[^;]*$/i;

function bindings(params: readonly SqlValue[]): readonly SqlValue[] | undefined {
  return params.length === 0 ? undefined : params;
}
