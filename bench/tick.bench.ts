// The time from ticking a card to its new colour, on a home screen of 1,000 desires.
import { rmSync } from 'node:fs';
import { launch, library, seededProfile } from './browser_profile';
import { firstTabShows } from './shell.bench';
import { median, ms, type Bench, type BenchRow } from './types';

// Ticks the first card of the showing page and resolves with the time until its colour changed.
export const tickOnce = `new Promise((resolve, reject) => {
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
export async function tickToColour(
  profile: string,
  baseUrl: string,
  cpuSlowdown = 1,
): Promise<number> {
  const { context, page } = await launch(profile);
  try {
    if (cpuSlowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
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

export const tickBench: Bench = {
  name: 'tick',
  async run({ baseUrl }): Promise<BenchRow[]> {
    const full = await seededProfile(baseUrl, library(20, 50));
    try {
      const tick = await tickToColour(full, baseUrl);
      return [
        {
          group: 'shell',
          figure: 'tick to new card colour, 1,000 desires',
          value: ms(tick),
          goal: '≤ 16.7 ms (one frame)',
        },
      ];
    } finally {
      rmSync(full, { recursive: true, force: true });
    }
  },
};
