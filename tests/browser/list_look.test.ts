// The home screen's lists and tabs, and the add screen's names, as a phone user meets them (touch).
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, openPhoneFor, phoneViewport } from './harness';
import { HomeScreen } from './pages/home';
import { SettingsScreen } from './pages/settings';
import { animationsDone, desire, genre, openApp, seedDatabase } from './shell_helpers';
import { touchDrag } from './touch';

const travel = genre('旅行', 0xff98e5fa);
const food = genre('食べ物', 0xfff48fb1);
const many = Array.from({ length: 80 }, (_, i) =>
  desire(`やりたいこと ${String(i + 1).padStart(2, '0')}`, travel, {
    createTime: 1_000 - i,
    index: i,
  }),
);

let page: Page;
let home: HomeScreen;
openPhoneFor('the file', async (opened) => {
  page = opened;
  home = new HomeScreen(page);
  await seedDatabase(page, { genres: [travel, food], desires: many });
});

/**
 * Records for each card row, as it first reaches the page, whether it has an entry animation:
 * taken before the next frame, however long the machine then takes.
 */
async function recordRowEntries(target: Page): Promise<void> {
  await target.addInitScript(() => {
    const seen = new Map<string, boolean>();
    (window as unknown as { rowEntries: typeof seen }).rowEntries = seen;
    new MutationObserver((mutations) => {
      for (const node of mutations.flatMap((m) => [...m.addedNodes])) {
        if (!(node instanceof Element)) continue;
        for (const c of node.querySelectorAll<HTMLElement>('[data-desire-id]')) {
          const id = c.dataset.desireId ?? '';
          if (!seen.has(id)) seen.set(id, (c.parentElement?.getAnimations().length ?? 0) > 0);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

test('of 80 rows those on screen in the first frame animate in, counted without a layout; rows built by scrolling show at once', async () => {
  await recordRowEntries(page);
  await openApp(page);
  // Oldest last: the list starts at the newest.
  const last = home.card('やりたいこと 01');
  await home.card('やりたいこと 80').waitFor();
  await animationsDone(page);
  const listBottom = await home.activePanel.evaluate((p) => p.getBoundingClientRect().bottom);
  const firstScreen = await page
    .locator('[data-desire-id]')
    .evaluateAll(
      (cards, bottom) =>
        cards.filter((c) => c.getBoundingClientRect().top < bottom).map((c) => c.dataset.desireId),
      listBottom,
    );
  expect(firstScreen.length).toBeGreaterThan(5);
  await home.scrollListToEnd();
  await last.waitFor();
  const entries = await page.evaluate(() => [
    ...(window as unknown as { rowEntries: Map<string, boolean> }).rowEntries.entries(),
  ]);
  const animated = entries.filter(([, moved]) => moved).map(([id]) => id);
  expect(entries.length).toBeGreaterThan(firstScreen.length);
  // A screenful of the top cards, at most: rows just below the fold may enter as well.
  expect(animated.slice(0, firstScreen.length)).toEqual(firstScreen);
  expect(animated.length).toBeLessThanOrEqual(Math.ceil(phoneViewport.height / 64));
  // The last row, built by the scroll, is there to read at once.
  expect(await last.evaluate((c) => getComputedStyle(c.parentElement as Element).opacity)).toBe(
    '1',
  );
});

describe('card title gap', () => {
  /** The gap before the title: from the rank circle's right edge, or the card's content edge. */
  const titleGap = () =>
    home.card('やりたいこと 80').evaluate((c) => {
      const title = c.querySelector('p')?.getBoundingClientRect();
      const circle = c.querySelector('[role="img"]')?.getBoundingClientRect();
      const button = c.querySelector('button')?.getBoundingClientRect();
      return Math.round((title?.left ?? 0) - (circle?.right ?? button?.left ?? 0));
    });

  test.each([
    ['shown', false],
    ['hidden', true],
  ])('stays 10 with the rank %s', async (name, switchOff) => {
    await openApp(page);
    await home.card('やりたいこと 80').waitFor();
    if (switchOff) {
      const settings = new SettingsScreen(page);
      await home.openSettings();
      await settings.rankSwitch.tap();
      await settings.back();
      await home.shown();
    }
    await animationsDone(page);
    expect((await page.getByRole('img', { name: /やりたい度/ }).count()) > 0).toBe(!switchOff);
    expect(await titleGap()).toBe(10);
    await page.screenshot({ path: artifactPath(`cards-rank-${name}.png`) });
  });
});

test('a long press on a folder tab does nothing; a tap selects it', async () => {
  await openApp(page);
  const foodTab = home.tab('食べ物');
  const box = await foodTab.boundingBox();
  if (!box) throw new Error('no tab');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchDrag(page, centre, centre, { pressMs: 800, steps: 1 });
  await page.waitForTimeout(300);
  expect(await foodTab.getAttribute('aria-selected')).toBe('false');
  await foodTab.tap();
  await expect.poll(() => foodTab.getAttribute('aria-selected')).toBe('true');
});

/**
 * Drags the row showing `from` one row down with a long press and gives what the drag library's
 * live region said meanwhile, each change once.
 */
async function announcementsOfDrag(from: string, next: string): Promise<string[]> {
  const rowOf = (text: string) => page.locator('[data-desire-id], li').filter({ hasText: text });
  const first = await rowOf(from).boundingBox();
  const second = await rowOf(next).boundingBox();
  if (!first || !second) throw new Error('no rows');
  const start = { x: first.x + first.width / 3, y: first.y + first.height / 2 };
  const announced = await page.evaluateHandle(() => {
    const said: string[] = [];
    // Every list has its region, and the screen below keeps its own.
    for (const region of document.querySelectorAll('[id^="DndLiveRegion"]')) {
      new MutationObserver(() => said.push(region.textContent ?? '')).observe(region, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    }
    return said;
  });
  const end = { x: start.x, y: start.y + (second.y - first.y) * 1.2 };
  await touchDrag(page, start, end, { pressMs: 600, holdMs: 200 });
  // The drop is said last.
  await page.waitForFunction((said) => said.at(-1)?.includes('置きました'), announced);
  return announced.jsonValue();
}

describe('drags are announced in Japanese by the titles', () => {
  test('a desire in the custom order', async () => {
    await openApp(page);
    // The start opens on the tab last seen, which a test above left elsewhere.
    await home.showTab('旅行');
    await home.choose('カスタム');
    await home.card('やりたいこと 01').waitFor();
    await animationsDone(page);
    const said = await announcementsOfDrag('やりたいこと 01', 'やりたいこと 02');
    expect(said.at(-1)).toBe('「やりたいこと 01」を「やりたいこと 02」の位置に置きました。');
    for (const text of said) expect(text).toMatch(/^「やりたいこと 01」を/);
  });

  test('a folder in folder management', async () => {
    await openApp(page);
    await home.openFolderList();
    await animationsDone(page);
    const said = await announcementsOfDrag('旅行', '食べ物');
    expect(said.at(-1)).toBe('「旅行」を「食べ物」の位置に置きました。');
    for (const text of said) expect(text).toMatch(/^「旅行」を/);
  });
});

test('on the add screen the folder field and the bottom-bar item have names of their own', async () => {
  await openApp(page);
  await home.openAddDesire();
  const named = (name: string) => page.getByRole('button', { name, exact: true });
  expect(await page.getByRole('textbox', { name: 'フォルダ', exact: true }).count()).toBe(1);
  expect(await named('フォルダ').count()).toBe(0);
  expect(await named('フォルダのページ').count()).toBe(1);
  expect(await named('やりたいことのページ').getAttribute('aria-current')).toBe('page');
});
