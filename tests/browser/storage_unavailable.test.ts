/*
 * Runs the app in a browser that refuses the private file system and checks what the user is told
 * and what still works. Each refusal is a script that breaks one browser function, handed to the
 * page before the app is opened or reloaded. The app is then expected to show a dialog, keep a
 * banner up and work on a list in memory, which a reload empties. The last test refuses storage
 * only after a list has been stored, where the message differs and the list must come back later.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  sessionOnlyBannerText,
  storageRefusedOnceText,
  storageUnavailableText,
} from '../../src/widgets/notices/session_only_notice';
import { artifactPath, openPhoneFor } from './harness';
import { AlertDialog } from './pages/dialogs';
import { FolderForm } from './pages/folder_form';
import { HomeScreen } from './pages/home';
import { SettingsScreen } from './pages/settings';
import {
  crashReports,
  genre,
  openApp,
  recordReports,
  refuseFileSystem,
  rgb,
  seedDatabase,
  waitForStyle,
} from './shell_helpers';

let page: Page;
let home: HomeScreen;
// The offline worker would serve the database Worker's chunk past the route that changes it.
openPhoneFor(
  'each test',
  (opened) => {
    page = opened;
    home = new HomeScreen(page);
  },
  { serviceWorkers: 'block' },
);

/**
 * Pairs of a test name and the script that causes the refusal. The first three hit getDirectory
 * itself; the last lets it succeed and fails when a file is opened for synchronous access. Later
 * tests take the UnknownError script by position, as refusals[1][1], so the order matters.
 */
const refusals = [
  ['no private file system', 'delete StorageManager.prototype.getDirectory;'],
  [
    'private browsing refusing it (UnknownError)',
    "StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('The operation failed for an unknown transient reason', 'UnknownError'));",
  ],
  [
    'a refusal for this page (SecurityError)',
    "StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('Security error when calling GetDirectory', 'SecurityError'));",
  ],
  [
    'no sync access handles (NotSupportedError)',
    "FileSystemFileHandle.prototype.createSyncAccessHandle = () => Promise.reject(new DOMException('Not supported', 'NotSupportedError'));",
  ],
] as const;

/**
 * Functions rather than constants, because page is assigned anew for each test.
 */
const storageDialog = () => new AlertDialog(page, '保存できません');
const banner = () => page.getByRole('status').filter({ hasText: sessionOnlyBannerText });

test.each(refusals)(
  '%s: told so once, without backup advice, and the app runs on a list in memory',
  async (_, refusal) => {
    await recordReports(page);
    await refuseFileSystem(page, refusal);
    await openApp(page);
    await storageDialog().root.waitFor();
    const told = await storageDialog().root.innerText();
    expect(told).toContain(storageUnavailableText.split('\n')[0]);
    // The words looked for are those for exporting, backup and file.
    expect(told).not.toMatch(/書き出|バックアップ|ファイル/);
    expect(await page.getByRole('dialog', { name: 'エラー' }).count()).toBe(0);
    await storageDialog().confirm();
    await banner().waitFor();
    // An empty list that can be used, not an unreadable one.
    await home.addFolderInvitation.waitFor();
    // The refusal counts as an expected state, so nothing may have been reported as a crash.
    expect(await crashReports(page)).toEqual([]);
  },
);

test('in session-only mode a folder is added and shown, backed up, forgotten by a reload and imported back', async () => {
  await recordReports(page);
  await refuseFileSystem(page, refusals[1][1]);
  await openApp(page);
  await storageDialog().confirm();
  const form = new FolderForm(page);
  await home.startAdding('フォルダを追加');
  await form.name.fill('旅行');
  await form.addButton.tap();
  await new AlertDialog(page, '追加しました！').confirm();
  await home.shown();
  await home.tab('旅行').waitFor();
  // The strip sits above the app bar, covering none of it.
  const strip = await banner().boundingBox();
  const bar = await page.locator('header').boundingBox();
  // The strip's lower edge may pass the bar's top by half a pixel at most, which allows for
  // rounding. boundingBox gives null for an element that is not visible, and the check then fails
  // as well.
  expect(strip && bar && strip.y + strip.height <= bar.y + 0.5).toBe(true);
  await page.screenshot({ path: artifactPath('storage_unavailable_session.png') });
  await home.darkModeButton.tap();
  // Waits for the dark colour to arrive, so that the screenshot does not catch the bar still
  // light.
  await waitForStyle(page.locator('header'), 'background-color', rgb(0xff242433));
  await page.screenshot({ path: artifactPath('storage_unavailable_session_dark.png') });

  // A backup of the session's list can still be taken.
  await home.openSettings();
  const backup = await new SettingsScreen(page).export();
  // An SQLite file starts with this text and a zero byte, 16 bytes in all; the first 15 are
  // compared.
  expect(backup.subarray(0, 15).toString()).toBe('SQLite format 3');

  // The refusal still holds after the reload, so the dialog comes again and the list starts empty.
  await page.reload();
  await storageDialog().confirm();
  await home.addFolderInvitation.waitFor();

  // The backup goes back into this tab's list, as into a stored one.
  await home.openSettings();
  const settings = new SettingsScreen(page);
  const warning = await settings.chooseBackupFile({ name: 'desire.db', buffer: backup });
  await warning.getByRole('button', { name: 'Ok' }).click();
  await new AlertDialog(page, '読み込みました').confirm();
  await settings.back();
  await home.tab('旅行').waitFor();
  expect(await crashReports(page)).toEqual([]);
  // Long enough for a picture of the home screen to have been taken: none is, of a list that
  // no start would show.
  await page.waitForTimeout(3000);
  expect(await page.evaluate(() => localStorage.getItem('homePicture'))).toBe(null);
});

test('a browser that kept the list before and refuses once: told that the list is kept, and it is there at the next start', async () => {
  await seedDatabase(page, { genres: [genre('旅行', 0xff98e5fa)], desires: [] });
  await openApp(page);
  await home.tab('旅行').waitFor();
  // The page already running has its database open; the refusal is met by the start after the
  // reload.
  await refuseFileSystem(page, refusals[1][1]);
  await page.reload();
  const told = storageDialog().root;
  await told.waitFor();
  await page.screenshot({ path: artifactPath('storage_refused_once.png') });
  expect(await told.innerText()).toContain(storageRefusedOnceText.split('\n')[0]);
  // The word is the one for private browsing, which would be the wrong explanation here, as this
  // browser has stored a list before.
  expect(await told.innerText()).not.toContain('プライベートブラウズ');
  await storageDialog().confirm();
  await banner().waitFor();
  await page.close();

  // A new page in the same context shares the stored files but not the refusal, which was set on
  // the closed page. The home variable still belongs to that page, hence the new HomeScreen.
  const next = await page.context().newPage();
  await openApp(next);
  await new HomeScreen(next).tab('旅行').waitFor();
});
