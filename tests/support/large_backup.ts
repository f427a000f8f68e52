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
export function writeLargeBackup(path: string, megabytes: number): Promise<LargeBackup> {
  const count = Math.ceil((megabytes * 1_000_000) / ((photoBytes * 4) / 3));
  return writeBackup(path, 1, count, (i) => ({
    title: `写真つき ${i + 1}`,
    photo: randomBytes(photoBytes).toString('base64'),
  }));
}

/** A backup of `count` desires without photos, dealt over `folders` folders: a lifelong list. */
export function writeLongListBackup(
  path: string,
  folders: number,
  count: number,
): Promise<LargeBackup> {
  return writeBackup(path, folders, count, (i) => ({ title: `やりたいこと ${i + 1}`, photo: '' }));
}

async function writeBackup(
  path: string,
  folders: number,
  count: number,
  fields: (i: number) => { title: string; photo: string },
): Promise<LargeBackup> {
  globalThis.localStorage ??= new MemoryStorage();
  const sqlite3 = await sqlite();
  const db = await memoryDatabase();
  setDriverOpener(async () => new SerialDriver(new Oo1Engine(sqlite3, db)));
  const app = new AppDatabase();
  const genres = Array.from({ length: folders }, (_, f) =>
    makeGenre({ title: folders === 1 ? '大きなバックアップ' : `フォルダ ${f + 1}` }),
  );
  for (const genre of genres) await app.addGenre(genre);
  const desireIds: string[] = [];
  for (let i = 0; i < count; i++) {
    const desire = makeDesire({
      createTime: 1_700_000_000_000_000 + i,
      rank: i % 11,
      genre: genres[i % folders]?.id ?? '',
      description: '',
      index: i,
      ...fields(i),
    });
    await app.addDesire(desire);
    desireIds.push(desire.id);
  }
  writeFileSync(path, sqlite3.capi.sqlite3_js_db_export(db));
  db.close();
  return { genreIds: genres.map((g) => g.id), desireIds };
}
