import { afterAll, beforeAll, expect, test } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { persistentProfile } from './harness';
import { DetailScreen } from './pages/detail';
import { HomeScreen } from './pages/home';
import { animationsDone, desire, genre, openApp, seedDatabase } from './shell_helpers';

const folder = genre('旅行', 0xff98e5fa);
const a = desire('A', folder, { index: 0 });
const b = desire('B', folder, { index: 1 });
const c = desire('C', folder, { index: 2 });

const profile = persistentProfile();
let page: Page;
let home: HomeScreen;
let close: () => Promise<void>;

async function open(): Promise<void> {
  const opened = await profile.open();
  page = opened.page;
  home = new HomeScreen(page);
  close = () => opened.context.close();
}

beforeAll(async () => {
  await open();
  await seedDatabase(page, { genres: [folder], desires: [a, b, c], withPhoto: [a.id] });
  await openApp(page);
  await home.choose('カスタム');
  await home.untilTitles(['A', 'B', 'C']);
});
afterAll(async () => {
  await close();
  profile.dispose();
});

/** A long press on one card, then a drag to a point, as a finger does it. */
async function longPressDrag(
  session: CDPSession,
  from: { x: number; y: number },
  toY: number,
): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: from.x, y }],
    });
  await touch('touchStart', from.y);
  await page.waitForTimeout(600);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from.y + ((toY - from.y) * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  await touch('touchEnd', toY);
}

async function centre(title: string): Promise<{ x: number; y: number }> {
  await animationsDone(page);
  const box = await home.card(title).boundingBox();
  if (!box) throw new Error(`no card ${title}`);
  return { x: box.x + box.width / 3, y: box.y + box.height / 2 };
}

test('a long press and drag moves A below C; the order survives a restart and A keeps its photo', async () => {
  const session = await page.context().newCDPSession(page);
  const start = await centre('A');
  const below = await centre('C');
  await longPressDrag(session, start, below.y + 20);
  await expect.poll(() => home.visibleTitles()).toEqual(['B', 'C', 'A']);
  // The writes run one after another; a restart reads what they stored.
  await page.waitForTimeout(1000);
  await close();

  await open();
  await openApp(page);
  await expect.poll(() => home.visibleTitles()).toEqual(['B', 'C', 'A']);
  await home.openDetail('A');
  await page.locator('[data-photo="circle"]').waitFor();
  await new DetailScreen(page).back();
});

test('dragging the last card to the top puts it first', async () => {
  const session = await page.context().newCDPSession(page);
  const top = await centre('B');
  await longPressDrag(session, await centre('A'), top.y - 30);
  await expect.poll(() => home.visibleTitles()).toEqual(['A', 'B', 'C']);
});

test('a start in the custom order drags from its first long press: the drag code came with the cards', async () => {
  await page.waitForTimeout(1000);
  await close();
  await open();
  await openApp(page);
  await expect.poll(() => home.visibleTitles()).toEqual(['A', 'B', 'C']);
  const session = await page.context().newCDPSession(page);
  const top = await centre('A');
  await longPressDrag(session, await centre('C'), top.y - 30);
  await expect.poll(() => home.visibleTitles()).toEqual(['C', 'A', 'B']);
});
