import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { damagedFileText } from '../../src/widgets/notices/damaged_file_notice';
import { upgradeMendText, upgradeMendTitle } from '../../src/widgets/notices/upgrade_mend_notice';
import { artifactPath, baseUrl, openPhoneFor, persistentProfile } from './harness';
import { AlertDialog } from './pages/dialogs';
import { DetailScreen } from './pages/detail';
import { HomeScreen } from './pages/home';
import { SettingsScreen } from './pages/settings';
import {
  crashReports,
  desire,
  dialogSettled,
  genre,
  openApp,
  recordReports,
  seedDatabase,
} from './shell_helpers';

let page: Page;
let home: HomeScreen;
let settings: SettingsScreen;
openPhoneFor('each test', (opened) => {
  page = opened;
  home = new HomeScreen(page);
  settings = new SettingsScreen(page);
});

const trip = genre('旅行', 0xff98e5fa);
const fuji = desire('富士山', trip);

/** Stores one folder and desire; gives the file's bytes. */
async function seededFile(): Promise<Buffer> {
  await seedDatabase(page, { genres: [trip], desires: [fuji] });
  await page.goto(`${baseUrl()}/tests/fixtures/reliability.html`);
  await page.waitForFunction(() => window.reliability !== undefined);
  return fileBytes();
}

/** Changes the stored file with `statements`; gives its bytes. */
async function changedFile(statements: string[]): Promise<Buffer> {
  await page.evaluate((s) => window.reliability.sql(...s), statements);
  return fileBytes();
}

async function fileBytes(): Promise<Buffer> {
  return Buffer.from(await page.evaluate(() => window.reliability.fileBytes()));
}

const failedUpgrade = ['ALTER TABLE desire8 RENAME TO wishes', 'PRAGMA user_version = 5'];
const damagedSchema = [
  'PRAGMA writable_schema = ON',
  "UPDATE sqlite_schema SET sql = 'CREATE TABLE desire8 (id' WHERE name = 'desire8'",
];

const errorDialog = () => page.getByRole('dialog', { name: 'エラー' });

test.each([
  {
    file: 'a damaged schema',
    statements: damagedSchema,
    tab: false,
  },
  {
    file: 'a version-5 file whose upgrade fails',
    statements: failedUpgrade,
    tab: false,
  },
  {
    file: "a newer app's file without desire8",
    statements: ['ALTER TABLE desire8 RENAME TO desire9', 'PRAGMA user_version = 9'],
    tab: true,
  },
])(
  '$file: the error dialog instead of the empty list, and the file exports unchanged',
  async ({ file, statements, tab }) => {
    await seededFile();
    const before = await changedFile(statements);
    await openApp(page);
    await errorDialog().waitFor();
    expect(await errorDialog().innerText()).toContain(damagedFileText.split('\n')[0]);
    // The open dialog hides the page from role queries, so the tabs are found by their markup.
    const tabs = page.locator('[role="tab"]');
    if (tab) await tabs.filter({ hasText: trip.title }).waitFor();
    else expect(await tabs.count()).toBe(0);
    // Neither invitation to add: the list is not empty, it could not be read.
    expect(await page.getByText(/を追加しよう！/).count()).toBe(0);
    await dialogSettled(page);
    await page.screenshot({ path: artifactPath(`unusable_${file.replaceAll(/\W+/g, '_')}.png`) });

    await errorDialog().getByRole('button', { name: 'Ok' }).click();
    await home.openSettings();
    expect((await settings.export()).equals(before)).toBe(true);
  },
);

test('a version-5 file with values the app cannot use is mended in its upgrade, the start says how many, and its desires tick and delete for good', async () => {
  await seededFile();
  const row = (id: string, title: string, createdAt: string, rank: number) =>
    `INSERT INTO desire5 VALUES (${id}, '${title}', '${createdAt}', ${rank}, 0, '${trip.id}')`;
  const time = '2024-03-05T00:07:01.500Z';
  await changedFile([
    'CREATE TABLE desire5 (id TEXT PRIMARY KEY, title TEXT NOT NULL, created_at TEXT NOT NULL, ' +
      'rank INTEGER NOT NULL, is_done INTEGER NOT NULL, genre TEXT NOT NULL)',
    row('NULL', '名無し', time, 3),
    row("'high'", '高すぎ', time, 99),
    row("'when'", 'いつか', 'yesterday', 5),
    'DROP TABLE desire8',
    'PRAGMA user_version = 5',
  ]);
  await openApp(page);
  // The mended creation time is the upgrade's, so the order shown is not the stored one.
  const titlesShown = async () => (await home.visibleTitles()).sort();
  const told = new AlertDialog(page, upgradeMendTitle);
  await told.root.waitFor();
  expect(await told.root.innerText()).toContain(upgradeMendText(3));
  await dialogSettled(page);
  await page.screenshot({ path: artifactPath('upgrade_mended.png') });
  await told.ok.click();

  await expect.poll(titlesShown).toEqual(['いつか', '名無し', '高すぎ']);
  await expect
    .poll(() => home.card('高すぎ').getByRole('img', { name: 'やりたい度 10' }).count())
    .toBe(1);
  const unnamed = page.getByRole('checkbox', { name: '「名無し」を叶えた' });
  await unnamed.tap();
  await expect.poll(() => unnamed.isChecked()).toBe(true);
  await page.reload();
  await expect.poll(() => unnamed.isChecked()).toBe(true);

  await home.openDetail('名無し');
  await new DetailScreen(page).delete();
  await expect.poll(titlesShown).toEqual(['いつか', '高すぎ']);
  await page.reload();
  await expect.poll(titlesShown).toEqual(['いつか', '高すぎ']);
  expect(await errorDialog().count()).toBe(0);
  // Told once: the file is of this version now.
  expect(await page.getByRole('dialog', { name: upgradeMendTitle }).count()).toBe(0);
});

