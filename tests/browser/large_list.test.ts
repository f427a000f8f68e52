import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { artifactPath, baseUrl, openPhoneFor, phoneViewport } from './harness';
import { DetailScreen } from './pages/detail';
import { FolderList } from './pages/folder_list';
import { HomeScreen } from './pages/home';
import { SearchScreen } from './pages/search';
import { animationsDone, openApp } from './shell_helpers';
import { touchDrag } from './touch';

let page: Page;

const folders = 500;
const desiresCount = 20_000;

openPhoneFor('the file', async (opened) => {
  page = opened;
  await page.goto(`${baseUrl()}/tests/fixtures/reliability.html`);
  await page.waitForFunction(() => window.reliability !== undefined);
  await page.evaluate(([f, d]) => window.reliability.seedLarge(f, d), [folders, desiresCount]);
});

/** A card on the folder page that is showing, by its desire's id. */
const row = (id: string) => new HomeScreen(page).activePanel.locator(`[data-desire-id="${id}"]`);
const rows = () => new HomeScreen(page).activePanel.locator('[data-desire-id]');

async function inView(locator: Locator): Promise<boolean> {
  // A row far from the screen is not built at all.
  if ((await locator.count()) === 0) return false;
  const box = await locator.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= phoneViewport.height;
}

/** Swipes the list up with a finger until `target` is on screen. */
async function swipeUntilInView(target: Locator): Promise<void> {
  const x = phoneViewport.width / 2;
  for (let swipes = 0; !(await inView(target)); swipes++) {
    if (swipes === 50) throw new Error('the list never scrolled to the card');
    await touchDrag(page, { x, y: 700 }, { x, y: 300 });
  }
}

test(`${folders} folders with ${desiresCount} desires open, a list scrolls to its end, the last tab shows its own`, async () => {
  await openApp(page);
  await page.getByRole('tab', { name: 'フォルダ 0', exact: true }).waitFor();
  expect(await page.getByRole('tab').count()).toBe(folders);
  // The seed deals desire d to folder d mod 500: 40 rows a folder, the first and last are these.
  await row('d0').waitFor();
  const last = row('d19500');
  expect(await inView(last)).toBe(false);
  await swipeUntilInView(last);
  // Only the rows near the screen are built.
  expect(await rows().count()).toBeLessThan(desiresCount / folders);
  await animationsDone(page);
  await page.screenshot({ path: artifactPath('large_list_scrolled.png') });

  await page.getByRole('tab', { name: `フォルダ ${folders - 1}`, exact: true }).click();
  // The page view glides past the 498 pages between; the folder's first card ends on screen.
  await expect.poll(() => inView(row('d499'))).toBe(true);
  // Only the rows near the screen are built.
  expect(await rows().count()).toBeLessThan(desiresCount / folders);
  await animationsDone(page);
  await page.screenshot({ path: artifactPath('large_list_last_tab.png') });
});

test(`the folder list of ${folders} builds a few screens of rows; the last one is reached by scrolling`, async () => {
  await openApp(page);
  const home = new HomeScreen(page);
  await home.openFolderList();
  const list = new FolderList(page);
  await list.rows.first().waitFor();
  expect(await list.rows.count()).toBeLessThan(60);
  expect(await list.rows.first().getAttribute('aria-setsize')).toBe(String(folders));
  await list.scrollToEnd();
  await list.editButton(`フォルダ ${folders - 1}`).waitFor();
  expect(await list.rows.count()).toBeLessThan(60);
});

test(`a search matching all ${desiresCount} desires builds a few screens of results; the last one opens`, async () => {
  await openApp(page);
  const home = new HomeScreen(page);
  await home.openSearch();
  const search = new SearchScreen(page);
  await search.field.fill('やりたいこと');
  await page.getByText(`${desiresCount} 件`).waitFor();
  expect(await search.results.count()).toBeLessThan(40);
  await search.scrollToEnd();
  const last = `やりたいこと ${desiresCount - 1}、フォルダ ${folders - 1}`;
  await expect.poll(() => search.results.last().getAttribute('aria-label')).toBe(last);
  expect(await search.results.count()).toBeLessThan(40);
  await search.results.last().tap();
  await new DetailScreen(page).screen.waitFor();
});
