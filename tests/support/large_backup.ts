// Writes a large backup file the app itself could have made: one folder and desires that each
// carry a photo near the size limit. Made at test time, so no large file is kept in the project.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { AppDatabase } from '../../src/model/db/app_database';
import { setDriverOpener } from '../../src/model/db/connection';
import { SerialDriver } from '../../src/model/db/driver';
import { Oo1Engine } from '../../src/model/db/oo1_engine';
import { makeDesire } from '../../src/model/desire_model';
import { makeGenre } from '../../src/model/genre_model';
import { memoryDatabase, MemoryStorage, sqlite } from './sqlite_node';

const photoBytes = 1_500_000;

export interface LargeBackup {
  genreIds: string[];
  desireIds: string[];
}

/** A backup of about `megabytes` MB at `path`; gives the ids it holds, in stored order. */
export async function writeLargeBackup(path: string, megabytes: number): Promise<LargeBackup> {
  globalThis.localStorage ??= new MemoryStorage();
  const sqlite3 = await sqlite();
  const db = await memoryDatabase();
  setDriverOpener(async () => new SerialDriver(new Oo1Engine(sqlite3, db)));
  const app = new AppDatabase();
  const folder = makeGenre({ title: '大きなバックアップ' });
  await app.addGenre(folder);
  const count = Math.ceil((megabytes * 1_000_000) / ((photoBytes * 4) / 3));
  const desireIds: string[] = [];
  for (let i = 0; i < count; i++) {
    const desire = makeDesire({
      title: `写真つき ${i + 1}`,
      createTime: 1_700_000_000_000_000 + i,
      rank: i % 11,
      genre: folder.id,
      description: '',
      photo: randomBytes(photoBytes).toString('base64'),
      index: i,
    });
    await app.addDesire(desire);
    desireIds.push(desire.id);
  }
  writeFileSync(path, sqlite3.capi.sqlite3_js_db_export(db));
  db.close();
  return { genreIds: [folder.id], desireIds };
}
