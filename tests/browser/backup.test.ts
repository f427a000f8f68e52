import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { BackupRefusedError } from '../../src/model/db/backup_file';
import type { Desire } from '../../src/model/desire_model';
import type { Genre } from '../../src/model/genre_model';
import { importFailureText } from '../../src/widgets/backup_setting_items';
import { artifactPath, baseUrl, openPhoneFor } from './harness';
import {
  chooseBackupFile,
  desire,
  dialogSettled,
  exportThroughSettings,
  genre,
  openApp,
  openSettings,
  seedDatabase,
} from './shell_helpers';

let page: Page;
openPhoneFor('each test', (opened) => {
  page = opened;
});

const trip = genre('旅行', 0xff98e5fa);
const food = genre("料理 'と' 🍳", 0x80123456);
const desires = [
  desire('富士山', trip, { rank: 10, index: 2, description: '頂上で日の出' }),
  desire('オーロラ', trip, { rank: 0, index: 0, isDone: true }),
  desire('屋久島', trip, { rank: 7, index: 1 }),
  desire('カレー', food, { rank: 3, index: 0, createTime: 1_709_597_221_500_123 }),
];
const withPhoto = [desires[0]?.id ?? '', desires[3]?.id ?? ''];

interface StoredList {
  genres: Genre[];
  desires: Desire[];
  photos: Record<string, number[]>;
}

/** Everything the database holds, photos included. Leaves the app. */
async function storedList(): Promise<StoredList> {
  await page.goto(`${baseUrl()}/tests/fixtures/storage.html`);
  await page.waitForFunction(() => window.appDatabase !== undefined);
  return page.evaluate(async () => {
    const db = window.appDatabase;
    const all = await db.loadAllDesiresExceptPhoto();
    const photos: Record<string, number[]> = {};
    for (const { id } of all) {
      const bytes = await db.getPhotoById(id);
      if (bytes) photos[id] = Array.from(bytes);
    }
    return { genres: await db.loadAllGenres(), desires: all, photos };
  });
}

/** Seeds the list, notes what storage holds, and opens the settings screen on it. */
async function settingsOnSeededList(): Promise<StoredList> {
  await seedDatabase(page, { genres: [trip, food], desires, withPhoto });
  const stored = await storedList();
  await openApp(page);
  await openSettings(page);
  return stored;
}

/** Chooses `buffer` as the backup on the import row and confirms the warning. */
async function importFile(name: string, buffer: Buffer, screenshot?: string): Promise<void> {
  const warning = await chooseBackupFile(page, { name, buffer });
  if (screenshot) await dialogScreenshot(screenshot);
  await warning.getByRole('button', { name: 'Ok' }).click();
}

async function dialogScreenshot(name: string): Promise<void> {
  await dialogSettled(page);
  await page.screenshot({ path: artifactPath(name) });
}

async function deleteEverything(): Promise<void> {
  await page.getByRole('button', { name: '戻る' }).click();
  await page.getByRole('button', { name: 'フォルダ一覧' }).click();
  await page.getByRole('button', { name: '全て削除' }).click();
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('button', { name: '戻る' }).click();
  await page.getByText('フォルダを追加しよう！').waitFor();
}

test('export, delete everything, import: every folder, desire, position and photo is back', async () => {
  const before = await settingsOnSeededList();
  const backup = await exportThroughSettings(page);
  expect(backup.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');

  await deleteEverything();
  await openSettings(page);
  await importFile('desire-2026-01-01.db', backup, 'backup_import_warning.png');
  const success = page.getByRole('dialog', { name: '読み込みました' });
  await success.waitFor();
  await dialogScreenshot('backup_import_success.png');
  await success.getByRole('button', { name: 'Ok' }).click();

  await page.getByRole('button', { name: '戻る' }).click();
  await page.getByRole('tab', { name: trip.title }).waitFor();
  await page.getByText('富士山').waitFor();
  expect(await storedList()).toEqual(before);
});

test('a file that is not a backup is refused with an error and the list stays as it was', async () => {
  const before = await settingsOnSeededList();
  await importFile('memo.db', Buffer.from('やりたいことメモ\n'.repeat(64)));
  const error = page.getByRole('dialog', { name: 'エラー！！' });
  await error.waitFor();
  expect(await error.innerText()).toContain(importFailureText(new BackupRefusedError('notSqlite')));
  await dialogScreenshot('backup_import_refused.png');
  await error.getByRole('button', { name: 'Ok' }).click();
  expect(await storedList()).toEqual(before);
});
