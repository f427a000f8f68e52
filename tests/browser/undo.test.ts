import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { artifactPath, openPhoneFor } from './harness';
import { Snackbar } from './pages/dialogs';
import { DetailScreen } from './pages/detail';
import { FolderList } from './pages/folder_list';
import { HomeScreen } from './pages/home';
import {
  animationsDone,
  colourModes,
  crashReports,
  letWritesFinish,
  recordReports,
  desire,
  genre,
  openApp,
  seedDatabase,
  seriousViolations,
} from './shell_helpers';

let page: Page;
let home: HomeScreen;
let detail: DetailScreen;
let folders: FolderList;
let snackbar: Snackbar;
openPhoneFor('each test', (opened) => {
  page = opened;
  home = new HomeScreen(page);
  detail = new DetailScreen(page);
  folders = new FolderList(page);
  snackbar = new Snackbar(page);
});

const travel = genre('旅行', 0xff98e5fa);
const cooking = genre('料理', 0xffff0000);
const hobby = genre('趣味', 0xffffff00);
// In the custom order A and B share position 0: only the stored order keeps A first.
const a = desire('A', travel, { index: 0 });
const b = desire('B', travel, { index: 0 });
const c = desire('C', travel, { index: 1 });
const soup = desire('スープ', cooking, { index: 0 });
const bread = desire('パン', cooking, { index: 1 });
const hobbyDesire = desire('絵を描く', hobby);

/** The three folders, custom order, photos on A and the soup. */
async function openSeeded(): Promise<void> {
  await seedDatabase(page, {
    genres: [travel, cooking, hobby],
    desires: [a, b, c, soup, bread, hobbyDesire],
    withPhoto: [a.id, soup.id],
  });
  await page.evaluate(() => localStorage.setItem('selectedSort', JSON.stringify('custom')));
  await openApp(page);
  await home.untilTitles(['A', 'B', 'C']);
}

async function showTab(title: string): Promise<void> {
  await home.showTab(title);
  await animationsDone(page);
}

/** The detail screen shows the desire's own photo, read back from storage. */
async function expectPhotoOn(title: string): Promise<void> {
  await home.openDetail(title);
  await page
    .locator('[data-photo="circle"]')
    .getByRole('img', { name: '写真', exact: true })
    .waitFor();
  await detail.back();
}

async function deleteFromDetail(title: string): Promise<void> {
  await home.openDetail(title);
  await detail.delete();
}

async function confirm(button: Locator): Promise<void> {
  await button.tap();
  await page.getByRole('dialog').waitFor();
  await page.getByRole('button', { name: 'Ok' }).tap();
}

async function expectDeletedMessage(): Promise<void> {
  await snackbar.undoButton.waitFor();
  expect(await snackbar.root.getByText('削除しました').isVisible()).toBe(true);
}

async function undo(): Promise<void> {
  await snackbar.undoButton.tap();
  await snackbar.root.getByText('元に戻しました').waitFor();
}

describe('undo after a delete', () => {
  test('a desire comes back with its photo and its place in the custom order', async () => {
    await openSeeded();
    await deleteFromDetail('A');
    await expectDeletedMessage();
    await expect.poll(() => home.visibleTitles()).toEqual(['B', 'C']);
    await undo();
    await expect.poll(() => home.visibleTitles()).toEqual(['A', 'B', 'C']);
    await page.reload();
    await home.untilTitles(['A', 'B', 'C']);
    await expectPhotoOn('A');
  });

  test('two taps on the undo in one moment put the desire back once, without an error', async () => {
    await recordReports(page);
    await openSeeded();
    await deleteFromDetail('A');
    await expectDeletedMessage();
    await snackbar.undoButton.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await snackbar.root.getByText('元に戻しました').waitFor();
    await expect.poll(() => home.visibleTitles()).toEqual(['A', 'B', 'C']);
    await letWritesFinish(page);
    expect(await page.getByRole('dialog', { name: 'エラー' }).count()).toBe(0);
    expect(await crashReports(page)).toEqual([]);
  });

  test('a folder comes back at its place in the tabs, with its desires and their photos', async () => {
    await openSeeded();
    await home.openFolderList();
    await confirm(folders.deleteButton('料理'));
    await expectDeletedMessage();
    await expect.poll(() => folders.rowTitles()).toEqual(['旅行', '趣味']);
    await undo();
    await expect.poll(() => folders.rowTitles()).toEqual(['旅行', '料理', '趣味']);
    await folders.back();
    await expect.poll(() => home.tabTitles()).toEqual(['旅行', '料理', '趣味']);
    await showTab('料理');
    await expect.poll(() => home.visibleTitles()).toEqual(['スープ', 'パン']);
    await expectPhotoOn('スープ');
  });

  test('everything comes back: every folder in order and every desire', async () => {
    await openSeeded();
    await home.openFolderList();
    await confirm(folders.deleteAllButton);
    await expectDeletedMessage();
    await expect.poll(() => folders.rows.count()).toBe(0);
    await undo();
    await folders.back();
    await expect.poll(() => home.tabTitles()).toEqual(['旅行', '料理', '趣味']);
    await expect.poll(() => home.visibleTitles()).toEqual(['A', 'B', 'C']);
    await expectPhotoOn('A');
    await showTab('趣味');
    expect(await home.visibleTitles()).toEqual(['絵を描く']);
  });

  test('the delete is stored at once: a restart while the offer shows keeps it', async () => {
    await openSeeded();
    await deleteFromDetail('B');
    await expectDeletedMessage();
    await page.reload();
    await home.untilTitles(['A', 'C']);
    expect(await snackbar.root.count()).toBe(0);
  });

  test('the offer goes away by itself, and a later message takes its place', async () => {
    await openSeeded();
    await deleteFromDetail('C');
    await expectDeletedMessage();
    await deleteFromDetail('B');
    await expect.poll(() => home.visibleTitles()).toEqual(['A']);
    // One message at a time: the second delete's offer replaced the first.
    expect(await snackbar.root.count()).toBe(1);
    await undo();
    await expect.poll(() => home.visibleTitles()).toEqual(['A', 'B']);
    await snackbar.root.waitFor({ state: 'detached' });
    expect(await home.visibleTitles()).toEqual(['A', 'B']);
  });
});

describe('looks', () => {
  test.each(colourModes)(
    'the offer on the home screen, %s: readable, axe clean',
    async (mode, dark) => {
      await openSeeded();
      if (dark) await home.darkModeButton.tap();
      await deleteFromDetail('C');
      await expectDeletedMessage();
      await animationsDone(page);
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: artifactPath(`undo_snackbar_${mode}.png`) });
      expect(await overlaps(snackbar.undoButton, home.addMenu)).toBe(false);

      await undo();
      await home.openFolderList();
      await confirm(folders.deleteButton('料理'));
      await expectDeletedMessage();
      await animationsDone(page);
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: artifactPath(`undo_snackbar_folders_${mode}.png`) });
    },
  );
});

/** Whether two elements share any pixel on the screen. */
async function overlaps(first: Locator, second: Locator): Promise<boolean> {
  const [p, q] = [await first.boundingBox(), await second.boundingBox()];
  if (!p || !q) return false;
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}
