// A long list costs what a screenful does: ticks, tab taps, starts, elements and heap with
// folders of 1,000 desires and a library of 10,000.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeLongListBackup } from '../tests/support/large_backup';
import { importThroughSettings } from './import.bench';
import type { Page } from 'playwright-core';
import { keepHomePicture, launch, library, profileAfter, seededProfile } from './browser_profile';
import { addThroughDialog } from './edit.bench';
import { coldStarts, firstTabShows } from './shell.bench';
import { tickToColour } from './tick.bench';
import { median, ms, type Bench, type BenchRow } from './types';

const slowdown = 4;

// Taps the second tab and resolves with the time until its first card is painted, and the
// longest main-thread task on the way.
const tapSecondTab = `new Promise((resolve) => {
  const tasks = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask' });
  const tab = document.querySelectorAll('[role="tab"]')[1];
  const panel = document.getElementById(tab.getAttribute('aria-controls'));
  const start = performance.now();
  tab.click();
  const check = () => {
    if (panel && !panel.inert && panel.querySelector('[data-desire-id]')) {
      requestAnimationFrame(() => setTimeout(() => {
        observer.disconnect();
        const longest = Math.max(0, ...tasks.map((t) => t.duration));
        resolve([performance.now() - start, longest]);
      }));
    } else requestAnimationFrame(check);
  };
  check();
})`;

/** Tab taps into a folder of 1,000, each on a fresh start so that its page was never built. */
async function tabTaps(profile: string, baseUrl: string): Promise<[number, number]> {
  const shown: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < 5; i++) {
    const { context, page } = await launch(profile);
    try {
      await page.goto(baseUrl);
      await page.waitForSelector(firstTabShows);
      await page.waitForTimeout(1000);
      const [time, task] = (await page.evaluate(tapSecondTab)) as [number, number];
      shown.push(time);
      longest.push(task);
    } finally {
      await context.close();
    }
  }
  return [median(shown), median(longest)];
}

/** Elements on the page, and the heap after a collection, once the home screen has settled. */
async function elementsAndHeap(profile: string, baseUrl: string): Promise<[number, number]> {
  const { context, page } = await launch(profile);
  try {
    await page.goto(baseUrl);
    await page.waitForSelector(firstTabShows);
    await page.waitForTimeout(2000);
    const elements = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
    return [elements, await heapAfterCollection(page)];
  } finally {
    await context.close();
  }
}

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const plainListPage = (baseUrl: string) => `${baseUrl}/tests/fixtures/plain_list.html`;

/** A profile that has visited the plain list page with the folder's titles kept for it. */
function plainListProfile(baseUrl: string, titles: string[]): Promise<string> {
  return profileAfter(async (page) => {
    await page.goto(plainListPage(baseUrl));
    await page.evaluate((t) => localStorage.setItem('plainList', JSON.stringify(t)), titles);
    await page.reload();
    await page.waitForSelector('[data-row]');
  });
}

const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

