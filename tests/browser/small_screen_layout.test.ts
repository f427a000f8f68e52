// At 375 × 667, the smallest phone the app is made for: every screen ends at the screen's bottom
// edge, under the strip of a tab that keeps nothing as well; nothing of a form stays under the
// add screen's page bar; and the bar makes way while the keyboard is open.
import { beforeEach, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { sessionOnlyBannerText } from '../../src/widgets/notices/session_only_notice';
import { artifactPath, openPhoneFor } from './harness';
import { DesireForm } from './pages/desire_form';
import { DetailScreen } from './pages/detail';
import { AlertDialog } from './pages/dialogs';
import { FolderForm } from './pages/folder_form';
import { HomeScreen } from './pages/home';
import {
  animationsDone,
  colourModes,
  desire,
  emulateInsets,
  genre,
  openApp,
  openAppInMode,
  refuseFileSystem,
  seedDatabase,
} from './shell_helpers';

const small = { width: 375, height: 667 };
/** What an on-screen keyboard leaves of the small phone's height. */
const aboveKeyboard = { width: 375, height: 407 };

let page: Page;
let home: HomeScreen;
let form: DesireForm;
let folderForm: FolderForm;
// The offline worker would serve the database Worker's chunk past the route that takes its storage.
openPhoneFor(
  'each test',
  (opened) => {
    page = opened;
    home = new HomeScreen(page);
    form = new DesireForm(page);
    folderForm = new FolderForm(page);
  },
  { viewport: small, serviceWorkers: 'block' },
);

const travel = genre('旅行', 0xff98e5fa);
const fuji = desire('富士山に登る', travel);
const pageBar = () => page.getByRole('navigation', { name: 'ページ' });
const strip = () => page.getByRole('status').filter({ hasText: sessionOnlyBannerText });

/** The app with one folder: kept in storage, or, with `strip`, in a tab that keeps nothing. */
async function openWithOneFolder(strip: boolean, dark = false): Promise<void> {
  if (!strip) {
    await seedDatabase(page, { genres: [travel], desires: [fuji] });
    await openAppInMode(page, dark);
    return;
  }
  await refuseFileSystem(page);
  await openApp(page);
  await new AlertDialog(page, '保存できません').confirm();
  if (dark) await switchToDark();
  await home.startAdding('フォルダを追加');
  await folderForm.name.fill(travel.title);
  await folderForm.addButton.tap();
  await new AlertDialog(page, '追加しました！').confirm();
  await home.tab(travel.title).waitFor();
}

/** Dark mode in a tab that keeps nothing, switched on the open page. */
async function switchToDark(): Promise<void> {
  await home.darkModeButton.tap();
  await animationsDone(page);
}

/** How far the top screen's content reaches past the bottom of its layer, where nothing shows it. */
function overflowBelow(route: string): Promise<number> {
  return page
    .locator(`[data-route="${route}"]`)
    .evaluate((layer) => layer.scrollHeight - layer.clientHeight);
}

async function boxOf(locator: Locator): Promise<{ top: number; bottom: number; x: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return { top: box.y, bottom: box.y + box.height, x: box.x + box.width / 2 };
}

/**
 * What a finger on the lowest row of the control's box above the page bar's drawn top lands on,
 * where that is not the control itself; nothing, for a control wholly under the bar.
 */
async function missesOnLowestRow(control: Locator): Promise<string[]> {
  const barTop = (await boxOf(page.getByTestId('curved-nav-bar'))).top;
  return control.evaluate((element, barTop) => {
    const box = element.getBoundingClientRect();
    const y = Math.min(box.bottom, barTop) - 1;
    if (y < box.top) return [];
    return [0.1, 0.5, 0.9].flatMap((f) => {
      const hit = document.elementFromPoint(box.left + box.width * f, y);
      if (hit !== null && element.contains(hit)) return [];
      return [`${Math.round(f * 100)} %: ${hit?.outerHTML.slice(0, 120) ?? 'nothing'}`];
    });
  }, barTop);
}

/** Scrolls the scrolling column around `field` to its end. */
async function scrollFormToEnd(field: Locator): Promise<void> {
  await field.evaluate((element) => {
    let box: HTMLElement | null = element.parentElement;
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    box?.scrollTo({ top: box.scrollHeight, behavior: 'instant' });
  });
}

const screens: [string, string, () => Promise<void>][] = [
  ['home', 'dreamdeck_screen', async () => undefined],
  ['add screen, desire page', 'add_desire_screen', () => home.openAddDesire()],
  [
    'add screen, folder page',
    'add_desire_screen',
    async () => {
      await home.openAddDesire();
      await form.toFolderPage();
      await folderForm.name.waitFor();
    },
  ],
  ['settings', 'setting_screen', () => home.openSettings()],
  ['folder list', 'genre_setting_list', () => home.openFolderList()],
  ['search', 'search_screen', () => home.openSearch()],
];

describe.each([
  ['without the strip', false],
  ['under the strip', true],
])('%s', (_where, withStrip) => {
  beforeEach(async () => {
    await openWithOneFolder(withStrip);
    expect(await strip().count()).toBe(withStrip ? 1 : 0);
  });

  test('every screen ends at the bottom edge of the screen', async () => {
    const over: string[] = [];
    for (const [screen, route, open] of screens) {
      await open();
      await animationsDone(page);
      const below = await overflowBelow(route);
      if (below > 0) over.push(`${screen}: ${below} px`);
      if (route !== 'dreamdeck_screen') await page.goBack();
      await home.shown();
    }
    expect(over).toEqual([]);
  });

  test("nothing of the add screen's forms stays under its page bar", async () => {
    await home.openAddDesire();
    await animationsDone(page);
    // The bar reaches the bottom edge; what shows above it is what a finger meets.
    expect((await boxOf(pageBar())).bottom).toBeCloseTo(small.height, 0);
    expect(await missesOnLowestRow(form.addButton)).toEqual([]);
    await scrollFormToEnd(form.title);
    const photoButton = page.getByRole('button', { name: '画像の追加' });
    expect((await boxOf(photoButton)).bottom).toBeLessThanOrEqual((await boxOf(pageBar())).top);
    expect(await missesOnLowestRow(photoButton)).toEqual([]);

    await form.toFolderPage();
    await animationsDone(page);
    expect((await boxOf(folderForm.addButton)).bottom).toBeLessThanOrEqual(
      (await boxOf(pageBar())).top,
    );
  });

  test('while the keyboard is open the page bar makes way, and comes back after', async () => {
    await home.openAddDesire();
    await form.title.tap();
    // The page's viewport resizes for the keyboard, as the app asks of the browser.
    await page.setViewportSize(aboveKeyboard);
    await expect.poll(() => pageBar().isVisible()).toBe(false);
    expect((await boxOf(form.title)).bottom).toBeLessThanOrEqual(aboveKeyboard.height);

    // The memo's field takes the focus from the title's: the keyboard stays, so does the room.
    await form.memo.tap();
    expect(await pageBar().isVisible()).toBe(false);
    await page.setViewportSize(small);
    await expect.poll(() => pageBar().isVisible()).toBe(true);
  });
});

test("with a home indicator, each form's last control scrolls clear of the bar and of it", async () => {
  const indicator = 34;
  await seedDatabase(page, { genres: [travel], desires: [fuji] });
  await emulateInsets(page, { top: 0, right: 0, bottom: indicator, left: 0 });
  await openApp(page);
  await home.openAddDesire();
  await scrollFormToEnd(form.title);
  const photoButton = (name: string) => page.getByRole('button', { name });
  expect((await boxOf(photoButton('画像の追加'))).bottom).toBeLessThanOrEqual(
    (await boxOf(pageBar())).top,
  );
  await page.goBack();

  await home.openDetail(fuji.title);
  await new DetailScreen(page).edit();
  // The screen slides up as it enters; its resting place is what the indicator must clear.
  await animationsDone(page);
  await scrollFormToEnd(form.title);
  expect((await boxOf(photoButton('画像の変更'))).bottom).toBeLessThanOrEqual(
    small.height - indicator,
  );
});

describe.each(colourModes)('%s', (mode, dark) => {
  test.each([
    ['plain', false],
    ['strip', true],
  ])('pictures of the add screen at 375 × 667, %s', async (where, withStrip) => {
    await openWithOneFolder(withStrip, dark);
    await home.openAddDesire();
    await animationsDone(page);
    await page.screenshot({ path: artifactPath(`small_add_${mode}_${where}.png`) });
    await scrollFormToEnd(form.title);
    await animationsDone(page);
    await page.screenshot({ path: artifactPath(`small_add_end_${mode}_${where}.png`) });
    await form.memo.tap();
    await page.setViewportSize(aboveKeyboard);
    await expect.poll(() => pageBar().isVisible()).toBe(false);
    await page.screenshot({ path: artifactPath(`small_add_keyboard_${mode}_${where}.png`) });
  });
});
