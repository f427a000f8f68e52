// The app opened again in the same tab, as a reload does and as the screenshot suites do for their
// dark half: the page that was there still holds the file as the new one starts.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { desireListQuery, genreListQuery } from '../../src/model/db/schema';
import { baseUrl, openPhoneFor } from './harness';
import { HomeScreen } from './pages/home';
import { desire, genre, openApp, openAppInMode, rgb, seedDatabase, style } from './shell_helpers';

let page: Page;
let home: HomeScreen;
openPhoneFor('each test', async (opened) => {
  page = opened;
  home = new HomeScreen(page);
  const garden = genre('庭', 0xff4caf50);
  await seedDatabase(page, { genres: [garden], desires: [desire('バラを植える', garden)] });
});

/**
 * From the next start on, the database Worker's answers to the two list reads reach the page
 * only `ms` into the start, as on a busy phone: the file opens, the live screen shows, and the
 * start's cover stays over it until its rows are in.
 */
async function listsReadLate(ms: number): Promise<void> {
  await page.addInitScript(
    ({ queries, ms }) => {
      const late = new Set<number>();
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, ...args: [unknown]) {
        const { id, sql } = (args[0] ?? {}) as { id?: number; sql?: string };
        if (id !== undefined && queries.includes(sql ?? '')) late.add(id);
        post.apply(this, args);
      };
      const onmessage = Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage');
      Object.defineProperty(Worker.prototype, 'onmessage', {
        get(this: Worker) {
          return onmessage?.get?.call(this) as unknown;
        },
        set(this: Worker, handler: ((event: MessageEvent) => void) | null) {
          const held = (event: MessageEvent) => {
            const wait = late.has((event.data as { id?: number }).id ?? 0)
              ? ms - performance.now()
              : 0;
            if (wait > 0) setTimeout(() => handler?.call(this, event), wait);
            else handler?.call(this, event);
          };
          onmessage?.set?.call(this, handler && held);
        },
      });
    },
    { queries: [genreListQuery, desireListQuery], ms },
  );
}

test('opened again with no picture kept, its rows late under the frame: the first tap acts', async () => {
  await openApp(page);
  // No picture to paint: the start shows the frame of colours, which shows no control to tap.
  await page.addInitScript(() => localStorage.removeItem('homePicture'));
  await listsReadLate(1500);
  await openAppInMode(page, true);
  expect(await style(page.locator('header'), 'background-color')).toBe(rgb(0xff242433));
});

test('left at every step of its start, the page opens each time and takes taps', async () => {
  const leave = {
    'as the page commits': () => page.goto(baseUrl(), { waitUntil: 'commit' }),
    'once its document is read': () => page.goto(baseUrl(), { waitUntil: 'domcontentloaded' }),
    'as the live screen shows': async () => {
      await page.goto(baseUrl());
      await home.menuButton.waitFor();
    },
    'right after a tick, before it is stored': async () => {
      await openApp(page);
      await home.card('バラを植える').getByRole('checkbox').click();
    },
  };
  for (const step of Object.values(leave)) {
    await step();
    await step();
  }
  await openAppInMode(page, true);
  await home.card('バラを植える').waitFor();
});
