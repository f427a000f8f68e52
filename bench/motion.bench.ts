// Motion: a tap on a folder tab to its page standing in place, with the longest frame on the way,
// for a far tab and the next one; and the first opening of a detail screen beside the next ones.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { launch, library, seededProfile } from './browser_profile';
import { firstTabShows } from './shell.bench';
import { median, ms, type Bench, type BenchRow } from './types';

const folders = 12;
const slideRuns = 7;
const openings = 5;

// Records from the tap on a tab (its pointerdown) to the first frame in which the page of tab
// `target` stands alone in the view with its rows showing: when its first rows showed, when it
// stood, and the longest gap between two frames on the way. Plain script text, so that the bench
// compiler's helpers stay out of the page.
const recordSlide = (target: number) => `new Promise((resolve) => {
  let tapAt;
  let firstRows;
  let last;
  let longest = 0;
  document.addEventListener('pointerdown', (event) => { tapAt = event.timeStamp; last = tapAt; }, { capture: true, once: true });
  const panels = () => [...document.querySelectorAll('[data-route="dreamdeck_screen"] [role="tabpanel"]')];
  const frame = (now) => {
    if (tapAt !== undefined) {
      longest = Math.max(longest, now - last);
      last = now;
      const all = panels();
      const view = all[0].parentElement.getBoundingClientRect();
      const seen = all.filter((p) => {
        const box = p.getBoundingClientRect();
        return Math.min(box.right, view.right) - Math.max(box.left, view.left) > 0.5;
      });
      const chosen = all[${target}];
      const row = chosen.querySelector('[data-entry-row]');
      const rows = row !== null && Number(getComputedStyle(row).opacity) > 0.99;
      if (rows && seen.includes(chosen)) firstRows ??= now - tapAt;
      if (rows && seen.length === 1 && chosen.getBoundingClientRect().left === view.left) {
        resolve({ firstRows, stood: now - tapAt, longest });
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

interface Slide {
  firstRows: number;
  stood: number;
  longest: number;
}

async function slideTo(page: Page, tab: number): Promise<Slide> {
  const recorded = page.evaluate(recordSlide(tab));
  await page.getByRole('tab', { name: `フォルダ${tab + 1}`, exact: true }).tap();
  const slide = (await recorded) as Slide;
  await page.waitForFunction(() => document.getAnimations().length === 0);
  return slide;
}

/** Medians of taps between the first tab and the tab `distance` away, there and back. */
async function slides(page: Page, distance: number): Promise<Slide> {
  const runs: Slide[] = [];
  for (let i = 0; i < slideRuns; i++) runs.push(await slideTo(page, i % 2 === 0 ? distance : 0));
  if (slideRuns % 2 === 1) await slideTo(page, 0);
  return {
    firstRows: median(runs.map((r) => r.firstRows)),
    stood: median(runs.map((r) => r.stood)),
    longest: median(runs.map((r) => r.longest)),
  };
}

// Taps the first card's title and resolves with the time until the frame after the detail screen
// shows its title.
const openDetail = `new Promise((resolve) => {
  const title = document.querySelector('[role="tabpanel"]:not([inert]) [data-desire-id] p');
  const text = title.textContent;
  const start = performance.now();
  title.click();
  const check = () => {
    const detail = document.querySelector('[data-route="desire_detail_screen"] h1');
    if (detail && detail.textContent.includes(text))
      requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  check();
})`;

/** The first and the second opening of a detail screen after a start, once it has settled. */
async function detailOpenings(page: Page, baseUrl: string): Promise<[number, number]> {
  await page.goto(baseUrl);
  await page.waitForSelector(firstTabShows);
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => e.name.includes('/desire_detail_screen-')),
  );
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const first = (await page.evaluate(openDetail)) as number;
  await page.goBack();
  await page.waitForSelector('[data-route="desire_detail_screen"]', { state: 'detached' });
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const second = (await page.evaluate(openDetail)) as number;
  return [first, second];
}

export const motionBench: Bench = {
  name: 'motion',
  async run({ baseUrl }): Promise<BenchRow[]> {
    const profile = await seededProfile(baseUrl, library(folders, 30));
    const { context, page } = await launch(profile);
    try {
      await page.goto(baseUrl);
      await page.waitForSelector(firstTabShows);
      await page.waitForFunction(() => document.getAnimations().length === 0);
      const far = await slides(page, folders - 1);
      const next = await slides(page, 1);
      const opened: [number, number][] = [];
      for (let i = 0; i < openings; i++) opened.push(await detailOpenings(page, baseUrl));
      const slideRows = (label: string, slide: Slide): BenchRow[] => [
        {
          group: 'motion',
          figure: `tap on ${label} to its page standing, ${folders} folders (median of ${slideRuns})`,
          value: `${ms(slide.stood)} (its rows on screen at ${ms(slide.firstRows)})`,
          goal: '≤ 300 ms of slide, rows from its first frame',
        },
        {
          group: 'motion',
          figure: `  the longest frame on the way`,
          value: ms(slide.longest),
          goal: '≤ 33.3 ms',
        },
      ];
      return [
        ...slideRows('the far tab', far),
        ...slideRows('the next tab', next),
        {
          group: 'motion',
          figure: `tap on a card to its detail screen after a start: first | second (median of ${openings})`,
          value: `${ms(median(opened.map(([first]) => first)))} | ${ms(median(opened.map(([, second]) => second)))}`,
          goal: 'first as quick as the second',
        },
      ];
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  },
};
