// The shell's figures: cold start to the home screen's first tab beside a bare page of the same
// build, and the JavaScript before the first frame.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launch, library, seededProfile } from './browser_profile';
import { median, ms, type Bench, type BenchRow } from './types';

const samples = 7;
const slowdown = 4;

/** Milliseconds from the start of navigation to each step of the start; `shown` is the last. */
type Steps = Record<string, number>;

// The start's steps in the order they happen, as the page and the database Worker mark them.
const stepNames: [string, string][] = [
  ['last screen painted (the picture)', 'painted'],
  ['main script downloaded', 'main-script'],
  ['scripts evaluated', 'dreamdeck:scripts-evaluated'],
  ['Worker scripts evaluated', 'dreamdeck:worker-started'],
  ['engine compiled and ready', 'dreamdeck:engine-ready'],
  ['database lock granted', 'dreamdeck:lock-granted'],
  ['file pool ready', 'dreamdeck:pool-ready'],
  ['file open', 'dreamdeck:file-open'],
  ['open answered on the page', 'dreamdeck:database-open'],
  ['shell first frame', 'dreamdeck:first-frame'],
  ['first list read', 'dreamdeck:list-read'],
  ["picture's check boxes live", 'dreamdeck:picture-live'],
  ['first card live', 'live'],
  ['first tab shown by the whole app', 'shown'],
];

