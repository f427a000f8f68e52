import { SerialDriver, type DriverOpener } from '../../src/model/db/driver';
import { Oo1Engine, type Oo1Database, type Sqlite3 } from '../../src/model/db/oo1_engine';
import { loadSqlite } from '../../src/model/db/sqlite_library';

let loaded: Promise<Sqlite3> | undefined;

/** The same wasm build the app runs in the browser, here in Node through the package's Node entry. */
export function sqlite(): Promise<Sqlite3> {
  loaded ??= loadSqlite({ print: () => undefined, printErr: () => undefined });
  return loaded;
}

/** A fresh in-memory database, optionally loaded from a file image. */
export async function memoryDatabase(image?: Uint8Array): Promise<Oo1Database> {
  const sqlite3 = await sqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (image) {
    const pointer = sqlite3.wasm.allocFromTypedArray(image);
    const { capi } = sqlite3;
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      pointer,
      image.byteLength,
      image.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    db.checkRc(rc);
  }
  return db;
}

/** The bytes of a database file built by `build`. */
export async function databaseImage(build: (db: Oo1Database) => void): Promise<Uint8Array> {
  const sqlite3 = await sqlite();
  const db = await memoryDatabase();
  build(db);
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

/** Opens every path on one fresh in-memory database (from `image` when given). */
export function memoryOpener(image?: Uint8Array): DriverOpener {
  return async () => new SerialDriver(new Oo1Engine(await sqlite(), await memoryDatabase(image)));
}

/** localStorage for Node, with the browser's string-only behaviour. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}
