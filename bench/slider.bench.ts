// The balloon slider under a scripted touch drag on a 4× slowed CPU: how long one paint takes,
// how many frames miss the 16.7 ms budget, and whether anything builds paths while it runs.
import { chromium, type CDPSession, type Page } from 'playwright-core';
import {
  chromiumArgs,
  chromiumMissingMessage,
  findChromium,
  phoneContextOptions,
} from '../scripts/chromium.mjs';
import { median, ms, type Bench, type BenchContext, type BenchRow } from './types';

const frameBudgetMs = 1000 / 60;
const dragMs = 4000;
const cpuSlowdown = 4;

declare global {
  interface Window {
    benchFrames: number[];
    benchPathsBuilt: number;
  }
}

/**
 * Counts Path2D objects made and keeps every frame's timestamp, from before the page's own code.
 * Plain text, since the bench's compiler may wrap functions in helpers the page does not have.
 */
const instrumentPage = `
  window.benchPathsBuilt = 0;
  const NativePath2D = window.Path2D;
  window.Path2D = class extends NativePath2D {
    constructor(...args) {
      super(...args);
      window.benchPathsBuilt += 1;
    }
  };
  window.benchFrames = [];
  const recordFrame = (time) => {
    window.benchFrames.push(time);
    requestAnimationFrame(recordFrame);
  };
  requestAnimationFrame(recordFrame);
`;

/** A finger swinging sideways across the whole track and back, one move per acknowledged event. */
async function scriptedDrag(
  cdp: CDPSession,
  box: { x: number; y: number },
  durationMs: number,
): Promise<void> {
  const y = box.y + 30;
  const at = (t: number): number => box.x + 120 + 100 * Math.sin((t / 1000) * Math.PI);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number): Promise<unknown> =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await send('touchStart', at(0));
  // Past the slop first, so the drag is taken before the timed part begins.
  await send('touchMove', at(0) + 12);
  const start = Date.now();
  for (let t = 0; t < durationMs; t = Date.now() - start) await send('touchMove', at(t));
  await send('touchEnd', 0);
}

interface DragFigures {
  frames: number[];
  paintTimes: number[];
  paths: number;
  changes: number;
}

/** One scripted drag with the CPU slowed `rate` times; then waits for the balloon to go away. */
async function timedDrag(
  page: Page,
  cdp: CDPSession,
  box: { x: number; y: number },
  rate: number,
): Promise<DragFigures> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const before = await page.evaluate(() => {
    window.sliderProbe.paintTimes = [];
    return {
      frames: window.benchFrames.length,
      paths: window.benchPathsBuilt,
      changes: window.sliderProbe.changes.length,
    };
  });
  await scriptedDrag(cdp, box, dragMs);
  const figures = await page.evaluate(
    (from) => ({
      frames: window.benchFrames.slice(from.frames),
      paintTimes: window.sliderProbe.paintTimes,
      paths: window.benchPathsBuilt - from.paths,
      changes: window.sliderProbe.changes.length - from.changes,
    }),
    before,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(1600);
  return figures;
}

async function measure(page: Page, cdp: CDPSession, ctx: BenchContext): Promise<BenchRow[]> {
  await page.addInitScript({ content: instrumentPage });
  // Cross-origin isolation gives the page a 5 µs clock instead of a 100 µs one.
  await page.route('**/*', async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      },
    });
  });
  await page.goto(`${ctx.baseUrl}/tests/fixtures/slider.html`);
  await page.waitForFunction(() => window.sliderProbe.paints > 0);
  if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('page not isolated');
  const box = await page.getByRole('slider').boundingBox();
  if (!box) throw new Error('slider not laid out');
  // One short drag first: the balloon outline is built once, at the first paint that shows it.
  await scriptedDrag(cdp, box, 300);
  await page.waitForTimeout(1600);
  const unslowed = await timedDrag(page, cdp, box, 1);
  const result = await timedDrag(page, cdp, box, cpuSlowdown);

  const intervals = result.frames.slice(1).map((time, i) => time - (result.frames[i] ?? time));
  // A frame counts as late when it missed its vsync: the next one came over half a frame later.
  const late = intervals.filter((gap) => gap > frameBudgetMs * 1.5).length;
  const slowPaints = result.paintTimes.filter((t) => t > frameBudgetMs).length;
  const group = `slider (CPU ${cpuSlowdown}× slower)`;
  return [
    {
      group,
      figure: 'paint time per frame, median',
      value: ms(median(result.paintTimes)),
      goal: '< 0.5 ms',
    },
    {
      group,
      figure: 'paint time per frame, mean',
      value: ms(result.paintTimes.reduce((sum, t) => sum + t, 0) / result.paintTimes.length),
    },
    {
      group,
      figure: 'paint time per frame, slowest',
      value: ms(Math.max(...result.paintTimes)),
    },
    {
      group,
      figure: 'paints / frames during the drag',
      value: `${result.paintTimes.length} / ${intervals.length}`,
    },
    {
      group,
      figure: 'frames over 16.7 ms (missed vsync)',
      value: `${((100 * late) / Math.max(1, intervals.length)).toFixed(1)} %`,
      goal: 'none caused by the slider',
    },
    { group, figure: 'paints over 16.7 ms', value: String(slowPaints), goal: '0' },
    { group, figure: 'paths built during the drag', value: String(result.paths), goal: '0' },
    { group, figure: 'values reported', value: String(result.changes) },
    {
      group: 'slider (CPU not slowed)',
      figure: 'paint time per frame, median',
      value: ms(median(unslowed.paintTimes)),
    },
  ];
}

export const sliderBench: Bench = {
  name: 'balloon slider drag',
  async run(ctx) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error(chromiumMissingMessage);
    const browser = await chromium.launch({ executablePath, args: chromiumArgs });
    try {
      const context = await browser.newContext(phoneContextOptions);
      const page = await context.newPage();
      return await measure(page, await context.newCDPSession(page), ctx);
    } finally {
      await browser.close();
    }
  },
};
