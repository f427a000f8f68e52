// A tap on a folder tab far from the one showing: one slide straight to its page, whose rows are
// on screen from the slide's first frame, recorded frame by frame.
import { writeFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, openPhone, openPhoneFor } from './harness';
import { HomeScreen } from './pages/home';
import {
  animationsDone,
  colourModes,
  desire,
  genre,
  openApp,
  openAppInMode,
  seedDatabase,
} from './shell_helpers';

const titles = [
  '旅行',
  '食べ物',
  '勉強',
  '趣味',
  '健康',
  '仕事',
  '家族',
  '友達',
  'お金',
  '学び',
  '遊び',
  '住まい',
];
const folders = titles.map((title, i) => genre(title, 0xff000000 | ((i * 0x2f5b7) & 0xffffff)));
const desires = folders.flatMap((folder) =>
  Array.from({ length: 8 }, (_, i) => desire(`${folder.title}のやりたいこと ${i + 1}`, folder)),
);

let page: Page;
let home: HomeScreen;
openPhoneFor('the file', async (opened) => {
  page = opened;
  home = new HomeScreen(page);
  await seedDatabase(page, { genres: folders, desires });
});

/** What one frame shows of the folder pages. */
interface Frame {
  /** The pages on screen, each with the width it covers and whether its first row shows there. */
  pages: { page: number; covers: number; rows: boolean }[];
  /** The width of the pages' view. */
  width: number;
  /** Where the chosen page's left edge stands, from the view's. */
  chosenAt: number | null;
}

/** Records, on every animation frame from now on, what the folder pages show. */
function startRecording(on: Page, chosen: number): Promise<void> {
  return on.evaluate((target) => {
    const frames: Frame[] = [];
    const record = () => {
      const panels = [
        ...document.querySelectorAll<HTMLElement>(
          '[data-route="dreamdeck_screen"] [role="tabpanel"]',
        ),
      ];
      const view = panels[0]?.parentElement?.getBoundingClientRect();
      if (!view) return;
      const shown = panels.map((panel, i) => {
        const box = panel.getBoundingClientRect();
        const covers = Math.min(box.right, view.right) - Math.max(box.left, view.left);
        const row = panel.querySelector('[data-entry-row]');
        const rows = row !== null && Number(getComputedStyle(row).opacity) > 0.99;
        return { page: i, covers, rows, left: box.left - view.left };
      });
      frames.push({
        pages: shown
          .filter((p) => p.covers > 0.5)
          .map(({ page, covers, rows }) => ({ page, covers, rows })),
        width: view.width,
        chosenAt: shown[target]?.left ?? null,
      });
      window.__slideFrames = frames;
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  }, chosen);
}

/** The frames recorded until the chosen page has stood still for a few frames. */
async function recordedFrames(on: Page): Promise<Frame[]> {
  await on.waitForFunction(() => {
    const frames = window.__slideFrames ?? [];
    const last = frames.slice(-5);
    return last.length === 5 && last.every((f) => f.chosenAt === 0);
  });
  return on.evaluate(() => window.__slideFrames ?? []);
}

/** Every frame is covered wall to wall by pages whose rows show, side by side, none over another. */
function expectNoBlankFrame(frames: Frame[]): void {
  for (const frame of frames) {
    const covered = frame.pages.filter((p) => p.rows).reduce((sum, p) => sum + p.covers, 0);
    expect(covered).toBeGreaterThanOrEqual(frame.width - 1);
    expect(frame.pages.reduce((sum, p) => sum + p.covers, 0)).toBeLessThanOrEqual(frame.width + 1);
  }
}

declare global {
  interface Window {
    __slideFrames?: Frame[];
  }
}

describe.each(colourModes)('%s', (mode, dark) => {
  beforeAll(async () => {
    await openAppInMode(page, dark);
    await home.tab('旅行').tap();
    await page.getByText('旅行のやりたいこと 1').waitFor();
    await animationsDone(page);
  });

  test.each([
    ['a far tab to the right', '住まい', 0, 11],
    ['a far tab back to the left', '食べ物', 11, 1],
    ['the next tab', '勉強', 1, 2],
  ])('%s: one slide, no blank frame', async (_case, tab, from, to) => {
    // Slowed to a fifth, so that screenshots catch the slide on its way; the frames recorded are
    // the same states, only more of them.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.2 });
    await startRecording(page, to);
    await home.tab(tab).tap();
    const shots: Buffer[] = [];
    for (let i = 0; i < 5; i++) {
      shots.push(await page.screenshot({ clip: { x: 0, y: 0, width: 390, height: 320 } }));
      await page.waitForTimeout(150);
    }
    const frames = await recordedFrames(page);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await cdp.detach();
    await saveStrip(shots, `folder-slide-${from}-${to}-${mode}.png`);

    expectNoBlankFrame(frames);
    // Only the page left and the chosen one are ever seen: no page in between is passed.
    const seen = new Set(frames.flatMap((f) => f.pages.map((p) => p.page)));
    expect([...seen].sort((a, b) => a - b)).toEqual([from, to].sort((a, b) => a - b));
    // One slide: the chosen page comes in from one side and moves only towards its place.
    const width = frames[0]?.width ?? 0;
    const path = frames.map((f) => f.chosenAt ?? NaN).filter((x) => Math.abs(x) < width);
    const towards = path.slice(1).every((x, i) => Math.abs(x) <= Math.abs(path[i] ?? x) + 0.5);
    expect(towards).toBe(true);
    expect(path.at(-1)).toBe(0);
    expect(await home.visibleTitles()).toContain(`${tab}のやりたいこと 1`);
    await animationsDone(page);
  });
});

test('asked for less motion, a far tab shows its page at once, its rows with it', async () => {
  const { browser, page: still } = await openPhone({ reducedMotion: 'reduce' });
  try {
    await seedDatabase(still, { genres: folders, desires });
    await openApp(still);
    await still.getByText('旅行のやりたいこと 1').waitFor();
    await animationsDone(still);
    await startRecording(still, 11);
    await new HomeScreen(still).tab('住まい').tap();
    const frames = await recordedFrames(still);
    expectNoBlankFrame(frames);
    // The first frame that shows the chosen page shows it in its place.
    const first = frames.findIndex((f) => f.pages.some((p) => p.page === 11));
    expect(frames.slice(first).every((f) => f.chosenAt === 0)).toBe(true);
  } finally {
    await browser.close();
  }
});

/** The screenshots side by side, in one picture for a person to look at. */
async function saveStrip(frames: Buffer[], name: string): Promise<void> {
  const png = await page.evaluate(
    async (pictures) => {
      const bitmaps = await Promise.all(
        pictures.map(async (b64) => {
          const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          return createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        }),
      );
      const width = bitmaps[0]?.width ?? 1;
      const height = bitmaps[0]?.height ?? 1;
      // A red bar between two screenshots, so that one does not read as part of the next.
      const gap = 24;
      const canvas = new OffscreenCanvas((width + gap) * bitmaps.length - gap, height);
      const context = canvas.getContext('2d');
      if (context) context.fillStyle = 'red';
      context?.fillRect(0, 0, canvas.width, height);
      bitmaps.forEach((bitmap, i) => context?.drawImage(bitmap, i * (width + gap), 0));
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    frames.map((frame) => frame.toString('base64')),
  );
  writeFileSync(artifactPath(name), Buffer.from(png, 'base64'));
}
