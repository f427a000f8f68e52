// The sync against the Firestore emulator on this machine: 1,000 changes made offline and then
// flushed, how soon a change made on one phone is in the other phone's file, and how long a new
// phone takes to fetch every photo once its list is down (pictures kept in memory, as the tests
// keep them: the figure is this app's own part of the work, not the network's).
import { deleteApp } from 'firebase/app';
import { findFirestoreEmulator } from '../scripts/firestore_emulator.mjs';
import { MemoryStorage } from '../tests/support/sqlite_node';
import { shownPictures } from '../src/sync/shown_pictures';
import {
  asPage,
  folderRow,
  memoryPictures,
  syncPhone,
  wishRow,
  type Phone,
} from '../tests/support/sync_phone';
import { loadProjectRules, startFirestoreEmulator } from '../tests/unit/firestore_emulator';
import { median } from './types';

const projectId = 'demo-dreamdeck-sync-bench';
const offlineChanges = 1000;
const rounds = 20;
const photos = 100;
/** About what the add form keeps of a phone camera's picture. */
const photoBytes = 200_000;

export interface CloudFigures {
  flushMs: number;
  shownMedianMs: number;
  shownP95Ms: number;
  photosMs: number;
}

export async function cloudFigures(): Promise<CloudFigures | undefined> {
  const bin = findFirestoreEmulator();
  if (!bin) return undefined;
  globalThis.localStorage = new MemoryStorage();
  const emulator = await startFirestoreEmulator(bin);
  const phones: Phone[] = [];
  const quiet = console.log;
  console.log = () => undefined;
  try {
    await loadProjectRules(emulator, projectId);
    const rows = [folderRow('f1', '旅行')];
    for (let i = 0; i < offlineChanges; i++)
      rows.push(wishRow(`d${i}`, 'f1', `やりたいこと${i}`, i));
    const a = await syncPhone(emulator, projectId, 'bench', rows);
    phones.push(a);
    await a.sync.start();
    const b = await syncPhone(emulator, projectId, 'bench');
    phones.push(b);
    await b.sync.start();
    const flushMs = await flushOffline(a);
    const shown = await shownOnOther(a, b);
    return { flushMs, ...shown, photosMs: await photosOnNewPhone(emulator, phones) };
  } finally {
    for (const p of phones) {
      await p.sync.stop();
      await deleteApp(p.app);
    }
    console.log = quiet;
    await emulator.stop();
  }
}

/** Every wish renamed offline, then the time from coming online to the last one taken. */
async function flushOffline(a: Phone): Promise<number> {
  await a.sync.setOnline(false);
  for (let i = 0; i < offlineChanges; i++) {
    a.db.exec({
      sql: 'UPDATE desire8 SET title = ? WHERE id = ?',
      bind: [`オフライン${i}`, `d${i}`],
    });
  }
  const started = performance.now();
  await a.sync.setOnline(true);
  return performance.now() - started;
}

/** A tick on A, sent, until B's file holds it. */
async function shownOnOther(
  a: Phone,
  b: Phone,
): Promise<{ shownMedianMs: number; shownP95Ms: number }> {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const done = i % 2 === 0 ? 1 : 0;
    const started = performance.now();
    a.db.exec({ sql: "UPDATE desire8 SET is_done = ? WHERE id = 'd0'", bind: [done] });
    await a.sync.flush();
    while (b.db.selectValue("SELECT is_done FROM desire8 WHERE id = 'd0'") !== done) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    samples.push(performance.now() - started);
  }
  const sorted = [...samples].sort((x, y) => x - y);
  return {
    shownMedianMs: median(samples),
    shownP95Ms: sorted[Math.ceil(sorted.length * 0.95) - 1] ?? 0,
  };
}

/** A phone with `photos` photos, then a new phone signing in: from its list down to every photo. */
async function photosOnNewPhone(
  emulator: { host: string; port: number },
  phones: Phone[],
): Promise<number> {
  const uid = 'bench-photos';
  const rows = [folderRow('f1', '旅行')];
  for (let i = 0; i < photos; i++) rows.push(wishRow(`p${i}`, 'f1', `写真${i}`, i));
  const a = await syncPhone(emulator, projectId, uid, rows);
  phones.push(a);
  for (let i = 0; i < photos; i++) {
    a.db.exec({ sql: 'UPDATE desire8 SET photo = ? WHERE id = ?', bind: [photoText(i), `p${i}`] });
  }
  await a.sync.start();
  const c = await syncPhone(emulator, projectId, uid);
  phones.push(c);
  await c.sync.start();
  const started = performance.now();
  const missing = await shownPictures(asPage(c.books), memoryPictures(uid)).fetchMissing();
  if (missing !== 0) throw new Error(`${missing} photos did not come`);
  return performance.now() - started;
}

/** A picture's text as the file holds it: a PNG's signature, its number, then filler. */
function photoText(i: number): string {
  const bytes = Buffer.alloc(photoBytes, i);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  return bytes.toString('base64');
}
