// A custom-order list and the folder list move a row one place without a drag, from a long-press
// menu or a screen reader's action, and store exactly what the drag onto the neighbour stores.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, openPhone } from './harness';
import { MoveMenu, pressMoveAction } from './pages/dialogs';
import { FolderList } from './pages/folder_list';
import { HomeScreen } from './pages/home';
import {
  animationsDone,
  colourModes,
  desire,
  genre,
  letWritesFinish,
  openApp,
  seedDatabase,
} from './shell_helpers';
import { readStored, type StoredList } from './stored';
import { holdStill } from './touch';

const travel = genre('旅行', 0xff98e5fa);
const food = genre('食べ物', 0xfff48fb1);
const house = genre('住まい', 0xffa5d6a7);
const desires = ['A', 'B', 'C'].map((title, index) => desire(title, travel, { index }));

type Move = '上へ移動' | '下へ移動';

interface Phone {
  page: Page;
  home: HomeScreen;
  folders: FolderList;
}

/** A new phone on the seeded folders and desires, home on the custom order of the first folder. */
async function onFreshPhone<T>(run: (phone: Phone) => Promise<T>): Promise<T> {
  const { browser, page } = await openPhone();
  try {
    await seedDatabase(page, { genres: [travel, food, house], desires });
    await page.evaluate(() => localStorage.setItem('selectedSort', '"custom"'));
    await openApp(page);
    const home = new HomeScreen(page);
    await home.untilTitles(['A', 'B', 'C']);
    await animationsDone(page);
    return await run({ page, home, folders: new FolderList(page) });
  } finally {
    await browser.close();
  }
}

async function openFolderList({ page, home, folders }: Phone): Promise<void> {
  await home.openFolderList();
  await folders.rows.nth(2).waitFor();
  await animationsDone(page);
}

/**
 * What the file holds once the writes started have finished, each desire's row in id order so
 * that rows are compared one by one.
 */
async function storedRows(page: Page): Promise<Pick<StoredList, 'genres' | 'desires'>> {
  await letWritesFinish(page);
  const { genres, desires: stored } = await readStored(page);
  return { genres, desires: stored.sort((a, b) => a.id.localeCompare(b.id)) };
}

/** A move of one place, by the long-press menu or by the screen reader's action. */
type MoveBy = (
  phone: Phone,
  title: string,
  move: Move,
  row: () => ReturnType<Page['locator']>,
) => Promise<void>;

const ways: [string, MoveBy][] = [
  [
    'the long-press menu',
    async ({ page }, title, move, row) => {
      // Held where the row rests: one still gliding from the last move would be dragged.
      await animationsDone(page);
      await holdStill(page, row());
      await new MoveMenu(page, title).choose(move);
    },
  ],
  ['the screen-reader action', ({ page }, title, move) => pressMoveAction(page, title, move)],
];

describe.each(ways)('%s', (_way, moveBy) => {
  test('moves cards down and up, storing what drags onto the neighbours store', async () => {
    const dragged = await onFreshPhone(async ({ page, home }) => {
      await home.mouseDragCard('A', 'B');
      await expect.poll(() => home.visibleTitles()).toEqual(['B', 'A', 'C']);
      await home.mouseDragCard('C', 'A');
      await expect.poll(() => home.visibleTitles()).toEqual(['B', 'C', 'A']);
      return storedRows(page);
    });
    const moved = await onFreshPhone(async (phone) => {
      const steps: [string, Move, string[]][] = [
        ['A', '下へ移動', ['B', 'A', 'C']],
        ['C', '上へ移動', ['B', 'C', 'A']],
      ];
      for (const [title, move, expected] of steps) {
        await moveBy(phone, title, move, () => phone.home.card(title));
        await expect.poll(() => phone.home.visibleTitles()).toEqual(expected);
      }
      return storedRows(phone.page);
    });
    expect(moved).toEqual(dragged);
  });

  test('moves a folder down, storing what a drag onto the neighbour stores', async () => {
    const dragged = await onFreshPhone(async (phone) => {
      await openFolderList(phone);
      await phone.folders.dragRow(phone.folders.rows.nth(0), 1.2);
      await expect.poll(() => phone.folders.rowTitles()).toEqual(['食べ物', '旅行', '住まい']);
      return storedRows(phone.page);
    });
    const moved = await onFreshPhone(async (phone) => {
      await openFolderList(phone);
      await moveBy(phone, '旅行', '下へ移動', () => phone.folders.rows.nth(0));
      await expect.poll(() => phone.folders.rowTitles()).toEqual(['食べ物', '旅行', '住まい']);
      return storedRows(phone.page);
    });
    expect(moved).toEqual(dragged);
  });
});

test('the menu offers no move past an end, and the actions are left out there', async () => {
  await onFreshPhone(async ({ page, home }) => {
    await holdStill(page, home.card('A'));
    const menu = new MoveMenu(page, 'A');
    expect(await menu.item('上へ移動').getAttribute('aria-disabled')).toBe('true');
    expect(await menu.item('下へ移動').getAttribute('aria-disabled')).toBeNull();
    // The menu takes the focus once it has come in; the back key then closes it.
    await animationsDone(page);
    await page.keyboard.press('Escape');
    await menu.root.waitFor({ state: 'detached' });
    const names = await page.getByRole('button', { name: /を(上|下)へ移動$/ }).allTextContents();
    expect(names).toEqual([
      '「A」を下へ移動',
      '「B」を上へ移動',
      '「B」を下へ移動',
      '「C」を上へ移動',
    ]);
    expect(await home.visibleTitles()).toEqual(['A', 'B', 'C']);
  });
});

const dismissals: [string, (page: Page) => Promise<unknown>][] = [
  ['a tap beside it', (page) => page.touchscreen.tap(10, 10)],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['the back key', (page) => page.goBack()],
];

test.each(dismissals)(
  '%s closes the menu as soon as it has opened, moving nothing',
  async (_way, dismiss) => {
    await onFreshPhone(async ({ page, home }) => {
      await holdStill(page, home.card('B'));
      const menu = new MoveMenu(page, 'B');
      await menu.root.waitFor();
      await dismiss(page);
      await menu.root.waitFor({ state: 'detached' });
      await home.untilTitles(['A', 'B', 'C']);
      expect(await home.visibleTitles()).toEqual(['A', 'B', 'C']);
    });
  },
);

test.each(colourModes)('the menu and a focused action, %s', async (mode, dark) => {
  await onFreshPhone(async ({ page, home }) => {
    if (dark) await page.getByRole('button', { name: 'ダークモードにする' }).click();
    await holdStill(page, home.card('B'));
    await animationsDone(page);
    await page.screenshot({ path: artifactPath(`move_menu_${mode}.png`) });
    await page.keyboard.press('Escape');
    await new MoveMenu(page, 'B').root.waitFor({ state: 'detached' });
    // From the keyboard, as the focus ring shows only then.
    await page.getByRole('checkbox', { name: '「B」を叶えた' }).focus();
    await page.keyboard.press('Tab');
    await animationsDone(page);
    await page.screenshot({ path: artifactPath(`move_action_focused_${mode}.png`) });
  });
});
