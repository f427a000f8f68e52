// The balloons of a tick, and sharing a desire from its detail screen.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, openPhoneFor } from './harness';
import {
  animationsDone,
  card,
  desire,
  genre,
  openApp,
  rgb,
  seedDatabase,
  style,
  untilTitles,
} from './shell_helpers';

const travel = genre('旅行', 0xff98e5fa);
const aurora = desire('オーロラを見る', travel, { description: '冬のフィンランドで' });
const fuji = desire('富士山に登る', travel, { createTime: 1_800_000_000_000_000 });

let page: Page;
openPhoneFor('each test', async (opened) => {
  page = opened;
  await seedDatabase(page, { genres: [travel], desires: [aurora, fuji], withPhoto: [aurora.id] });
  // Counts the haptic calls and every celebration ever put on the page, however short-lived.
  await page.addInitScript(() => {
    const vibrate = navigator.vibrate.bind(navigator) as (pattern: VibratePattern) => boolean;
    window.__vibrations = 0;
    navigator.vibrate = ((pattern: VibratePattern) => {
      window.__vibrations = (window.__vibrations ?? 0) + 1;
      return vibrate(pattern);
    }) as Navigator['vibrate'];
    window.__celebrations = 0;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.matches('[data-celebration]'))
            window.__celebrations = (window.__celebrations ?? 0) + 1;
    }).observe(document, { childList: true, subtree: true });
  });
});

declare global {
  interface Window {
    __vibrations?: number;
    __celebrations?: number;
  }
}

async function openHome(): Promise<void> {
  await openApp(page);
  await untilTitles(page, ['オーロラを見る', '富士山に登る']);
  await animationsDone(page);
}

const counts = () =>
  page.evaluate(() => ({ vibrations: window.__vibrations, celebrations: window.__celebrations }));

describe('celebration', () => {
  test('ticking plays balloons from the check box for under a second; unticking plays none', async () => {
    await openHome();
    const row = card(page, 'オーロラを見る');
    await row.getByRole('checkbox').tap();
    const balloons = page.locator('[data-celebration] > *');
    await balloons.first().waitFor();
    // Held mid-flight for the picture, then let go.
    const hold = (at: number | null) =>
      balloons.evaluateAll((all, time) => {
        for (const a of all.flatMap((b) => b.getAnimations()))
          if (time === null) a.play();
          else {
            a.pause();
            a.currentTime = time;
          }
      }, at);
    await hold(450);
    await page.screenshot({ path: artifactPath('celebration.png') });
    await hold(null);
    const longest = await balloons.evaluateAll((all) =>
      Math.max(
        ...all.flatMap((b) =>
          b.getAnimations().map((a) => {
            const timing = a.effect?.getComputedTiming();
            return Number(timing?.delay ?? 0) + Number(timing?.duration ?? 0);
          }),
        ),
      ),
    );
    expect(await balloons.count()).toBe(5);
    expect(longest).toBeGreaterThan(0);
    expect(longest).toBeLessThan(1000);
    await page.locator('[data-celebration]').waitFor({ state: 'detached' });
    await expect.poll(() => style(row, 'background-color')).toBe(rgb(0xfffad8d9));

    await row.getByRole('checkbox').tap();
    await expect.poll(() => style(row, 'background-color')).toBe(rgb(0xffffffff));
    expect(await counts()).toEqual({ vibrations: 2, celebrations: 1 });
  });

  test('a user who prefers reduced motion gets the tick and the haptic, no balloons', async () => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome();
    const row = card(page, 'オーロラを見る');
    await row.getByRole('checkbox').tap();
    await expect.poll(() => style(row, 'background-color')).toBe(rgb(0xfffad8d9));
    expect(await counts()).toEqual({ vibrations: 1, celebrations: 0 });
  });
});
