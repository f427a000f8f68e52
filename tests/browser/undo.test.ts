import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { artifactPath, openPhoneFor } from './harness';
import {
  animationsDone,
  card,
  colourModes,
  desire,
  genre,
  openApp,
  seedDatabase,
  seriousViolations,
  untilTitles,
  visibleTitles,
} from './shell_helpers';

let page: Page;
openPhoneFor('each test', (opened) => {
  page = opened;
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
  await untilTitles(page, ['A', 'B', 'C']);
}

const snackbar = () => page.locator('.MuiSnackbar-root');
const undoButton = () => snackbar().getByRole('button', { name: '元に戻す' });
const tabTitles = () => page.getByRole('tab').allTextContents();
const folderRows = () => page.getByRole('list', { name: 'フォルダ' }).getByRole('listitem');

async function showTab(title: string): Promise<void> {
  await page.getByRole('tab', { name: title }).tap();
  await expect
    .poll(() => page.getByRole('tab', { name: title }).getAttribute('aria-selected'))
    .toBe('true');
  await animationsDone(page);
}

async function openDetail(title: string): Promise<void> {
  await animationsDone(page);
  await card(page, title).locator('p').tap();
  await page.locator('[data-route="desire_detail_screen"]').waitFor();
}

/** The detail screen shows the desire's own photo, read back from storage. */
async function expectPhotoOn(title: string): Promise<void> {
  await openDetail(title);
  await page
    .locator('[data-photo="circle"]')
    .getByRole('img', { name: '写真', exact: true })
    .waitFor();
  await page.getByRole('button', { name: '戻る' }).tap();
  await page.locator('[data-route="desire_detail_screen"]').waitFor({ state: 'detached' });
}

async function deleteFromDetail(title: string): Promise<void> {
  await openDetail(title);
  await page.getByRole('button', { name: '削除' }).tap();
  await page.getByRole('button', { name: 'Ok' }).tap();
  await page.locator('[data-route="desire_detail_screen"]').waitFor({ state: 'detached' });
}

async function openFolderList(): Promise<void> {
  await page.getByRole('button', { name: 'フォルダ一覧' }).tap();
  await page.getByRole('heading', { name: 'フォルダ一覧' }).waitFor();
}

async function confirm(button: string): Promise<void> {
  await page.getByRole('button', { name: button }).tap();
  await page.getByRole('dialog').waitFor();
  await page.getByRole('button', { name: 'Ok' }).tap();
}

async function backHome(): Promise<void> {
  await page.getByRole('button', { name: '戻る' }).tap();
  await page.getByRole('heading', { name: 'フォルダ一覧' }).waitFor({ state: 'detached' });
}

async function expectDeletedMessage(): Promise<void> {
  await undoButton().waitFor();
  expect(await snackbar().getByText('削除しました').isVisible()).toBe(true);
}

async function undo(): Promise<void> {
  await undoButton().tap();
  await snackbar().getByText('元に戻しました').waitFor();
}

describe('undo after a delete', () => {
  test('a desire comes back with its photo and its place in the custom order', async () => {
    await openSeeded();
    await deleteFromDetail('A');
    await expectDeletedMessage();
    await expect.poll(() => visibleTitles(page)).toEqual(['B', 'C']);
    await undo();
    await expect.poll(() => visibleTitles(page)).toEqual(['A', 'B', 'C']);
    await page.reload();
    await untilTitles(page, ['A', 'B', 'C']);
    await expectPhotoOn('A');
  });

  test('a folder comes back at its place in the tabs, with its desires and their photos', async () => {
    await openSeeded();
    await openFolderList();
    await confirm('「料理」を削除');
    await expectDeletedMessage();
    await expect.poll(() => folderRows().allTextContents()).toEqual(['旅行', '趣味']);
    await undo();
    await expect.poll(() => folderRows().allTextContents()).toEqual(['旅行', '料理', '趣味']);
    await backHome();
    await expect.poll(tabTitles).toEqual(['旅行', '料理', '趣味']);
    await showTab('料理');
    await expect.poll(() => visibleTitles(page)).toEqual(['スープ', 'パン']);
    await expectPhotoOn('スープ');
  });

  test('everything comes back: every folder in order and every desire', async () => {
    await openSeeded();
    await openFolderList();
    await confirm('全て削除');
    await expectDeletedMessage();
    await expect.poll(() => folderRows().count()).toBe(0);
    await undo();
    await backHome();
    await expect.poll(tabTitles).toEqual(['旅行', '料理', '趣味']);
    await expect.poll(() => visibleTitles(page)).toEqual(['A', 'B', 'C']);
    await expectPhotoOn('A');
    await showTab('趣味');
    expect(await visibleTitles(page)).toEqual(['絵を描く']);
  });

  test('the delete is stored at once: a restart while the offer shows keeps it', async () => {
    await openSeeded();
    await deleteFromDetail('B');
    await expectDeletedMessage();
    await page.reload();
    await untilTitles(page, ['A', 'C']);
    expect(await snackbar().count()).toBe(0);
  });

  test('the offer goes away by itself, and a later message takes its place', async () => {
    await openSeeded();
    await deleteFromDetail('C');
    await expectDeletedMessage();
    await deleteFromDetail('B');
    await expect.poll(() => visibleTitles(page)).toEqual(['A']);
    // One message at a time: the second delete's offer replaced the first.
    expect(await snackbar().count()).toBe(1);
    await undo();
    await expect.poll(() => visibleTitles(page)).toEqual(['A', 'B']);
    await snackbar().waitFor({ state: 'detached' });
    expect(await visibleTitles(page)).toEqual(['A', 'B']);
  });
});

describe('looks', () => {
  test.each(colourModes)(
    'the offer on the home screen, %s: readable, axe clean',
    async (mode, dark) => {
      await openSeeded();
      if (dark) await page.getByRole('button', { name: 'ダークモードにする' }).tap();
      await deleteFromDetail('C');
      await expectDeletedMessage();
      await animationsDone(page);
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: artifactPath(`undo_snackbar_${mode}.png`) });
      expect(await overlaps(undoButton(), page.getByRole('button', { name: '追加メニュー' }))).toBe(
        false,
      );

      await undo();
      await openFolderList();
      await confirm('「料理」を削除');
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
