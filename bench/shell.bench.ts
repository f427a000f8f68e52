// The shell's figures: cold start to the home screen's first tab beside a bare page of the same
// build, the time from ticking a card to its new colour, and the JavaScript before the first frame.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { makeDesire, type Desire } from '../src/model/desire_model';
import { makeGenre, type Genre } from '../src/model/genre_model';
import { median, ms, type Bench, type BenchRow } from './types';

const samples = 7;
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'ja-JP',
};

interface Data {
  genres: Genre[];
  desires: Desire[];
}

function library(folders: number, perFolder: number): Data {
  const genres = Array.from({ length: folders }, (_, f) =>
    makeGenre({ title: `フォルダ${f + 1}`, color: 0xff000000 | ((f * 0x2f5b7) & 0xffffff) }),
  );
  const desires = genres.flatMap((genre, f) =>
    Array.from({ length: perFolder }, (_, i) =>
      makeDesire({
        title: `やりたいこと ${f + 1}-${i + 1}`,
        createTime: 1_700_000_000_000_000 + (f * perFolder + i) * 1_000_000,
        rank: i % 11,
        genre: genre.id,
        description: i % 3 ? '' : 'メモ',
        photo: '',
        index: i,
      }),
    ),
  );
  return { genres, desires };
}

async function launch(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

/** A profile whose database holds the data, with every file the app needs already cached. */
async function seededProfile(baseUrl: string, data: Data): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'dreamdeck-bench-'));
  const { context, page } = await launch(dir);
  await page.goto(`${baseUrl}/tests/fixtures/seed.html`);
  await page.waitForSelector('body[data-ready]');
  await page.evaluate((d) => window.seed?.(d), data);
  await page.goto(baseUrl);
  await page.waitForSelector('[role="tab"], main');
  await context.close();
  return dir;
}

/** Milliseconds from the start of navigation to the frame after the selector first matches. */
async function coldStart(profile: string, url: string, selector: string): Promise<number> {
  const { context, page } = await launch(profile);
  try {
    await page.addInitScript((s) => {
      const seen = new Promise<number>((resolve) => {
        const check = () => {
          if (document.querySelector(s)) requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(check);
        };
        check();
      });
      (window as unknown as { __shown: Promise<number> }).__shown = seen;
    }, selector);
    await page.goto(url);
    return await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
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

/** Ticks and unticks the first card of the first tab, timing each until its colour has changed. */
async function tickToColour(profile: string, baseUrl: string): Promise<number> {
  const { context, page } = await launch(profile);
  try {
    await page.goto(baseUrl);
    await page.waitForSelector(firstTabShows);
    await page.waitForTimeout(1500);
    const times: number[] = [];
    for (let i = 0; i < 10; i++) {
      times.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const row = document.querySelector<HTMLElement>(
                '[role="tabpanel"]:not([inert]) [data-desire-id]',
              );
              const box = row?.querySelector<HTMLInputElement>('input[type="checkbox"]');
              if (!row || !box) throw new Error('no card');
              const before = getComputedStyle(row).backgroundColor;
              const start = performance.now();
              box.click();
              const check = () => {
                if (getComputedStyle(row).backgroundColor !== before)
                  resolve(performance.now() - start);
                else requestAnimationFrame(check);
              };
              requestAnimationFrame(check);
            }),
        ),
      );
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