/** A cold start on the profile (a new one when none is given), with the CPU slowed if asked. */
async function coldStart(
  profile: string | undefined,
  url: string,
  selector: string,
  cpuSlowdown: number,
): Promise<Steps> {
  const dir = profile ?? mkdtempSync(join(tmpdir(), 'dreamdeck-bench-'));
  const { context, page } = await launch(dir);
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
    if (cpuSlowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(url);
    const shown = (await page.evaluate('window.__shown')) as number;
    const steps = await markedSteps(page);
    return { ...steps, shown, live: firstLive(steps, shown) };
  } finally {
    await context.close();
    if (profile === undefined) rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * When a card first really handles a tap: the picture's check box, which ticks its card and
 * stores it, once the picture is painted and knows its desires; else the app's own screen.
 */
function firstLive(steps: Steps, shown: number): number {
  const pictureLive = steps['dreamdeck:picture-live'] ?? Infinity;
  return Math.min(shown, Math.max(steps.painted ?? Infinity, pictureLive));
}

/** The page's marks and the database Worker's, both from the start of navigation. */
async function markedSteps(page: Page): Promise<Steps> {
  const steps = (await page.evaluate(`(() => {
    const steps = {};
    for (const mark of performance.getEntriesByType('mark')) steps[mark.name] ??= mark.startTime;
    const main = performance.getEntriesByType('resource').find((e) => /\\/assets\\/main-/.test(e.name));
    if (main) steps['main-script'] = main.responseEnd;
    // The first frame with anything on it: the start's picture, when the page painted one.
    const painted = performance.getEntriesByName('first-contentful-paint')[0];
    if (painted) steps.painted = painted.startTime;
    steps.pictured = window.dreamdeckStart?.painted ? 1 : 0;
    steps.origin = performance.timeOrigin;
    return steps;
  })()`)) as Steps;
  for (const worker of page.workers()) {
    const marks = (await worker.evaluate(`performance.getEntriesByType('mark').map((m) =>
      [m.name, performance.timeOrigin + m.startTime])`)) as [string, number][];
    for (const [name, at] of marks) steps[name] ??= at - (steps['origin'] ?? 0);
  }
  return steps;
}

/** In how many of the cold starts the page painted its picture (the median says nothing here). */
function pictured(steps: Steps): string {
  return String(steps.picturedRuns ?? 0);
}

/** The median of each step over a few cold starts. */
export async function coldStarts(
  profile: string | undefined,
  url: string,
  selector: string,
  cpuSlowdown = 1,
): Promise<Steps> {
  const runs: Steps[] = [];
  for (let i = 0; i < samples; i++) runs.push(await coldStart(profile, url, selector, cpuSlowdown));
  const keys = new Set(runs.flatMap((run) => Object.keys(run)));
  const medians = Object.fromEntries(
    [...keys].map((key) => [key, median(runs.map((run) => run[key] ?? NaN))]),
  );
  return { ...medians, picturedRuns: runs.filter((run) => run.pictured === 1).length };
}

const firstStartShows = 'main img';
const todoShows = '#todo li:last-child input';
export const firstTabShows =
  '[role="tabpanel"]:not([inert]) [data-desire-id], [role="tabpanel"]:not([inert]) img';

interface EarlyScripts {
  /** The page's own scripts, which the first frame waits for. */
  page: number;
  /** The database Worker's script, fetched beside them when the Worker starts early enough. */
  worker: number;
}

/** Gzipped size of the scripts fetched before the first contentful paint. */
async function scriptBeforeFirstFrame(profile: string, baseUrl: string): Promise<EarlyScripts> {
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
    const workers = new Set(page.workers().map((worker) => worker.url()));
    const sizes: EarlyScripts = { page: 0, worker: 0 };
    for (const url of urls) {
      const size = gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length;
      sizes[workers.has(url) ? 'worker' : 'page'] += size;
    }
    return sizes;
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
      const bareUrl = `${baseUrl}/tests/fixtures/bare.html`;
      const bare = (await coldStarts(empty, bareUrl, '#bare')).shown ?? NaN;
      const slowBare = (await coldStarts(empty, bareUrl, '#bare', slowdown)).shown ?? NaN;
      const todoUrl = `${baseUrl}/tests/fixtures/todo.html`;
      const todo = (await coldStarts(empty, todoUrl, todoShows)).shown ?? NaN;
      const slowTodo = (await coldStarts(empty, todoUrl, todoShows, slowdown)).shown ?? NaN;
      const none = (await coldStarts(empty, baseUrl, firstTabShows)).shown ?? NaN;
      const fullSteps = await coldStarts(full, baseUrl, firstTabShows);
      const slowSteps = await coldStarts(full, baseUrl, firstTabShows, slowdown);
      const firstVisit = await coldStarts(undefined, baseUrl, firstStartShows);
      const thousand = fullSteps.live ?? NaN;
      const ratio = (t: number, against = bare) => `${ms(t)} (${(t / against).toFixed(2)}× bare)`;
      const toTodo = (t: number, against: number) =>
        `${ms(t)} vs ${ms(against)} (${(t / against).toFixed(2)}×)`;
      const script = await scriptBeforeFirstFrame(full, baseUrl);
      return [
        { group: 'shell', figure: 'cold start, bare page (one element)', value: ms(bare) },
        {
          group: 'shell',
          figure: 'cold start to first tab, 0 desires, live',
          value: ratio(none),
        },
        {
          group: 'shell',
          figure: 'returning start, 20 × 50 desires: last screen painted (its picture)',
          value: `${ratio(fullSteps.painted ?? NaN)}, painted in ${pictured(fullSteps)} of ${samples}`,
          goal: '≤ 1.2× bare',
        },
        {
          group: 'shell',
          figure: 'the same: first live card (its check box ticks and stores a tap)',
          value: ratio(thousand),
          goal: '≤ 2× bare',
        },
        {
          group: 'shell',
          figure: `the same, CPU ${slowdown}× slower: first live card`,
          value: ratio(slowSteps.live ?? NaN, slowBare),
          goal: '≤ 3× bare',
        },
        {
          group: 'shell',
          figure: '  the whole screen live, the app itself (unslowed | CPU 4× slower)',
          value: `${ratio(fullSteps.shown ?? NaN)} | ${ratio(slowSteps.shown ?? NaN, slowBare)}`,
        },
        {
          group: 'shell',
          figure: 'first live card ÷ a minimal React to-do list of 1,000 items, live',
          value: toTodo(thousand, todo),
          goal: '< 1×',
        },
        {
          group: 'shell',
          figure: `  the same, CPU ${slowdown}× slower`,
          value: toTodo(slowSteps.live ?? NaN, slowTodo),
          goal: '< 1×',
        },
        {
          group: 'shell',
          figure: 'first visit (nothing cached, no file yet): first-start screen painted',
          value: ratio(firstVisit.painted ?? NaN),
          goal: '≤ 1.3× bare',
        },
        {
          group: 'shell',
          figure: '  and live',
          value: ratio(firstVisit.shown ?? NaN),
        },
        ...stepNames.map(([label, key]) => ({
          group: 'start steps',
          figure: `20 × 50 desires: ${label} (unslowed | CPU ${slowdown}× slower)`,
          value: `${ms(fullSteps[key] ?? NaN)} | ${ms(slowSteps[key] ?? NaN)}`,
        })),
        {
          group: 'shell',
          figure: 'JavaScript before the first frame (gzipped), the page',
          value: `${(script.page / 1024).toFixed(1)} KB`,
          goal: '≤ 110 KB',
        },
        {
          group: 'shell',
          figure: '  and the database Worker, when it starts before that frame',
          value: `${(script.worker / 1024).toFixed(1)} KB`,
        },
      ];
    } finally {
      rmSync(empty, { recursive: true, force: true });
      rmSync(full, { recursive: true, force: true });
    }
  },
};
