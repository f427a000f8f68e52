// Every screen's code comes once the start has settled, so a screen opened for the first time is
// built in the frame after the tap, as it is every time after.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhoneFor } from './harness';
import { DetailScreen } from './pages/detail';
import { HomeScreen } from './pages/home';
import { animationsDone, desire, genre, openApp, seedDatabase } from './shell_helpers';

const folder = genre('旅行', 0xff98e5fa);
const wish = desire('オーロラを見る', folder, { description: '冬のフィンランドで' });

let page: Page;
openPhoneFor('each test', async (opened) => {
  page = opened;
  await seedDatabase(page, { genres: [folder], desires: [wish] });
});

/** Waits until the page has fetched the chunk of the screen whose module is `name`. */
async function codeFetched(name: string): Promise<void> {
  await page.waitForFunction(
    (module) =>
      performance.getEntriesByType('resource').some((e) => e.name.includes(`/${module}-`)),
    name,
  );
}

/**
 * Clicks what `selector` finds and tells whether the screen of `route` holds `text` in the first
 * frame after the click.
 */
function shownInFirstFrame(selector: string, route: string, text: string): Promise<boolean> {
  return page.evaluate(
    ([target, name, wanted]) =>
      new Promise<boolean>((resolve) => {
        document.querySelector<HTMLElement>(target ?? '')?.click();
        requestAnimationFrame(() => {
          const screen = document.querySelector(`[data-route="${name}"]`);
          resolve(screen?.textContent?.includes(wanted ?? '') ?? false);
        });
      }),
    [selector, route, text] as const,
  );
}

test.each([
  {
    screen: 'the detail screen',
    module: 'desire_detail_screen',
    opener: '[data-desire-id] p',
    route: 'desire_detail_screen',
    text: '冬のフィンランドで',
  },
  {
    screen: 'the settings',
    module: 'setting_screen',
    opener: 'button[aria-label="設定"]',
    route: 'setting_screen',
    text: 'タブの文字色',
  },
])('$screen opens on the first frame after the tap, the first time too', async (open) => {
  await openApp(page);
  await new HomeScreen(page).untilTitles(['オーロラを見る']);
  await codeFetched(open.module);
  await animationsDone(page);
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  expect(await shownInFirstFrame(open.opener, open.route, open.text)).toBe(true);
  await page.goBack();
  await page.locator(`[data-route="${open.route}"]`).waitFor({ state: 'detached' });
  expect(await shownInFirstFrame(open.opener, open.route, open.text)).toBe(true);
  expect(scripts).toEqual([]);
});

test('a screen opened before its code has come still opens whole', async () => {
  // The chunks are held back until the screen has been asked for.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/desire_detail_screen-.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await new HomeScreen(page).untilTitles(['オーロラを見る']);
  await page.locator('[data-desire-id] p').tap();
  release();
  await expect
    .poll(() => new DetailScreen(page).screen.textContent())
    .toContain('冬のフィンランドで');
});
