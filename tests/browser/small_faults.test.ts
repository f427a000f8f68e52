// Small faults met on a walk through the screens: each shows on a phone with touch.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, openPhoneFor } from './harness';
import { DesireForm } from './pages/desire_form';
import { HomeScreen } from './pages/home';
import { animationsDone, desire, genre, openApp, seedDatabase } from './shell_helpers';
import { touchDrag } from './touch';

const travel = genre('旅行', 0xff98e5fa);
const empty = genre('空', 0xfff48fb1);
const aurora = desire('オーロラを見る', travel);

let page: Page;
let home: HomeScreen;
openPhoneFor('each test', (opened) => {
  page = opened;
  home = new HomeScreen(page);
});

describe('the empty-state picture stays while the speed dial opens and closes', () => {
  test.each([
    ['home without folders', [], 'フォルダを追加'],
    ['a folder page without desires', [empty], 'やりたいことを追加'],
  ] as const)('%s', async (_name, genres, action) => {
    await seedDatabase(page, { genres: [...genres], desires: [] });
    await openApp(page);
    const picture = page.locator('main img');
    await picture.waitFor();
    const pictures = new Set<string | null>([await picture.getAttribute('src')]);
    // Five pictures to draw from: ten openings would show a change nearly always.
    for (let i = 0; i < 10; i++) {
      await home.addMenu.tap();
      await home.addMenuItem(action).waitFor();
      pictures.add(await picture.getAttribute('src'));
      await page.keyboard.press('Escape');
      await home.addMenuItem(action).waitFor({ state: 'hidden' });
      pictures.add(await picture.getAttribute('src'));
    }
    expect(pictures.size).toBe(1);
  });
});

test('a drag that starts on the rank number moves the slider', async () => {
  await seedDatabase(page, { genres: [travel], desires: [] });
  await openApp(page);
  await home.openAddDesire();
  const form = new DesireForm(page);
  // A finger lands where the number rests, not where it passes while the screen slides in.
  await animationsDone(page);
  await form.dragRank(0.5);
  await expect.poll(() => form.rankLabel.textContent()).toBe('5');
  const label = await form.rankLabel.boundingBox();
  const slider = await form.rankSlider.boundingBox();
  if (!label || !slider) throw new Error('no rank label');
  const start = { x: label.x + label.width / 2, y: label.y + label.height / 2 };
  // The finger lands on the number at the right end and moves to three quarters of the track.
  const end = { x: slider.x + 10 + (slider.width - 20) * 0.75, y: start.y };
  await touchDrag(page, start, end, { holdMs: 150 });
  // It follows the finger from where it landed; before, the number took the touch and nothing moved.
  await expect.poll(async () => Number(await form.rankLabel.textContent())).toBeGreaterThan(5);
  expect(Number(await form.rankLabel.textContent())).toBeLessThan(10);
});

test('the detail screen has no frame around it', async () => {
  await seedDatabase(page, { genres: [travel], desires: [aurora] });
  await openApp(page);
  await home.openDetail('オーロラを見る');
  await animationsDone(page);
  const frame = await page
    .locator('[data-route="desire_detail_screen"] > div')
    .evaluate((screen) => getComputedStyle(screen).borderTopWidth);
  expect(frame).toBe('0px');
  await page.screenshot({ path: artifactPath('detail-no-frame.png') });
});
