// An import cut short, by a crash of the browser or by closing it, must leave the whole old list
// or the whole new one readable at the next start.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { writeLargeBackup, type LargeBackup } from '../support/large_backup';
import { baseUrl, persistentProfile } from './harness';
import { HomeScreen } from './pages/home';
import { SettingsScreen } from './pages/settings';
import { desire, genre, openApp, seedDatabase } from './shell_helpers';

const backupMegabytes = 150;
const folder = genre('旅行', 0xff98e5fa);
const oldDesires = [desire('富士山', folder), desire('オーロラ', folder)];

interface StoredIds {
  genreIds: string[];
  desireIds: string[];
  /** Bytes of the last desire's photo: whole only when the new file is. */
  lastPhoto: number;
}

const oldList: StoredIds = {
  genreIds: [folder.id],
  desireIds: oldDesires.map((d) => d.id),
  lastPhoto: 0,
};
let newList: StoredIds;
let backupPath = '';
let workDir = '';
/** Milliseconds from confirming the import to its success dialog, measured on a whole import. */
let importMs = 0;

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'dreamdeck-large-backup-'));
  backupPath = join(workDir, 'desire-large.db');
  const large: LargeBackup = await writeLargeBackup(backupPath, backupMegabytes);
  newList = { ...large, lastPhoto: 1_500_000 };
});
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/** On the seeded old list: picks the large backup and confirms the warning; gives when it did. */
async function startImport(page: Page): Promise<number> {
  await openApp(page);
  await new HomeScreen(page).openSettings();
  const warning = await new SettingsScreen(page).chooseBackupFile(backupPath);
  await warning.getByRole('button', { name: 'Ok' }).click();
  return Date.now();
}

/** What the app reads at a start: the lists through its own database, and the last photo. */
async function storedIds(page: Page): Promise<StoredIds> {
  await page.goto(`${baseUrl()}/tests/fixtures/storage.html`);
  await page.waitForFunction(() => window.appDatabase !== undefined);
  return page.evaluate(async () => {
    const db = window.appDatabase;
    const desireIds = (await db.loadAllDesiresExceptPhoto()).map((d) => d.id);
    const last = desireIds[desireIds.length - 1] ?? '';
    return {
      genreIds: (await db.loadAllGenres()).map((g) => g.id),
      desireIds,
      lastPhoto: (await db.getPhotoById(last))?.length ?? 0,
    };
  });
}

test(`a ${backupMegabytes} MB backup comes in whole, every desire and photo`, async () => {
  const profile = persistentProfile();
  try {
    const { context, page } = await profile.open();
    await seedDatabase(page, { genres: [folder], desires: oldDesires });
    const confirmed = await startImport(page);
    await page.getByRole('dialog', { name: '読み込みました' }).waitFor({ timeout: 120_000 });
    importMs = Date.now() - confirmed;
    expect(await storedIds(page)).toEqual(newList);
    await context.close();
  } finally {
    profile.dispose();
  }
});

/** When to cut: once the file system has grown by a share of the backup, or after a share of the import's time. */
type Cut = { grown: number } | { time: number };

/**
 * Resolves at the cut, or when the import has finished before it. Growth shows where the import
 * is: the new file written beside the old one first, then under the file's own name.
 */
async function untilCut(
  page: Page,
  fileSystemBytes: () => number,
  cut: Cut,
  confirmed: number,
  baseline: number,
): Promise<void> {
  if ('time' in cut) {
    await page.waitForTimeout(Math.max(0, confirmed + importMs * cut.time - Date.now()));
    return;
  }
  let finished = false;
  void page
    .getByRole('dialog', { name: /読み込みました|エラー/ })
    .waitFor({ timeout: 0 })
    .then(
      () => (finished = true),
      () => (finished = true),
    );
  const target = baseline + cut.grown * statSync(backupPath).size;
  while (!finished && fileSystemBytes() < target)
    await new Promise((resolve) => setTimeout(resolve, 2));
}

test.each<['crash' | 'close', Cut]>([
  ['crash', { time: 0.3 }],
  ['crash', { grown: 0.3 }],
  ['crash', { grown: 0.8 }],
  ['crash', { grown: 1.2 }],
  ['crash', { grown: 1.7 }],
  ['close', { grown: 0.5 }],
  ['close', { grown: 1.5 }],
])('a %s at %j leaves the old list or the new one, whole', async (how, cut) => {
  const profile = persistentProfile();
  let context: BrowserContext | undefined;
  try {
    let page: Page;
    ({ context, page } = await profile.open());
    await seedDatabase(page, { genres: [folder], desires: oldDesires });
    const baseline = profile.fileSystemBytes();
    const confirmed = await startImport(page);
    await untilCut(page, () => profile.fileSystemBytes(), cut, confirmed, baseline);
    await (how === 'crash' ? profile.crash(context) : context.close());
    ({ context, page } = await profile.open());
    const found = await storedIds(page);
    console.log(
      `${how} at ${JSON.stringify(cut)}: the ${found.desireIds.length > 2 ? 'new' : 'old'} list`,
    );
    expect([oldList, newList]).toContainEqual(found);
    await openApp(page);
    expect(await page.getByRole('dialog', { name: 'エラー' }).count()).toBe(0);
  } finally {
    await context?.close();
    profile.dispose();
  }
});