test.each([
  ['whose upgrade fails', failedUpgrade],
  ['with a damaged schema', damagedSchema],
])(
  'a file %s is replaced by importing a backup, and the list shows again',
  async (_, statements) => {
    const backup = await seededFile();
    await changedFile(statements);
    await openApp(page);
    await errorDialog().getByRole('button', { name: 'Ok' }).click();
    await home.openSettings();
    const warning = await settings.chooseBackupFile({
      name: 'desire-2026-12-01.db',
      buffer: backup,
    });
    await warning.getByRole('button', { name: 'Ok' }).click();
    await new AlertDialog(page, '読み込みました').ok.click();
    await settings.back();
    await page.getByText(fuji.title).waitFor();
    expect(await errorDialog().count()).toBe(0);
  },
);

test('the search screen says the list could not be read instead of waiting for it', async () => {
  await seededFile();
  await changedFile(failedUpgrade);
  await openApp(page);
  await errorDialog().getByRole('button', { name: 'Ok' }).click();
  await home.openSearch();
  await page.getByText('やりたいことを読み込めませんでした').waitFor();
  expect(await page.getByRole('progressbar').count()).toBe(0);
});

test("a newer app's file that keeps desire8 opens as it is and is left at its version", async () => {
  await seededFile();
  const before = await changedFile(['PRAGMA user_version = 9']);
  await openApp(page);
  await page.getByText(fuji.title).waitFor();
  expect(await errorDialog().count()).toBe(0);
  await home.openSettings();
  expect((await settings.export()).equals(before)).toBe(true);
});

test('preferences of the wrong type: the home screen shows the defaults and each error is recorded', async () => {
  const older = desire('古い願い', trip, { createTime: 1_600_000_000_000_000, isDone: true });
  const newer = desire('新しい願い', trip, { createTime: 1_700_000_000_000_000 });
  await seedDatabase(page, { genres: [trip], desires: [newer, older] });
  const wrong = {
    selectedSort: '3',
    selectedFilter: 'true',
    rankShow: '"yes"',
    tabTextColor: '1.5',
    isDarkMode: 'not json',
  };
  await page.evaluate((entries) => {
    for (const [key, raw] of Object.entries(entries)) localStorage.setItem(key, raw);
  }, wrong);
  await recordReports(page);
  await openApp(page);

  // Oldest first, done and not done alike, each with its rank, in the light palette.
  await expect.poll(() => home.visibleTitles()).toEqual([older.title, newer.title]);
  expect(await page.getByLabel('やりたい度 5').count()).toBe(2);
  await home.darkModeButton.waitFor();
  const failedKeys = async () =>
    (await crashReports(page))
      .map((report) => /preference "(\w+)"/.exec(report.message)?.[1])
      .sort();
  await expect.poll(failedKeys).toEqual(Object.keys(wrong).sort());
  expect(await errorDialog().count()).toBe(0);
});

/** The pool file that holds the database: its header names it, and the database follows it. */
function poolFileOf(files: string[]): string {
  const named = files.filter((file) =>
    readFileSync(file).subarray(0, poolHeaderBytes).includes('/desire.db\0'),
  );
  if (named.length !== 1) throw new Error(`${named.length} pool files name the database`);
  return named[0] ?? '';
}
const poolHeaderBytes = 4096;

test('a file that is no database at all is replaced by importing a backup', async () => {
  const profile = persistentProfile();
  try {
    let { context, page: own } = await profile.open();
    page = own;
    const backup = await seededFile();
    await context.close();
    const file = poolFileOf(profile.fileSystemFiles());
    const bytes = readFileSync(file);
    bytes.fill(0x21, poolHeaderBytes, poolHeaderBytes + 100); // the database header, gone
    writeFileSync(file, bytes);

    ({ context, page: own } = await profile.open());
    page = own;
    home = new HomeScreen(page);
    settings = new SettingsScreen(page);
    // The app shows once the open has failed, as the dialog opens over it and hides the rest from
    // screen readers: the menu need not be reachable first.
    await page.goto(baseUrl());
    await errorDialog().getByRole('button', { name: 'Ok' }).click();
    await home.openSettings();
    const warning = await settings.chooseBackupFile({ name: 'desire.db', buffer: backup });
    await warning.getByRole('button', { name: 'Ok' }).click();
    await new AlertDialog(page, '読み込みました').ok.click();
    await settings.back();
    await page.getByText(fuji.title).waitFor();
    await page.reload();
    await page.getByText(fuji.title).waitFor();
    expect(await errorDialog().count()).toBe(0);
    await context.close();
  } finally {
    profile.dispose();
  }
});
