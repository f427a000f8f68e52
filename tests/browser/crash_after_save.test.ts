// The browser's main process killed at the worst moments: the instant a success dialog shows, and
// within milliseconds of a custom-order drop. What the app reported stored is there at the next
// start, and a drop is found either whole or not at all.
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Desire } from '../../src/model/desire_model';
import { persistentProfile } from './harness';
import { photoSize, readStored, type StoredList } from './stored';
import { DesireForm } from './pages/desire_form';
import { DetailScreen } from './pages/detail';
import { FolderForm } from './pages/folder_form';
import { FolderList } from './pages/folder_list';
import { HomeScreen } from './pages/home';
import { animationsDone, desire, genre, openApp, pngOfSize, seedDatabase } from './shell_helpers';

let profile: ReturnType<typeof persistentProfile>;
let context: BrowserContext;
let page: Page;
beforeEach(async () => {
  profile = persistentProfile();
  ({ context, page } = await profile.open());
});
afterEach(async () => {
  await context.close();
  profile.dispose();
});

async function restart(): Promise<void> {
  await profile.crash(context);
  ({ context, page } = await profile.open());
}

const trip = genre('旅行', 0xff98e5fa);
const fuji = desire('富士山', trip);
const photoBytes = 2_097_152;
// The page changes at each restart, and its screens with it.
const home = () => new HomeScreen(page);
const form = () => new DesireForm(page);
const folderForm = () => new FolderForm(page);

/**
 * Kills the browser the moment a dialog titled `title` enters the page: the page reports it from a
 * DOM observer, without waiting for a poll.
 */
async function crashOn(title: string, save: () => Promise<void>): Promise<void> {
  let crashing = false;
  let shown: () => void = () => undefined;
  const crashed = new Promise<void>((resolve) => (shown = resolve)).then(() => {
    crashing = true;
    return restart();
  });
  await page.exposeFunction('successShown', () => shown());
  await page.evaluate((wanted) => {
    const dialogShown = () =>
      [...document.querySelectorAll('[role="dialog"] h2')].some((h) => h.textContent === wanted);
    new MutationObserver((_, observer) => {
      if (!dialogShown()) return;
      observer.disconnect();
      void (window as unknown as { successShown(): Promise<void> }).successShown();
    }).observe(document.body, { childList: true, subtree: true });
  }, title);
  // The last tap of the save may still be waiting for its answer when the browser goes.
  const saved = save().catch((error: unknown) => {
    if (!crashing) throw error;
  });
  await Promise.all([saved, crashed]);
}

test.each([
  {
    success: '追加したよ',
    async save() {
      await home().startAdding('やりたいことを追加');
      await form().title.fill('オーロラ');
      await form().pickPhoto('画像の追加', {
        name: 'aurora.png',
        mimeType: 'image/png',
        buffer: await pngOfSize(page, photoBytes),
      });
      await form().addButton.tap();
    },
    async check(stored: StoredList) {
      const added = stored.desires.find((d) => d.title === 'オーロラ');
      expect(added && photoSize(stored, added.id)).toBe(photoBytes);
    },
  },
  {
    success: '上書きしたよ',
    async save() {
      await home().openDetail(fuji.title);
      await new DetailScreen(page).edit();
      await form().title.fill('富士山に登る');
      await form().pickPhoto('画像の変更', {
        name: 'fuji.png',
        mimeType: 'image/png',
        buffer: await pngOfSize(page, photoBytes),
      });
      await form().overwriteButton.tap();
    },
    async check(stored: StoredList) {
      expect(stored.desires.map((d) => d.title)).toEqual(['富士山に登る']);
      expect(photoSize(stored, fuji.id)).toBe(photoBytes);
    },
  },
  {
    success: '更新しました！',
    async save() {
      await home().openFolderList();
      await new FolderList(page).editButton('旅行').tap();
      await folderForm().name.fill('旅');
      await folderForm().overwriteButton.tap();
    },
    async check({ genres }: StoredList) {
      expect(genres.map((g) => g.title)).toEqual(['旅']);
    },
  },
])(
  '$success shown, then the browser killed: the change is in the file',
  async ({ success, save, check }) => {
    await seedDatabase(page, { genres: [trip], desires: [fuji] });
    await openApp(page);
    await crashOn(success, save);
    await check(await readStored(page));
  },
);

const rows = 'ABCDEFGHIJ'.split('').map((title, index) => desire(title, trip, { index }));

/** The titles in stored custom order; no two desires may share a position. */
function storedOrder(desires: Desire[]): string[] {
  const positions = desires.map((d) => d.index).sort((a, b) => a - b);
  expect(positions).toEqual(desires.map((_, i) => i));
  return [...desires].sort((a, b) => a.index - b.index).map((d) => d.title);
}

/** Whether `found` is `order` with at most `title` moved: a whole drop, wherever it landed. */
function isOneMove(order: string[], found: string[], title: string): boolean {
  const others = (titles: string[]) => titles.filter((t) => t !== title).join();
  return others(order) === others(found);
}

test('drops cut short by a crash leave the old order or the new one, never a mix', async () => {
  await seedDatabase(page, { genres: [trip], desires: rows });
  await page.evaluate(() => localStorage.setItem('selectedSort', JSON.stringify('custom')));
  // localStorage reaches the disk lazily, so a crash could take the sort with it: a clean restart
  // stores it first.
  await context.close();
  ({ context, page } = await profile.open());
  let order = rows.map((d) => d.title);
  // Down and up, near and far: each drop rewrites every position of the page.
  const drops = [
    [0, 4],
    [8, 1],
    [2, 9],
    [7, 0],
  ] as const;
  for (const [from, to] of drops) {
    await openApp(page);
    await expect.poll(() => home().visibleTitles()).toEqual(order);
    await animationsDone(page);
    const [title, onto] = [order[from] ?? '', order[to] ?? ''];
    await home().mouseDragCard(title, onto);
    await restart();
    const found = storedOrder((await readStored(page)).desires);
    expect(isOneMove(order, found, title), `${order.join()} → ${found.join()}`).toBe(true);
    order = found;
  }
});
