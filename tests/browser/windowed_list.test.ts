// A folder of 1,000 desires: only the rows near the screen are built, and everything a short list
// does still works anywhere in it.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhoneFor, phoneViewport } from './harness';
import { DetailScreen } from './pages/detail';
import { HomeScreen } from './pages/home';
import { readStored } from './stored';
import {
  animationsDone,
  desire,
  genre,
  letWritesFinish,
  openApp,
  seedDatabase,
} from './shell_helpers';
import { touchDrag } from './touch';

const count = 1_000;
const folder = genre('人生', 0xff98e5fa);
const title = (i: number) => `やりたいこと ${String(i).padStart(4, '0')}`;
// Oldest first, the order a new user starts with, and the custom order both start at 0000.
const desires = Array.from({ length: count }, (_, i) =>
  desire(title(i), folder, { createTime: 1_700_000_000_000_000 + i * 1_000_000, index: i }),
);

/** Three screens of cards: the window and the rows built ahead of it. */
const fewScreens = Math.ceil((3 * phoneViewport.height) / 64);

let page: Page;
let home: HomeScreen;
openPhoneFor('the file', async (opened) => {
  page = opened;
  home = new HomeScreen(page);
  await seedDatabase(page, { genres: [folder], desires });
});

const builtCards = () => home.activePanel.locator('[data-desire-id]');

/** The title of the first card whose top lies below `y` on the screen. */
function firstCardBelow(y: number): Promise<string> {
  return builtCards().evaluateAll(
    (cards, below) =>
      cards.find((c) => c.getBoundingClientRect().top > below)?.querySelector('p')?.textContent ??
      '',
    y,
  );
}

/** The place (from 1) the list gives the row of this card. */
function placeOf(cardTitle: string): Promise<number> {
  return home.card(cardTitle).evaluate((c) => Number(c.parentElement?.ariaPosInSet));
}

/**
 * The stored custom order of the folder, as titles. A drop writes each row in one transaction,
 * a statement at a time; hidden in the middle of it the page would close the file on it.
 */
async function storedOrder(): Promise<string[]> {
  await page.waitForTimeout(3000);
  await letWritesFinish(page);
  const stored = await readStored(page);
  return stored.desires.sort((a, b) => a.index - b.index).map((d) => d.title);
}

test('a folder of 1,000 builds a few screens of cards; the last one is reached by scrolling and opens', async () => {
  await openApp(page);
  await home.card(title(0)).waitFor();
  expect(await builtCards().count()).toBeLessThanOrEqual(fewScreens);
  // A screen reader still hears the size of the whole list and each row's place in it.
  const firstRow = home.activePanel.getByRole('listitem').first();
  expect(await firstRow.getAttribute('aria-setsize')).toBe(String(count));
  expect(await firstRow.getAttribute('aria-posinset')).toBe('1');

  await home.scrollListToEnd();
  await home.card(title(count - 1)).waitFor();
  expect(await placeOf(title(count - 1))).toBe(count);
  expect(await builtCards().count()).toBeLessThanOrEqual(fewScreens);
  await home.openDetail(title(count - 1));
  await page
    .getByText(title(count - 1), { exact: true })
    .first()
    .waitFor();
  await new DetailScreen(page).back();
  // Back home the list is where it was left.
  await home.card(title(count - 1)).waitFor();
});

test('a tick and a delete deep in the list change those cards and are stored', async () => {
  await openApp(page);
  await home.card(title(0)).waitFor();
  await home.activeList.evaluate((list) => (list.scrollTop = list.scrollHeight / 2));
  // The rows at the new offset are built once the scroll has reached the list, a frame or more
  // later on a loaded machine.
  await expect.poll(() => firstCardBelow(500)).not.toBe('');
  await animationsDone(page);
  const ticked = await firstCardBelow(300);
  const deleted = await firstCardBelow(500);
  expect(await placeOf(ticked)).toBeGreaterThan(fewScreens);

  const box = page.getByRole('checkbox', { name: `「${ticked}」を叶えた` });
  await box.tap();
  await expect.poll(() => box.isChecked()).toBe(true);
  await home.openDetail(deleted);
  await new DetailScreen(page).delete();
  await expect.poll(() => home.card(deleted).count()).toBe(0);
  // The list stays where it was: the ticked card is still on screen.
  await home.card(ticked).waitFor();
  expect(await home.activePanel.getByRole('listitem').first().getAttribute('aria-setsize')).toBe(
    String(count - 1),
  );

  const stored = await readStored(page);
  expect(stored.desires).toHaveLength(count - 1);
  expect(stored.desires.find((d) => d.title === ticked)?.isDone).toBe(true);
  expect(stored.desires.some((d) => d.title === deleted)).toBe(false);
});

describe('the custom order across rows not built yet', () => {
  test('a drag held at the bottom edge scrolls past unbuilt rows and stores the order shown', async () => {
    await openApp(page);
    await home.choose('カスタム');
    await home.card(title(0)).waitFor();
    await animationsDone(page);
    const list = await home.activeList.boundingBox();
    const first = await home.card(title(0)).boundingBox();
    if (!list || !first) throw new Error('no list');
    const x = first.x + first.width / 3;
    // Held just above the list's bottom edge, the list scrolls on under the lifted card.
    await touchDrag(
      page,
      { x, y: first.y + first.height / 2 },
      { x, y: list.y + list.height - 20 },
      { pressMs: 600, holdMs: 2500 },
    );
    await expect.poll(() => placeOf(title(0))).toBeGreaterThan(fewScreens);
    const place = await placeOf(title(0));
    // The rows it passed moved up by one; the card sits where it was let go.
    expect(await placeOf(title(place - 1))).toBe(place - 1);
    // What the screen shows around the card is what is stored.
    const shown = await home.visibleTitles();
    const stored = await storedOrder();
    const before = shown.indexOf(title(0));
    expect(stored.indexOf(title(0))).toBe(place - 1);
    expect(stored.slice(place - 1 - before, place - 1 - before + shown.length)).toEqual(shown);
    expect(stored.slice(0, 2)).toEqual([title(1), title(2)]);
    expect(new Set(stored).size).toBe(stored.length);
  });

  test('the keyboard carries a card down past the rows built at first', async () => {
    await openApp(page);
    const before = await storedOrder();
    await openApp(page);
    const moved = before[0] ?? '';
    await home.card(moved).waitFor();
    await animationsDone(page);
    const steps = fewScreens + 5;
    await home.card(moved).locator('button').first().focus();
    await page.keyboard.press('Space');
    // Each step as a person takes it: once the screen reader has named the place reached.
    for (let i = 1; i <= steps; i++) {
      await page.keyboard.press('ArrowDown');
      await page.waitForFunction(
        (said) => document.querySelector('[id^="DndLiveRegion"]')?.textContent?.includes(said),
        `を「${before[i]}」の位置へ動かしています。`,
      );
    }
    await page.keyboard.press('Space');
    await expect.poll(() => placeOf(moved)).toBe(steps + 1);
    const stored = await storedOrder();
    expect(stored[steps]).toBe(moved);
    expect(stored.slice(0, steps)).toEqual(before.slice(1, steps + 1));
  });
});
