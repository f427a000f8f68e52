import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import type { Page } from 'playwright-core';
import { artifactPath, baseUrl, openPhone } from './harness';
import { genre, seedDatabase } from './shell_helpers';
import { HomeScreen } from './pages/home';

/** The stored folder's tab on the home screen: the app is running on the database. */
const folderTab = (page: Page) => new HomeScreen(page).tab('旅行');

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  ({ browser, context } = await openPhone());
});
afterAll(async () => {
  await browser.close();
});

/** Notes, frame by frame from the page's start, whether the live home screen's app bar shows. */
async function watchHomeShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = window as unknown as { homeShown: boolean };
    seen.homeShown = false;
    const look = () => {
      const menu = document.querySelector('[aria-label="メニューを開く"]');
      if (menu?.checkVisibility({ visibilityProperty: true })) seen.homeShown = true;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/**
 * Notes, from the page's start, whether the start's picture was ever put on the page (any frame
 * would have shown it); the frame of colours of a start without one is not a picture.
 */
async function watchPicturePainted(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = window as unknown as { picturePainted: boolean };
    seen.picturePainted = false;
    new MutationObserver(() => {
      const picture = 'body > [aria-hidden="true"][inert]:not([data-start-frame]):not([id])';
      if (document.querySelector(picture) !== null) seen.picturePainted = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

function picturePainted(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { picturePainted: boolean }).picturePainted);
}

test('a second tab paints no kept picture of the list, and the first tab keeps it', async () => {
  const phone = await openPhone();
  try {
    const first = phone.page;
    await seedDatabase(first, { genres: [genre('旅行', 0xff98e5fa)], desires: [] });
    await first.goto(baseUrl());
    await folderTab(first).waitFor();
    await expect
      .poll(() => first.evaluate(() => localStorage.getItem('homePicture')))
      .not.toBe(null);

    const second = await phone.context.newPage();
    await watchPicturePainted(second);
    await second.goto(baseUrl());
    await expect
      .poll(() => second.getByRole('alert').textContent())
      .toContain('このアプリは別のタブで開かれています');
    expect(await picturePainted(second)).toBe(false);
    await second.close();

    await watchPicturePainted(first);
    await first.reload();
    await folderTab(first).waitFor();
    expect(await picturePainted(first)).toBe(true);
  } finally {
    await phone.browser.close();
  }
});

test('a second tab says the app is open elsewhere, takes it over on request, and nothing is lost', async () => {
  const first = await context.newPage();
  await first.goto(`${baseUrl()}/tests/fixtures/storage.html`);
  await first.waitForFunction(() => window.appDatabase !== undefined);
  await first.evaluate(async () => {
    await window.appDatabase.addGenre({ id: 'g1', title: '旅行', color: 0xff98e5fa });
  });
  await first.goto(baseUrl());
  await folderTab(first).waitFor();

  const second = await context.newPage();
  await watchHomeShown(second);
  await second.goto(baseUrl());
  const notice = second.getByRole('alert');
  await expect.poll(() => notice.textContent()).toContain('このアプリは別のタブで開かれています');
  // The live home screen never showed in this tab, not even for the moment before the notice.
  expect(await second.evaluate(() => (window as unknown as { homeShown: boolean }).homeShown)).toBe(
    false,
  );
  await second.screenshot({ path: artifactPath('storage_second_tab.png') });
  expect(await folderTab(second).count()).toBe(0);

  await second.getByRole('button', { name: 'このタブで使う' }).click();
  await folderTab(second).waitFor();
  await expect
    .poll(() => first.getByRole('alert').textContent())
    .toContain('アプリは別のタブに移りました');
  await first.screenshot({ path: artifactPath('storage_moved_tab.png') });

  // The moved tab asks for the database back the same way and gets it with the data intact.
  await first.getByRole('button', { name: 'このタブで使う' }).click();
  await expect
    .poll(() => first.getByRole('alert').textContent())
    .toContain('別のタブで開かれています');
  await first.getByRole('button', { name: 'このタブで使う' }).click();
  await folderTab(first).waitFor();
  await expect
    .poll(() => second.getByRole('alert').textContent())
    .toContain('別のタブに移りました');
});
