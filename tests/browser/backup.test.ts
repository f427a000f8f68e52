import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import {
  BackupRefusedError,
  largestBackupBytes,
  type BackupRefusal,
} from '../../src/model/db/backup_file';
import {
  importFailureText,
  importingMessage,
  importSuccessText,
} from '../../src/widgets/backup_setting_items';
import { mendedValuesText } from '../../src/utility/storage_messages';
import { writeLargeBackup } from '../support/large_backup';
import { mendableBackup, mendableValueCount } from '../support/mendable_backup';
import { artifactPath, baseUrl, openPhoneFor } from './harness';
import { readStored, type StoredList } from './stored';
import { AlertDialog, Snackbar } from './pages/dialogs';
import { DesireForm } from './pages/desire_form';
import { DetailScreen } from './pages/detail';
import { FolderList } from './pages/folder_list';
import { HomeScreen } from './pages/home';
import { SettingsScreen } from './pages/settings';
import { desire, dialogSettled, genre, openApp, pngOfSize, seedDatabase } from './shell_helpers';

let page: Page;
let home: HomeScreen;
let settings: SettingsScreen;
let form: DesireForm;
openPhoneFor('each test', (opened) => {
  page = opened;
  home = new HomeScreen(page);
  settings = new SettingsScreen(page);
  form = new DesireForm(page);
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

/** Seeds the list, notes what storage holds, and opens the settings screen on it. */
async function settingsOnSeededList(): Promise<StoredList> {
  await seedDatabase(page, { genres: [trip, food], desires, withPhoto });
  const stored = await readStored(page);
  await openApp(page);
  await home.openSettings();
  return stored;
}

const workDir = mkdtempSync(join(tmpdir(), 'dreamdeck-backups-'));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/** Chooses the backup (its path, or its name and bytes) on the import row and confirms the warning. */
async function importFile(
  file: string | { name: string; buffer: Buffer },
  screenshot?: string,
): Promise<void> {
  const warning = await settings.chooseBackupFile(file);
  if (screenshot) await dialogScreenshot(screenshot);
  await warning.getByRole('button', { name: 'Ok' }).click();
}

async function dialogScreenshot(name: string): Promise<void> {
  await dialogSettled(page);
  await page.screenshot({ path: artifactPath(name) });
}

async function deleteEverything(): Promise<void> {
  const folders = new FolderList(page);
  await settings.back();
  await home.openFolderList();
  await folders.deleteAllButton.tap();
  await new AlertDialog(page).ok.tap();
  await folders.back();
  await home.addFolderInvitation.waitFor();
}

test('export, delete everything, import: every folder, desire, position and photo is back', async () => {
  const before = await settingsOnSeededList();
  expect(await page.getByText(/^最後のバックアップ：/).count()).toBe(0);
  const backup = await settings.export();
  expect(backup.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
  // Said at once, and the settings screen keeps the day.
  await new Snackbar(page).root.getByText('バックアップを書き出しました').waitFor();
  // The page's own clock and zone name the day: near midnight the test's may already differ.
  const today = await page.evaluate(() => {
    const now = new Date();
    return `${now.getMonth() + 1}月${now.getDate()}日`;
  });
  await page.getByText(`最後のバックアップ：${today}`, { exact: true }).waitFor();

  await deleteEverything();
  await home.openSettings();
  const warning = await settings.chooseBackupFile({ name: 'desire-2026-01-01.db', buffer: backup });
  // What the file holds, read from the checked file, while the list itself is empty.
  expect(await warning.innerText()).toContain('フォルダ 2・やりたいこと 4 件');
  await dialogScreenshot('backup_import_warning.png');
  await warning.getByRole('button', { name: 'Ok' }).click();
  const success = new AlertDialog(page, '読み込みました');
  await success.root.waitFor();
  await dialogScreenshot('backup_import_success.png');
  await success.ok.click();

  await settings.back();
  await home.tab(trip.title).waitFor();
  await page.getByText('富士山').waitFor();
  expect(await readStored(page)).toEqual(before);
});

test('a 3 MB photo set in the editing form comes back whole from an export and an import, with nothing mended', async () => {
  const onsen = desire('温泉', trip, { rank: 4 });
  await seedDatabase(page, { genres: [trip], desires: [onsen] });
  await openApp(page);
  await home.openDetail('温泉');
  await new DetailScreen(page).edit();
  const photo = await pngOfSize(page, 3_000_000);
  await form.pickPhoto('画像の変更', { name: 'large.png', mimeType: 'image/png', buffer: photo });
  await expect
    .poll(async () => (await form.preview.getAttribute('src'))?.startsWith('data:'))
    .toBe(true);
  await form.overwriteButton.tap();
  await new AlertDialog(page, '上書きしたよ').confirm();
  await home.shown();
  await home.openSettings();
  const backup = await settings.export();

  await deleteEverything();
  await home.openSettings();
  await importFile({ name: 'desire-photo.db', buffer: backup });
  const success = new AlertDialog(page, '読み込みました');
  await success.root.waitFor();
  expect(await success.root.innerText()).toContain(importSuccessText(0));
  expect(await success.root.innerText()).not.toContain(mendedValuesText(1));
  await success.ok.click();
  const stored = await readStored(page);
  expect(stored.photos[onsen.id]).toBe(photo.toString('base64'));
});

test.each<[string, () => Promise<string | { name: string; buffer: Buffer }>, BackupRefusal]>([
  [
    'a file that is not SQLite',
    async () => ({ name: 'memo.db', buffer: Buffer.from('やりたいことメモ\n'.repeat(64)) }),
    'notSqlite',
  ],
  ['a UTF-16 SQLite file, not this app’s backup', utf16File, 'notOurs'],
])('%s is refused before the question, and the list stays as it was', async (_n, file, reason) => {
  const before = await settingsOnSeededList();
  const chosen = await file();
  await settings.pickBackupFile(
    typeof chosen === 'string' ? chosen : { ...chosen, mimeType: 'application/octet-stream' },
  );
  await expectRefusal(reason, `backup_import_${reason}.png`);
  expect(await page.getByRole('dialog', { name: '注意！' }).count()).toBe(0);
  expect(await readStored(page)).toEqual(before);
});

async function expectRefusal(reason: BackupRefusal, screenshot?: string): Promise<void> {
  const error = new AlertDialog(page, 'エラー！！');
  await error.root.waitFor();
  expect(await error.root.innerText()).toContain(importFailureText(new BackupRefusedError(reason)));
  if (screenshot) await dialogScreenshot(screenshot);
  await error.ok.click();
}

/** The mended backup's bytes, marked in the header as a UTF-16 file. */
async function utf16File(): Promise<string> {
  const bytes = await mendableBackup();
  new DataView(bytes.buffer, bytes.byteOffset).setUint32(56, 2);
  const path = join(workDir, 'utf16.db');
  writeFileSync(path, bytes);
  return path;
}

/** The session that lowered the origin's quota, while it is lowered. */
let quotaOverride: CDPSession | undefined;

/** A 2 MB backup, with the origin's quota set to leave only 200 KB of room. */
async function fileWithoutRoom(): Promise<string> {
  const path = join(workDir, 'two-megabytes.db');
  await writeLargeBackup(path, 2);
  const { usage = 0 } = await page.evaluate(() => navigator.storage.estimate());
  quotaOverride = await page.context().newCDPSession(page);
  await quotaOverride.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseUrl()).origin,
    quotaSize: usage + 200_000,
  });
  return path;
}

