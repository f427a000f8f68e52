// Pressing a card tints the whole card, check box included, at 11 % of its text colour, for a
// press and a long press alike; in the custom order a long press lifts the card to be dragged.
import { beforeAll, describe, expect, test } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { artifactPath, openPhoneFor } from './harness';
import { HomeScreen } from './pages/home';
import {
  animationsDone,
  colourModes,
  desire,
  genre,
  openAppInMode,
  seedDatabase,
} from './shell_helpers';

const folder = genre('旅行', 0xff98e5fa);
const wishes = ['オーロラを見る', '富士山に登る', '海で泳ぐ'].map((title, index) =>
  desire(title, folder, { index, rank: 5 }),
);

let page: Page;
let home: HomeScreen;
openPhoneFor('the file', async (opened) => {
  page = opened;
  home = new HomeScreen(page);
  await seedDatabase(page, { genres: [folder], desires: wishes });
});

type Point = { x: number; y: number };

/**
 * Holds a finger on a point while `during` runs, then lifts it; with `slideAway` it slides off
 * first, so that the press neither opens nor ticks anything.
 */
async function holding<T>(
  at: Point,
  { holdMs, slideAway }: { holdMs: number; slideAway: boolean },
  during: () => Promise<T>,
): Promise<T> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [at]);
  try {
    await page.waitForTimeout(holdMs);
    return await during();
  } finally {
    if (slideAway)
      for (const step of [20, 40, 80]) await touch('touchMove', [{ ...at, y: at.y + step }]);
    await touch('touchEnd', []);
    await cdp.detach();
  }
}

/** The colour of the card's screenshot at points given in CSS pixels from its corner. */
async function coloursAt(shot: Buffer, points: Point[]): Promise<number[][]> {
  return page.evaluate(
    async ([png, at]) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      context?.drawImage(bitmap, 0, 0);
      return at.map(({ x, y }) => {
        const scale = devicePixelRatio;
        const pixel = context?.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1);
        return [...(pixel?.data ?? [])].slice(0, 3);
      });
    },
    [shot.toString('base64'), points] as const,
  );
}

/** How far each colour has moved from `before` towards `ink`: 0 untouched, 1 all ink. */
function tintOf(before: number[], after: number[], ink: number[]): number {
  const moved = [0, 1, 2].map(
    (c) => ((after[c] ?? 0) - (before[c] ?? 0)) / ((ink[c] ?? 0) - (before[c] ?? 0)),
  );
  return moved.reduce((a, b) => a + b, 0) / moved.length;
}

describe.each(colourModes)('%s', (mode, dark) => {
  const ink = dark ? [255, 255, 255] : [0x46, 0x56, 0x5d];

  beforeAll(async () => {
    await openAppInMode(page, dark);
    await home.untilTitles(wishes.map((w) => w.title));
    await animationsDone(page);
  });

  test.each([
    { press: 'a press on the check box', where: 'checkbox', holdMs: 700 },
    { press: 'a long press on the title', where: 'title', holdMs: 1200 },
  ] as const)('$press tints the whole card at 10 to 12 percent', async ({ where, holdMs }) => {
    const card = home.card('富士山に登る');
    const box = await card.boundingBox();
    const check = await card.getByRole('checkbox').boundingBox();
    if (!box || !check) throw new Error('no card');
    // The card's own colour, away from its text and marks: both ends, and a corner of the check
    // box's target beside its drawn circle.
    const points = [
      { x: 4, y: box.height / 2 },
      { x: box.width - 4, y: box.height / 2 },
      { x: check.x - box.x + 4, y: check.y - box.y + 4 },
    ];
    const before = await coloursAt(await card.screenshot(), points);
    const at =
      where === 'checkbox'
        ? { x: check.x + check.width / 2, y: check.y + check.height / 2 }
        : { x: box.x + 80, y: box.y + box.height / 2 };
    const pressed = await holding(at, { holdMs, slideAway: true }, async () => {
      await page.screenshot({ path: artifactPath(`card-press-${where}-${mode}.png`) });
      return card.screenshot();
    });
    const after = await coloursAt(pressed, points);
    for (const [i, colour] of after.entries()) {
      const tint = tintOf(before[i] ?? [], colour, ink);
      expect(tint).toBeGreaterThanOrEqual(0.09);
      expect(tint).toBeLessThanOrEqual(0.13);
    }
    await animationsDone(page);
  });

  test('a long press in the custom order lifts the card: a shadow and a little larger', async () => {
    await home.choose('カスタム');
    await home.untilTitles(wishes.map((w) => w.title));
    await animationsDone(page);
    const box = await home.card('富士山に登る').boundingBox();
    if (!box) throw new Error('no card');
    const at = { x: box.x + 80, y: box.y + box.height / 2 };
    const lifted = await holding(at, { holdMs: 700, slideAway: false }, async () => {
      const row = page.locator('[data-dragging]');
      await row.waitFor();
      await page.screenshot({ path: artifactPath(`card-lifted-${mode}.png`) });
      return row.evaluate((element) => {
        const style = getComputedStyle(element);
        return { transform: new DOMMatrix(style.transform).a, filter: style.filter };
      });
    });
    expect(lifted.transform).toBeGreaterThan(1.01);
    expect(lifted.transform).toBeLessThan(1.06);
    expect(lifted.filter).toMatch(/drop-shadow/);
    // Let go in place, the press opens the move menu, and the card comes down under it.
    const menu = page.getByRole('menu', { name: '「富士山に登る」の移動' });
    await menu.getByRole('menuitem', { name: '下へ移動' }).waitFor();
    await expect.poll(() => page.locator('[data-dragging]').count()).toBe(0);
    // The back key closes it, as a person would, and nothing moved.
    await page.goBack();
    await menu.waitFor({ state: 'hidden' });
    await home.untilTitles(wishes.map((w) => w.title));
    await home.choose('作成日（降順）');
  });
});