export const windowedBench: Bench = {
  name: 'windowed',
  async run({ baseUrl }): Promise<BenchRow[]> {
    const oneFolder = await seededProfile(baseUrl, library(1, 1000));
    const twoFolders = await seededProfile(baseUrl, library(2, 1000));
    const twenty = await seededProfile(baseUrl, library(20, 50));
    const hundred = await seededProfile(baseUrl, library(10, 10));
    const tenThousand = await seededProfile(baseUrl, library(10, 1000));
    const adding = await seededProfile(baseUrl, library(1, 1000));
    const plain = await plainListProfile(
      baseUrl,
      library(1, 1000).desires.map((desire) => desire.title),
    );
    try {
      const tick = await tickToColour(oneFolder, baseUrl);
      const slowTick = await tickToColour(oneFolder, baseUrl, slowdown);
      const [tap, tapTask] = await tabTaps(twoFolders, baseUrl);
      const startOne = (await coldStarts(oneFolder, baseUrl, firstTabShows)).shown ?? NaN;
      const startTwenty = (await coldStarts(twenty, baseUrl, firstTabShows)).shown ?? NaN;
      const startPlain =
        (await coldStarts(plain, plainListPage(baseUrl), '[data-row]')).shown ?? NaN;
      const add = await addThroughDialog(adding, baseUrl);
      const [, heapHundred] = await elementsAndHeap(hundred, baseUrl);
      const [elements, heap] = await elementsAndHeap(tenThousand, baseUrl);
      return [
        {
          group: 'windowed',
          figure: `tick to new card colour, one folder of 1,000 (unslowed | CPU ${slowdown}× slower)`,
          value: `${ms(tick)} | ${ms(slowTick)}`,
          goal: '≤ 16.7 ms | ≤ 50 ms',
        },
        {
          group: 'windowed',
          figure: 'tab tap into a folder of 1,000 to its first card painted; longest task',
          value: `${ms(tap)}; ${ms(tapTask)}`,
          goal: '≤ 50 ms; ≤ 50 ms',
        },
        {
          group: 'windowed',
          figure: 'returning start to first tab, one folder of 1,000 (against 20 × 50)',
          value: `${ms(startOne)} (${(startOne / startTwenty).toFixed(2)}× of ${ms(startTwenty)})`,
          goal: '≤ 1.5× the start with 20 × 50',
        },
        {
          group: 'windowed',
          figure: '  the floor: a plain list page of 1,000 (no framework), first rows painted',
          value: `${ms(startPlain)} (ours ${(startOne / startPlain).toFixed(2)}× of it)`,
        },
        {
          group: 'windowed',
          figure: 'add, one folder of 1,000: tap "追加" to the dialog "追加したよ" shown',
          value: ms(add.toDialog),
          goal: "≤ 50 ms + the dialog's own entry (300 ms)",
        },
        {
          group: 'windowed',
          figure:
            '  its "Ok" to home with the dialog gone and the new card at its place (the card placed | the dialog gone); frames between without either (most of 5)',
          value: `${ms(add.shown)} (${ms(add.card)} | ${ms(add.dialogGone)}); ${add.between}`,
          goal: '≤ 120 ms; 0',
        },
        {
          group: 'windowed',
          figure: 'elements on the page, 10 folders of 1,000 desires',
          value: String(elements),
          goal: '≤ 3,000',
        },
        {
          group: 'windowed',
          figure: 'heap after a collection, 10,000 desires (against 100)',
          value: `${mb(heap)} (${(heap / heapHundred).toFixed(2)}× of ${mb(heapHundred)})`,
          goal: '≤ 60 MB',
        },
      ];
    } finally {
      for (const dir of [oneFolder, twoFolders, twenty, hundred, tenThousand, adding, plain])
        rmSync(dir, { recursive: true, force: true });
    }
  },
};

const lifelong = 100_000;

export const hundredThousandBench: Bench = {
  name: 'windowed-100k',
  async run({ baseUrl }): Promise<BenchRow[]> {
    const dir = mkdtempSync(join(tmpdir(), 'dreamdeck-bench-backup-'));
    const backup = join(dir, 'desire-lifelong.db');
    await writeLongListBackup(backup, 10, lifelong);
    const imported = await seededProfile(baseUrl, library(1, 20));
    const thousand = await seededProfile(baseUrl, library(1, 1000));
    try {
      const time = await importThroughSettings(imported, baseUrl, backup);
      // Like the start with 1,000, a start from the picture the app keeps of its home screen.
      await keepHomePicture(imported, baseUrl);
      const start = (await coldStarts(imported, baseUrl, firstTabShows)).shown ?? NaN;
      const startThousand = (await coldStarts(thousand, baseUrl, firstTabShows)).shown ?? NaN;
      return [
        {
          group: 'windowed',
          figure: `import of ${lifelong.toLocaleString('en')} desires in 10 folders (one run)`,
          value: ms(time),
        },
        {
          group: 'windowed',
          figure: `returning start to first tab afterwards (against one folder of 1,000)`,
          value: `${ms(start)} (${(start / startThousand).toFixed(2)}× of ${ms(startThousand)})`,
          goal: '≤ 2× the start with 1,000',
        },
      ];
    } finally {
      for (const d of [imported, thousand, dir]) rmSync(d, { recursive: true, force: true });
    }
  },
};
