// What is drawn must be seen: ratios measured from the colours the browser renders, both modes.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { contrastRatio } from '../../src/constants/contrast';
import { artifactPath, openPhoneFor } from './harness';
import { DesireForm } from './pages/desire_form';
import { HomeScreen } from './pages/home';
import { SettingsScreen } from './pages/settings';
import {
  animationsDone,
  colourModes,
  desire,
  genre,
  openApp,
  openAppInMode,
  seedDatabase,
  seriousViolations,
} from './shell_helpers';

const garden = genre('庭', 0xff4caf50);
const ranks = [0, 1, 5, 10];
const desires = ranks.flatMap((rank) => [
  desire(`まだ${rank}`, garden, { rank, createTime: 2_000 - rank }),
  desire(`叶えた${rank}`, garden, { rank, isDone: true, createTime: 1_000 - rank }),
]);

let page: Page;
let home: HomeScreen;
openPhoneFor('the file', async (opened) => {
  page = opened;
  home = new HomeScreen(page);
  await seedDatabase(page, { genres: [garden], desires });
});

/** A CSS colour as the browser reports it ("rgb(…)"), as opaque ARGB. */
function argb(css: string): number {
  const [r = 0, g = 0, b = 0] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

async function computed(locator: Locator, property: string): Promise<number> {
  return argb(await locator.evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), property));
}

/** The pairs to measure on one card: what is drawn, what lies behind it, the ratio needed. */
async function cardPairs(title: string): Promise<[string, number, number, number][]> {
  const card = page
    .locator('[data-desire-id]')
    .filter({ has: page.getByText(title, { exact: true }) });
  const background = await computed(card, 'background-color');
  const circle = card.getByRole('img', { name: /やりたい度/ });
  const circleFill = await computed(circle, 'background-color');
  const mark = card.locator('.MuiCheckbox-root svg circle');
  const ticked = title.startsWith('叶えた');
  const markColour = await computed(mark, ticked ? 'fill' : 'stroke');
  const ringed = (await circle.evaluate((e) => getComputedStyle(e).borderTopWidth)) !== '0px';
  const edge = ringed ? await computed(circle, 'border-top-color') : circleFill;
  const pairs: [string, number, number, number][] = [
    ['rank circle edge on the card', edge, background, 3],
    ['rank number on its circle', await computed(circle, 'color'), circleFill, 3],
    ['check box on the card', markColour, background, 3],
  ];
  if (ticked) {
    const tick = await computed(card.locator('.MuiCheckbox-root svg path'), 'stroke');
    pairs.push(['tick on the filled box', tick, markColour, 3]);
  }
  return pairs;
}

/** The slider's canvas while a finger holds it: its colour, and the balloon's number on it. */
async function sliderColours(form: DesireForm): Promise<{ thumb: number; label: number }> {
  const box = await form.rankSlider.boundingBox();
  if (!box) throw new Error('no slider');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const at = (x: number) => [{ x: box.x + x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(10) });
  for (let x = 14; x <= 120; x += 4)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  // The balloon grows to its full size while the finger stays.
  await page.waitForTimeout(600);
  const colours = await form.rankSlider.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    const data = context?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
    const counts = new Map<number, number>();
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] !== 255) continue;
      const colour = ((data[i] ?? 0) << 16) | ((data[i + 1] ?? 0) << 8) | (data[i + 2] ?? 0);
      counts.set(colour, (counts.get(colour) ?? 0) + 1);
    }
    return [...counts.entries()];
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  const opaque = colours.map(([c, n]) => [(0xff000000 | c) >>> 0, n] as const);
  const [thumb = 0] = opaque.reduce((a, b) => (b[1] > a[1] ? b : a));
  const label = opaque
    .map(([c]) => c)
    .reduce((a, b) => (contrastRatio(b, thumb) > contrastRatio(a, thumb) ? b : a));
  return { thumb, label };
}

describe.each(colourModes)('%s', (mode, dark) => {
  beforeAll(async () => {
    await openAppInMode(page, dark);
    await home.card('まだ0').waitFor();
    await animationsDone(page);
  });

  test('cards: rank circles and check boxes stand out at every rank, ticked or not', async () => {
    await page.screenshot({ path: artifactPath(`contrast-cards-${mode}.png`) });
    const measured = [];
    for (const d of desires)
      for (const [what, fore, back, need] of await cardPairs(d.title))
        measured.push({ card: d.title, what, ok: contrastRatio(fore, back) >= need });
    expect(measured.filter((m) => !m.ok)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a green folder tab label reads in the automatic text colour', async () => {
    const tab = home.tab('庭');
    const ratio = contrastRatio(
      await computed(tab, 'color'),
      await computed(tab, 'background-color'),
    );
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  test('the rank slider and its balloon number stand out', async () => {
    const form = new DesireForm(page);
    await home.openAddDesire();
    await animationsDone(page);
    const pageColour = await computed(
      page.locator('[data-route="add_desire_screen"] > div'),
      'background-color',
    );
    const { thumb, label } = await sliderColours(form);
    await page.screenshot({ path: artifactPath(`contrast-slider-${mode}.png`) });
    expect(contrastRatio(thumb, pageColour)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(label, thumb)).toBeGreaterThanOrEqual(4.5);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the "ランクの表示" switch shows its state, on and off', async () => {
    await openApp(page);
    await home.openSettings();
    const rankSwitch = new SettingsScreen(page).rankSwitch;
    const track = page.locator('.MuiSwitch-track');
    const pageColour = await computed(
      page.locator('[data-route="setting_screen"] > div'),
      'background-color',
    );
    const ratios = [];
    for (const on of [true, false]) {
      if ((await rankSwitch.isChecked()) !== on) await rankSwitch.tap();
      await expect.poll(() => rankSwitch.isChecked()).toBe(on);
      await animationsDone(page);
      ratios.push({
        on,
        ok: contrastRatio(await computed(track, 'background-color'), pageColour) >= 3,
      });
    }
    await rankSwitch.tap();
    expect(ratios.filter((r) => !r.ok)).toEqual([]);
  });
});
