// The sync against the Firestore emulator on this machine: 1,000 changes made offline and then
// flushed, and how soon a change made on one phone is in the other phone's file.
import { deleteApp } from 'firebase/app';
import { findFirestoreEmulator } from '../scripts/firestore_emulator.mjs';
import { MemoryStorage } from '../tests/support/sqlite_node';
import { folderRow, syncPhone, wishRow, type Phone } from '../tests/support/sync_phone';
import { loadProjectRules, startFirestoreEmulator } from '../tests/unit/firestore_emulator';
import { median } from './types';

const projectId = 'demo-dreamdeck-sync-bench';
const offlineChanges = 1000;
const rounds = 20;

export interface CloudFigures {
  flushMs: number;
  shownMedianMs: number;
  shownP95Ms: number;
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
    return { flushMs: await flushOffline(a), ...(await shownOnOther(a, b)) };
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
