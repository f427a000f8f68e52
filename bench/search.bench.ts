// Search over 10,000 desires (20 folders × 500): opening the search screen, and the time from a
// keystroke to its results laid out, on an unslowed CPU and on one 4× slower.
import { rmSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { launch, library, seededProfile } from './browser_profile';
import { median, ms, type Bench, type BenchRow } from './types';

const frameMs = 1000 / 60;
const cpuSlowdown = 4;
const rounds = 6;
// Each key changes what the results show ('1' … '12-3' and back to an empty field), so every
// keystroke ends in a change of the page.
const keys = ['1', '2', '-', '3', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];

/**
 * For every input event in the field: the time from the event to the first change of the results
 * area, with its layout done. Plain script text, so the bench compiler's helpers stay out of it.
 */
const instrumentPage = `
  window.searchTimes = [];
  document.addEventListener('input', (event) => {
    const results = document.querySelector('[data-route="search_screen"] main');
    if (!results) return;
    const start = event.timeStamp;
    const observer = new MutationObserver(() => {
      observer.disconnect();
      void results.getBoundingClientRect();
      window.searchTimes.push(performance.now() - start);
    });
    observer.observe(results, { childList: true, subtree: true, characterData: true });
  }, true);
`;

declare global {
  interface Window {
    searchTimes: number[];
  }
}

/** Types the key rounds with the CPU slowed `rate` times; gives each keystroke's time. */
async function keystrokeTimes(page: Page, cdp: CDPSession, rate: number): Promise<number[]> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    const from = await page.evaluate(() => window.searchTimes.length);
    let expected = from;
    for (let round = 0; round < rounds; round++) {
      for (const key of keys) {
        await page.keyboard.press(key);
        expected += 1;
        await page.waitForFunction((n) => window.searchTimes.length >= n, expected);
      }
    }
    return page.evaluate((n) => window.searchTimes.slice(n), from);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

// Taps the magnifier and resolves with the time until the frame after the search screen is
// ready for a query, its index of every desire built.
const openSearch = `new Promise((resolve) => {
  const button = document.querySelector('button[aria-label="検索"]');
  const ready = () => document.querySelector('[data-route="search_screen"] main [role="status"]');
  const start = performance.now();
  button.click();
  const check = () => {
    if (ready()) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  check();
})`;

function rowsFor(group: string, times: number[], goals: { median: string; slowest?: string }) {
  const figure = 'keystroke to results laid out';
  return [
    { group, figure: `${figure}, median`, value: ms(median(times)), goal: goals.median },
    { group, figure: `${figure}, slowest`, value: ms(Math.max(...times)), goal: goals.slowest },
  ];
}

export const searchBench: Bench = {
  name: 'search',
  async run({ baseUrl }): Promise<BenchRow[]> {
    const profile = await seededProfile(baseUrl, library(20, 500));
    const { context, page } = await launch(profile);
    try {
      await page.addInitScript({ content: instrumentPage });
      await page.goto(baseUrl);
      await page.waitForSelector('[role="tabpanel"]:not([inert]) [data-desire-id]');
      const open = (await page.evaluate(openSearch)) as number;
      await page.getByRole('searchbox').waitFor();
      const cdp = await page.context().newCDPSession(page);
      // One round first, so the code paths are warm before anything is timed.
      await page.keyboard.type('12-3');
      await page.getByRole('searchbox').fill('');
      const unslowed = await keystrokeTimes(page, cdp, 1);
      const slowed = await keystrokeTimes(page, cdp, cpuSlowdown);
      return [
        {
          group: 'search (10,000 desires)',
          figure: 'tap on the magnifier to the screen ready',
          value: ms(open),
        },
        ...rowsFor('search (10,000 desires)', unslowed, { median: `≤ ${ms(frameMs)} (one frame)` }),
        ...rowsFor(`search (10,000 desires, CPU ${cpuSlowdown}× slower)`, slowed, {
          median: '≤ 50 ms',
          slowest: '≤ 50 ms',
        }),
      ];
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  },
};
