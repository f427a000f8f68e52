import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { persistenceText } from '../../src/utility/storage_messages';
import type { BrowserContext, Page } from 'playwright-core';
import { artifactPath, baseUrl, persistentProfile } from './harness';
import { HomeScreen } from './pages/home';
import { SettingsScreen } from './pages/settings';
import { readStored } from './stored';

const profile = persistentProfile();
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  ({ context, page } = await profile.open());
});
afterAll(async () => {
  await context.close();
  profile.dispose();
});

const photo = Array.from({ length: 3000 }, (_, i) => i % 256);

/** Writes two folders and three desires (one with a photo) through the app's database code. */
async function writeList(on: Page): Promise<void> {
  await on.goto(`${baseUrl()}/tests/fixtures/storage.html`);
  await on.waitForFunction(() => window.appDatabase !== undefined);
  await on.evaluate(async (bytes) => {
    const db = window.appDatabase;
    const folders = [
      { id: 'g1', title: '旅行', color: 0xff98e5fa },
      { id: 'g2', title: "料理 'と' 🍳", color: 0x0a123456 },
    ];
    for (const folder of folders) await db.addGenre(folder);
    const base = { createTime: 1_709_597_221_500_123, rank: 3, isDone: false, index: 0 };
    const photoText = btoa(String.fromCharCode(...bytes));
    await db.addDesire({
      ...base,
      id: 'd1',
      title: '富士山',
      genre: 'g1',
      description: '',
      photo: photoText,
    });
    await db.addDesire({
      ...base,
      id: 'd2',
      title: "x'); DROP TABLE genre; --",
      genre: 'g1',
      description: 'メモ',
      photo: '',
    });
    await db.addDesire({
      ...base,
      id: 'd3',
      title: 'カレー',
      genre: 'g2',
      description: '',
      photo: '',
    });
  }, photo);
}

/** The home screen shows both folders as tabs and the first folder's two desires as cards. */
async function expectList(on: Page): Promise<void> {
  const home = new HomeScreen(on);
  await expect.poll(() => home.tabTitles()).toEqual(['旅行', "料理 'と' 🍳"]);
  for (const title of ['富士山', "x'); DROP TABLE genre; --"]) {
    await on.getByText(title, { exact: true }).first().waitFor();
  }
}

async function readBack(on: Page) {
  const { genres, desires, photos } = await readStored(on);
  return {
    genres,
    desires: desires.map((d) => [d.id, d.title, d.createTime]),
    photo: photos['d1'] === undefined ? undefined : [...Buffer.from(photos['d1'], 'base64')],
  };
}

test('the list survives a reload and a browser restart on the same profile', async () => {
  await writeList(page);
  await page.goto(baseUrl());
  await expectList(page);
  await page.screenshot({ path: artifactPath('storage_home.png') });
  await page.reload();
  await expectList(page);

  await context.close();
  ({ context, page } = await profile.open());
  await page.goto(baseUrl());
  await expectList(page);
  const stored = await readBack(page);
  expect(stored.genres).toEqual([
    { id: 'g1', title: '旅行', color: 0xff98e5fa },
    { id: 'g2', title: "料理 'と' 🍳", color: 0xfa123456 },
  ]);
  expect(stored.desires).toEqual([
    ['d1', '富士山', 1_709_597_221_500_123],
    ['d2', "x'); DROP TABLE genre; --", 1_709_597_221_500_123],
    ['d3', 'カレー', 1_709_597_221_500_123],
  ]);
  expect(stored.photo).toEqual(photo);
});

test('a page hidden in the middle of a transaction closes the file once it has ended, whole', async () => {
  await page.goto(`${baseUrl()}/tests/fixtures/storage.html`);
  await page.waitForFunction(() => window.appDatabase !== undefined);
  const outcome = await page.evaluate(async () => {
    const db = window.appDatabase;
    await db.addGenre({ id: 'order', title: '順番', color: 0xff98e5fa });
    const desires = Array.from({ length: 60 }, (_, i) => ({
      id: `o${i}`,
      title: `順番 ${i}`,
      genre: 'order',
      description: '',
      photo: '',
      createTime: 1_709_597_221_500_123,
      rank: 0,
      isDone: false,
      index: i,
    }));
    for (const desire of desires) await db.addDesire(desire);
    // The page is hidden while the Worker has the transaction's first half of the statements.
    const post = Worker.prototype.postMessage;
    let runs = 0;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: []) {
      post.call(this, message, ...rest);
      if ((message as { kind?: string }).kind === 'run' && ++runs === 30)
        dispatchEvent(new PageTransitionEvent('pagehide'));
    };
    const written = await db
      .updateDesires(desires.map((d) => ({ ...d, index: 100 - d.index })))
      .then(
        () => 'stored',
        (error: unknown) => String(error),
      );
    Worker.prototype.postMessage = post;
    const stored = await db.loadAllDesiresExceptPhoto();
    return { written, indexes: stored.filter((d) => d.genre === 'order').map((d) => d.index) };
  });
  expect(outcome.written).toBe('stored');
  expect(outcome.indexes.sort((a, b) => a - b)).toEqual(
    Array.from({ length: 60 }, (_, i) => 41 + i),
  );
});

describe('the settings screen says whether this browser keeps the list for good', () => {
  /** Chromium's own grant of lasting storage, as it gives an installed app; asked before the start. */
  async function grantLastingStorage(on: Page): Promise<void> {
    const browser = await on.context().newCDPSession(on);
    await browser.send('Browser.setPermission', {
      permission: { name: 'persistent-storage' },
      setting: 'granted',
      origin: new URL(baseUrl()).origin,
    });
  }

  test.each([
    ['not kept', false],
    ['kept', true],
  ])('%s', async (name, granted) => {
    const own = persistentProfile();
    const opened = await own.open();
    try {
      if (granted) await grantLastingStorage(opened.page);
      await writeList(opened.page);
      await opened.page.goto(baseUrl());
      const home = new HomeScreen(opened.page);
      const line = opened.page.getByTestId('storage-persistence');
      for (const mode of ['light', 'dark']) {
        if (mode === 'dark') await home.darkModeButton.click();
        await home.openSettings();
        await expect.poll(() => line.textContent()).toBe(persistenceText(granted));
        await line.scrollIntoViewIfNeeded();
        await opened.page.screenshot({
          path: artifactPath(`settings_persistence_${name.replace(' ', '_')}_${mode}.png`),
        });
        await new SettingsScreen(opened.page).back();
      }
    } finally {
      await opened.context.close();
      own.dispose();
    }
  });
});
