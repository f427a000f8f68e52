import { loadImage, verifiedImage } from './backup_file';
import { foreignKeysPragma } from './schema';
import { Oo1Engine, type Oo1Database, type Sqlite3 } from './oo1_engine';

/**
 * The list of one tab kept in the engine's memory, where the browser cannot keep the file: the
 * same statements, backups and imports run on it, and it is gone when the tab closes.
 */
export class SessionStore {
  private db: Oo1Database;
  private current: Oo1Engine;

  constructor(private readonly sqlite3: Sqlite3) {
    this.db = new sqlite3.oo1.DB(':memory:', 'c');
    this.current = new Oo1Engine(sqlite3, this.db);
  }

  get engine(): Oo1Engine {
    return this.current;
  }

  /** The connection, for the sync's bookkeeping to attach to. */
  get database(): Oo1Database {
    return this.db;
  }

  exportImage(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  /** Puts a checked copy of the backup in place of the list; gives how many values were mended. */
  async importImage(bytes: Uint8Array): Promise<number> {
    const { image, mended } = await verifiedImage(this.sqlite3, bytes);
    const db = new this.sqlite3.oo1.DB(':memory:', 'c');
    loadImage(this.sqlite3, db, 'main', image);
    // The new connection gets the setting the app's configure step gave the old one.
    db.exec(foreignKeysPragma);
    this.db.close();
    this.db = db;
    this.current = new Oo1Engine(this.sqlite3, db);
    return mended;
  }
}
