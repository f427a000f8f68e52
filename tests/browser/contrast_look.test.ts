// What is drawn must be seen: ratios measured from the colours the browser renders, both modes.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { contrastRatio } from '../../src/constants/contrast';
import { rankColor } from '../../src/constants/rank_colors';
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

const cardTitled = (title: string) =>
  page.locator('[data-desire-id]').filter({ has: page.getByText(title, { exact: true }) });

/** The pairs to measure on one card: what is drawn, what lies behind it, the ratio needed. */
async function cardPairs(title: string): Promise<[string, number, number, number][]> {
  const card = cardTitled(title);
  const background = await computed(card, 'background-color');
  const circle = card.getByRole('img', { name: /やりたい度/ });
  const circleFill = await computed(circle, 'background-color');
  const mark = card.locator('.MuiCheckbox-root svg circle');
  const ringed = (await circle.evaluate((e) => getComputedStyle(e).borderTopWidth)) !== '0px';
  const edge = ringed ? await computed(circle, 'border-top-color') : circleFill;
  const pairs: [string, number, number, number][] = [
    ['rank circle edge on the card', edge, background, 3],
    ['rank number on its circle', await computed(circle, 'color'), circleFill, 3],
    ['check box ring on the card', await computed(mark, 'stroke'), background, 3],
  ];
  if (title.startsWith('叶えた')) {
    const boxFill = await computed(mark, 'fill');
    const tick = await computed(card.locator('.MuiCheckbox-root svg path'), 'stroke');
    pairs.push(['tick on the filled box', tick, boxFill, 3]);
  }
  return pairs;
}

/**
 * The slider's canvas while a finger holds it: its colour, the balloon's number on it, and the
 * edge of the track beyond the thumb, where no fill stands out.
 */
async function sliderColours(
  form: DesireForm,
): Promise<{ thumb: number; label: number; trackEdge: number }> {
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
  // The unfilled track is measured in a thin column near the slider's right end.
  const trackX = box.width - 30;
  const { all, track } = await form.rankSlider
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement, x) => {
      const context = canvas.getContext('2d');
      const opaqueCounts = (left: number, width: number) => {
        const data = context?.getImageData(left, 0, width, canvas.height).data ?? [];
        const counts = new Map<number, number>();
        for (let i = 0; i < data.length; i += 4) {
          if (data[i + 3] !== 255) continue;
          const colour = ((data[i] ?? 0) << 16) | ((data[i + 1] ?? 0) << 8) | (data[i + 2] ?? 0);
          counts.set(colour, (counts.get(colour) ?? 0) + 1);
        }
        return [...counts.entries()];
      };
      const host = canvas.parentElement?.getBoundingClientRect();
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      const left = canvas.getBoundingClientRect().left;
      const column = Math.round(((host?.left ?? 0) - left + x) * ratio);
      return { all: opaqueCounts(0, canvas.width), track: opaqueCounts(column, 2) };
    }, trackX);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  const opaque = (counts: [number, number][]) =>
    counts.map(([c, n]) => [(0xff000000 | c) >>> 0, n] as const);
  const [thumb = 0] = opaque(all).reduce((a, b) => (b[1] > a[1] ? b : a));
  const strongest = (colours: number[], against: number) =>
    colours.reduce((a, b) => (contrastRatio(b, against) > contrastRatio(a, against) ? b : a));
  const label = strongest(
    opaque(all).map(([c]) => c),
    thumb,
  );
  const trackEdge = strongest(
    opaque(track).map(([c]) => c),
    thumb,
  );
  return { thumb, label, trackEdge };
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

  test('a ticked box is filled with its rank colour', async () => {
    const fills = [];
    for (const rank of ranks) {
      const mark = cardTitled(`叶えた${rank}`).locator('.MuiCheckbox-root svg circle');
      fills.push([rank, await computed(mark, 'fill')]);
    }
    expect(fills).toEqual(ranks.map((rank) => [rank, rankColor(rank, dark)]));
  });

  test('a green folder tab label, bold 20 px, reads in the automatic text colour', async () => {
    const tab = home.tab('庭');
    const ratio = contrastRatio(
      await computed(tab, 'color'),
      await computed(tab, 'background-color'),
    );
    expect(ratio).toBeGreaterThanOrEqual(3);
  });

  test('the rank slider and its balloon number stand out', async () => {
    const form = new DesireForm(page);
    await home.openAddDesire();
    await animationsDone(page);
    const pageColour = await computed(
      page.locator('[data-route="add_desire_screen"] > div'),
      'background-color',
    );
    const { thumb, label, trackEdge } = await sliderColours(form);
    await page.screenshot({ path: artifactPath(`contrast-slider-${mode}.png`) });
    // In the bar colour, which its outline (the same ink as the number) sets off from the page.
    expect(thumb).toBe(dark ? 0xff242433 : 0xfffdda5e);
    expect(contrastRatio(label, pageColour)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(label, thumb)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(trackEdge, pageColour)).toBeGreaterThanOrEqual(3);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("the search field's hint reads on the bar", async () => {
    await openApp(page);
    await home.openSearch();
    const field = page.getByRole('searchbox', { name: '検索' });
    const [hint, opacity] = await field.evaluate((e) => {
      const style = getComputedStyle(e, '::placeholder');
      return [style.color, style.opacity];
    });
    const bar = await computed(page.locator('header').last(), 'background-color');
    expect(Number(opacity)).toBe(1);
    expect(contrastRatio(argb(hint), bar)).toBeGreaterThanOrEqual(4.5);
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
