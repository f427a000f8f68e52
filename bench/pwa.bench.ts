import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { serveBuild } from '../server/built_app';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { median, ms, type Bench, type BenchRow } from './types';

const debuggingPort = 9333;
// The first painted app content: the root has rendered something.
const appShown = '#root > *';

const lighthouseRuns = 3;

/** Lighthouse's scores over a few runs, each shown: the performance score moves from run to run. */
async function lighthouseScores(url: string): Promise<BenchRow[]> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, `--remote-debugging-port=${debuggingPort}`],
  });
  try {
    const runs: Record<string, string>[] = [];
    for (let run = 0; run < lighthouseRuns; run++) {
      const result = await lighthouse(url, {
        port: debuggingPort,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      const categories = result?.lhr.categories ?? {};
      const score = (id: string) => categories[id]?.score?.toFixed(2) ?? 'n/a';
      runs.push({
        performance: score('performance'),
        accessibility: score('accessibility'),
        practices: score('best-practices'),
      });
    }
    const each = (key: string) => runs.map((run) => run[key]).join(' | ');
    return [
      {
        group: 'lighthouse',
        figure: `performance (phone), ${lighthouseRuns} runs`,
        value: each('performance'),
        goal: 'each ≥ 0.98',
      },
      { group: 'lighthouse', figure: 'accessibility', value: each('accessibility'), goal: '1.00' },
      { group: 'lighthouse', figure: 'best practices', value: each('practices'), goal: '1.00' },
    ];
  } finally {
    await browser.close();
  }
}

async function timeStart(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  const started = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(appShown);
  const elapsed = performance.now() - started;
  await page.close();
  return elapsed;
}

/** Serves the same build on its own server, so "offline" can mean the server is really gone. */
async function offlineAgainstOnline(): Promise<BenchRow[]> {
  const server = await serveBuild('dist-bench');
  const url = `${server.url}/`;
  const profile = mkdtempSync(join(tmpdir(), 'dreamdeck-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const firstVisit = await timeStart(context, url);
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.close();
    const online: number[] = [];
    for (let i = 0; i < 7; i++) online.push(await timeStart(context, url));
    await server.close();
    const offline: number[] = [];
    for (let i = 0; i < 7; i++) offline.push(await timeStart(context, url));
    const ratio = median(offline) / median(online);
    return [
      { group: 'offline', figure: 'first visit, online (cold)', value: ms(firstVisit) },
      {
        group: 'offline',
        figure: 'start after one visit, online (median)',
        value: ms(median(online)),
      },
      {
        group: 'offline',
        figure: 'start after one visit, server gone (median)',
        value: ms(median(offline)),
      },
      { group: 'offline', figure: 'offline / online', value: ratio.toFixed(2), goal: '≤ 1.00' },
    ];
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export const pwaBench: Bench = {
  name: 'installable app: Lighthouse and offline start',
  async run({ baseUrl }) {
    return [...(await lighthouseScores(`${baseUrl}/`)), ...(await offlineAgainstOnline())];
  },
};