/**
 * Gives the origin its quota back, so that reading the file afterwards cannot itself be refused:
 * opening the database may grow its pool, which a file 200 KB from full has no room for.
 */
async function liftQuotaOverride(): Promise<void> {
  await quotaOverride?.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseUrl()).origin,
  });
  quotaOverride = undefined;
}

test('a backup with too little room on the device: refused, the list stays as it was', async () => {
  const before = await settingsOnSeededList();
  await importFile(await fileWithoutRoom());
  await expectRefusal('noSpace', 'backup_import_noSpace.png');
  await liftQuotaOverride();
  expect(await readStored(page)).toEqual(before);
});

test('a file beyond the size limit is refused by its size, before the warning', async () => {
  const before = await settingsOnSeededList();
  const path = join(workDir, 'huge.db');
  writeFileSync(path, '');
  truncateSync(path, largestBackupBytes + 512); // sparse: no disk taken
  await settings.pickBackupFile(path);
  await expectRefusal('tooLarge');
  expect(await page.getByRole('dialog', { name: '注意！' }).count()).toBe(0);
  expect(await readStored(page)).toEqual(before);
});

test('values the app cannot use come in mended, the user is told how many, and a desire stored without id ticks for good', async () => {
  await settingsOnSeededList();
  await importFile({ name: 'odd.db', buffer: Buffer.from(await mendableBackup()) });
  const success = new AlertDialog(page, '読み込みました');
  await success.root.waitFor();
  expect(await success.root.innerText()).toContain(importSuccessText(mendableValueCount));
  await dialogScreenshot('backup_import_mended.png');
  await success.ok.click();

  await settings.back();
  await home.tab('半透明').click();
  const unnamed = home.card('title none');
  await unnamed.getByRole('checkbox', { name: '「title none」を叶えた' }).click();
  await expect.poll(() => unnamed.getByRole('checkbox').isChecked()).toBe(true);
  expect(await home.card('title high').getByRole('img', { name: 'やりたい度 10' }).count()).toBe(1);
  await page.reload();
  await home.tab('半透明').click();
  await expect.poll(() => home.card('title none').getByRole('checkbox').isChecked()).toBe(true);
});

test('an import that takes a while shows that it is working until it is done', async () => {
  const path = join(workDir, 'ten-megabytes.db');
  const { desireIds } = await writeLargeBackup(path, 10);
  await settingsOnSeededList();
  // A slow phone: the import takes well over the moment before its progress shows.
  const cpu = await page.context().newCDPSession(page);
  await cpu.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  await importFile(path);
  const working = page.getByRole('status').filter({ hasText: importingMessage });
  await working.waitFor();
  await working.screenshot({ path: artifactPath('import_progress.png') });
  await new AlertDialog(page, '読み込みました').root.waitFor();
  await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  expect(await working.count()).toBe(0);
  expect((await readStored(page)).desires).toHaveLength(desireIds.length);
});
