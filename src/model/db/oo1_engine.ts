import type init from '@sqlite.org/sqlite-wasm';
import type { RowSet, RunResult, SqlEngine, SqlValue } from './driver';

export type Sqlite3 = Awaited<ReturnType<typeof init>>;
export type Oo1Database = InstanceType<Sqlite3['oo1']['DB']>;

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

  async close(): Promise<void> {
    this.db.close();
  }

  runNow(sql: string, params: readonly SqlValue[]): RunResult {
    this.db.exec({ sql, bind: bindings(params) });
    return {
      changes: this.db.changes(),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  selectNow(sql: string, params: readonly SqlValue[]): RowSet {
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

function bindings(params: readonly SqlValue[]): readonly SqlValue[] | undefined {
  return params.length === 0 ? undefined : params;
}
