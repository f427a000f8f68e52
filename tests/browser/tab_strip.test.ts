// The folder tab strip with many folders and a long name, light and dark.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, openPhone, openPhoneFor, phoneViewport } from './harness';
import { HomeScreen } from './pages/home';
import {
  animationsDone,
  colourModes,
  genre,
  openAppInMode,
  seedDatabase,
  seriousViolations,
} from './shell_helpers';

const long = 'とても長い名前のフォルダのリスト';
const titles = ['旅行', long, '食べ物', '勉強', '趣味', '健康'];
const colours = [0xff98e5fa, 0xfff48fb1, 0xffffe082, 0xffa5d6a7, 0xffce93d8, 0xff4caf50];
const genres = titles.map((title, i) => genre(title, colours[i] ?? 0xff98e5fa));

let page: Page;
let home: HomeScreen;
openPhoneFor('the file', async (opened) => {
  page = opened;
  home = new HomeScreen(page);
  await seedDatabase(page, { genres, desires: [] });
});

/** Each tab's box and its label's, as laid out now. */
function tabBoxes(tabs = home.tabs) {
  return tabs.evaluateAll((tabs) =>
    tabs.map((tab) => {
      const label = tab.querySelector('span')?.getBoundingClientRect();
      const text = tab.querySelector('span');
      return {
        width: tab.getBoundingClientRect().width,
        height: tab.getBoundingClientRect().height,
        labelHeight: label?.height ?? 0,
        lineHeight: parseFloat(getComputedStyle(text ?? tab).lineHeight),
        cut: text ? text.scrollWidth > text.clientWidth : false,
        selected: tab.getAttribute('aria-selected') === 'true',
      };
    }),
  );
}

/** The fade at the strip's ends, as its scroller's mask. */
function strip() {
  return page.locator('.MuiTabs-scroller');
}

const maskOf = () => strip().evaluate((s) => getComputedStyle(s).maskImage);

describe.each(colourModes)('%s', (mode, dark) => {
  beforeAll(async () => {
    await openAppInMode(page, dark);
    await home.tab(long).waitFor();
    await animationsDone(page);
  });

  test('labels stay on one line, a long one cut short at 70 % of the width', async () => {
    const boxes = await tabBoxes();
    for (const box of boxes) {
      expect(box.labelHeight).toBeLessThanOrEqual(box.lineHeight * 1.2);
      expect(box.width).toBeLessThanOrEqual(phoneViewport.width * 0.7 + 1);
    }
    expect(boxes.map((b) => b.cut)).toEqual(titles.map((t) => t === long));
    // The label's whole text is still the tab's name.
    expect(await home.tab(long).count()).toBe(1);
    const strip = await page.getByRole('tablist').boundingBox();
    expect(strip?.height).toBeLessThanOrEqual(52);
  });

  test('the chosen tab stands taller than the others', async () => {
    const boxes = await tabBoxes();
    const chosen = boxes.filter((b) => b.selected);
    const others = boxes.filter((b) => !b.selected);
    expect(chosen).toHaveLength(1);
    for (const other of others)
      expect(chosen[0]?.height ?? 0).toBeGreaterThanOrEqual(other.height + 6);
  });

  test('a fade hints at the tabs beyond each edge', async () => {
    expect(await maskOf()).toMatch(/^linear-gradient\(to right, rgb\(0, 0, 0\)/);
    expect(await maskOf()).toMatch(/rgba\(0, 0, 0, 0\)\)$/);
    await page.screenshot({ path: artifactPath(`tab-strip-start-${mode}.png`) });
    await strip().evaluate((s) => s.scrollTo({ left: s.scrollWidth, behavior: 'instant' }));
    await expect.poll(maskOf).toMatch(/^linear-gradient\(to right, rgba\(0, 0, 0, 0\)/);
    expect(await maskOf()).toMatch(/rgb\(0, 0, 0\)\)$/);
    await page.screenshot({ path: artifactPath(`tab-strip-end-${mode}.png`) });
    expect(await seriousViolations(page)).toEqual([]);
    await strip().evaluate((s) => s.scrollTo({ left: 0, behavior: 'instant' }));
  });
});

// A few folders leave the strip room: each label shows whole, however long, up to 70 % of it.
describe.each([
  ['one folder', ['いつか行きたい場所']],
  ['a few folders', ['仕事・キャリア', '旅行', '食べ物']],
])('%s', (name, few) => {
  test.each(colourModes)('every label whole, in %s mode', async (mode, dark) => {
    const { browser, page: phone } = await openPhone();
    try {
      await seedDatabase(phone, {
        genres: few.map((title) => genre(title, 0xff98e5fa)),
        desires: [],
      });
      await openAppInMode(phone, dark);
      const tabs = new HomeScreen(phone).tabs;
      await expect.poll(() => tabs.count()).toBe(few.length);
      const boxes = await tabBoxes(tabs);
      expect(boxes.map((b) => b.cut)).toEqual(few.map(() => false));
      // Wider than the old fixed cut of 40 %: the longest label needs more than that.
      expect(Math.max(...boxes.map((b) => b.width))).toBeGreaterThan(phoneViewport.width * 0.4);
      await phone.screenshot({
        path: artifactPath(`tab-strip-${name.replace(/ /g, '-')}-${mode}.png`),
      });
    } finally {
      await browser.close();
    }
  });
});
