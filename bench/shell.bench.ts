// The shell's figures: cold start to the home screen's first tab beside a bare page of the same
// build, the time from ticking a card to its new colour, and the JavaScript before the first frame.
import { rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { launch, library, seededProfile } from './browser_profile';
import { median, ms, type Bench, type BenchRow } from './types';

const samples = 7;

/** Milliseconds from the start of navigation to the frame after the selector first matches. */
async function coldStart(profile: string, url: string, selector: string): Promise<number> {
  const { context, page } = await launch(profile);
  try {
    // Plain script text: the page must not see the helpers the bench's compiler adds to functions.
    await page.addInitScript(`
      window.__shown = new Promise((resolve) => {
        const check = () => {
          if (document.querySelector(${JSON.stringify(selector)})) requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(check);
        };
        check();
      });`);
    await page.goto(url);
    return (await page.evaluate('window.__shown')) as number;
  } finally {
    await context.close();
  }
}

async function coldStarts(profile: string, url: string, selector: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) times.push(await coldStart(profile, url, selector));
  return median(times);
}

const firstTabShows =
  '[role="tabpanel"]:not([inert]) [data-desire-id], [role="tabpanel"]:not([inert]) img';

/** Gzipped size of the scripts fetched before the first contentful paint. */
async function scriptBeforeFirstFrame(profile: string, baseUrl: string): Promise<number> {
  const { context, page } = await launch(profile);
  try {
    await page.goto(baseUrl);
    await page.waitForSelector(firstTabShows);
    const urls = await page.evaluate(() => {
      const paint =
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < paint && /\.m?js(\?|$)/.test(e.name))
        .map((e) => e.name);
    });
    let total = 0;
    for (const url of urls)
      total += gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length;
    return total;
  } finally {
    await context.close();
  }
}

// Ticks the first card of the showing page and resolves with the time until its colour changed.
const tickOnce = `new Promise((resolve, reject) => {
  const row = document.querySelector('[role="tabpanel"]:not([inert]) [data-desire-id]');
  const box = row && row.querySelector('input[type="checkbox"]');
  if (!row || !box) return reject(new Error('no card'));
  const before = getComputedStyle(row).backgroundColor;
  const start = performance.now();
  box.click();
  const check = () => {
    if (getComputedStyle(row).backgroundColor !== before) resolve(performance.now() - start);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** Ticks and unticks the first card of the first tab, timing each until its colour has changed. */
async function tickToColour(profile: string, baseUrl: string): Promise<number> {
  const { context, page } = await launch(profile);
  try {
    await page.goto(baseUrl);
    await page.waitForSelector(firstTabShows);
    await page.waitForTimeout(1500);
    const times: number[] = [];
    for (let i = 0; i < 10; i++) {
      times.push((await page.evaluate(tickOnce)) as number);
      await page.waitForTimeout(200);
    }
    return median(times);
  } finally {
    await context.close();
  }
}

export const shellBench: Bench = {
  name: 'shell',
  async run({ baseUrl }): Promise<BenchRow[]> {
    const empty = await seededProfile(baseUrl, library(1, 0));
    const full = await seededProfile(baseUrl, library(20, 50));
    try {
      const bare = await coldStarts(empty, `${baseUrl}/tests/fixtures/bare.html`, '#bare');
      const none = await coldStarts(empty, baseUrl, firstTabShows);
      const thousand = await coldStarts(full, baseUrl, firstTabShows);
      const ratio = (t: number) => `${ms(t)} (${(t / bare).toFixed(2)}× bare)`;
      const script = await scriptBeforeFirstFrame(full, baseUrl);
      const tick = await tickToColour(full, baseUrl);
      return [
        { group: 'shell', figure: 'cold start, bare page (one element)', value: ms(bare) },
        {
          group: 'shell',
          figure: 'cold start to first tab, 0 desires',
          value: ratio(none),
          goal: '≤ 1.5× bare',
        },
        {
          group: 'shell',
          figure: 'cold start to first tab, 20 folders × 50 desires',
          value: ratio(thousand),
          goal: '≤ 1.5× bare',
        },
        {
          group: 'shell',
          figure: 'tick to new card colour, 1,000 desires',
          value: ms(tick),
          goal: '≤ 50 ms',
        },
        {
          group: 'shell',
          figure: 'JavaScript before the first frame (gzipped)',
          value: `${(script / 1024).toFixed(1)} KB`,
          goal: '≤ 250 KB',
        },
      ];
    } finally {
      rmSync(empty, { recursive: true, force: true });
      rmSync(full, { recursive: true, force: true });
    }
  },
};
