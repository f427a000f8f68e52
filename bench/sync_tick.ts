// What recording costs a tick: the same done toggles through the app's database code on the real
// engine, on a list of 1,000 wishes, without sync and with the bookkeeping attached.
import { AppDatabase } from '../src/model/db/app_database';
import { setDriverOpener } from '../src/model/db/connection';
import { SerialDriver } from '../src/model/db/driver';
import { Oo1Engine, type Oo1Database } from '../src/model/db/oo1_engine';
import { makeDesire, type Desire } from '../src/model/desire_model';
import { Bookkeeping } from '../src/sync/bookkeeping';
import { MemoryStorage, memoryDatabase, sqlite } from '../tests/support/sqlite_node';
import { median } from './types';

const wishes = 1000;
const ticks = 400;

async function seededList(): Promise<{ db: Oo1Database; list: Desire[] }> {
  globalThis.localStorage = new MemoryStorage();
  const db = await memoryDatabase();
  const driver = new SerialDriver(new Oo1Engine(await sqlite(), db));
  setDriverOpener(async () => driver);
  const app = new AppDatabase();
  const list = Array.from({ length: wishes }, (_, i) =>
    makeDesire({
      title: `やりたいこと${i}`,
      createTime: i,
      rank: 5,
      genre: 'g',
      description: '',
      photo: '',
      index: i,
    }),
  );
  for (const d of list) await app.addDesire(d);
  return { db, list };
}

/** Median milliseconds of one tick written and committed. */
async function tickMedian(list: readonly Desire[]): Promise<number> {
  const app = new AppDatabase();
  const samples: number[] = [];
  for (let i = 0; i < ticks; i++) {
    const d = list[(i * 7) % list.length];
    if (!d) continue;
    const started = performance.now();
    await app.updateDesire({ ...d, isDone: i % 2 === 0 });
    samples.push(performance.now() - started);
  }
  return median(samples);
}

export async function tickCostWithSync(): Promise<{ off: number; on: number }> {
  const plain = await seededList();
  const off = await tickMedian(plain.list);
  const synced = await seededList();
  Bookkeeping.start(synced.db, ':memory:');
  const on = await tickMedian(synced.list);
  return { off, on };
}
