// The detail screen's title, memo and photo at their limits (phone viewport, touch).
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, openPhoneFor } from './harness';
import {
  animationsDone,
  card,
  colourModes,
  desire,
  genre,
  openAppInMode,
  seedDatabase,
  seriousViolations,
} from './shell_helpers';
import { touchDrag } from './touch';

const folder = genre('旅行', 0xff98e5fa);
const titles = {
  short: 'オーロラを見る',
  shrunk: 'ニュージーランドで星空を眺める旅', // 16 characters: fits one line between 14 and 20 px
  wrapped: '世界一周旅行に行く、できれば一年かけて東から西へゆっくりと', // 28 characters
  clamped:
    '北海道から沖縄まで日本中の温泉をめぐって、それぞれの土地の名物料理を食べ、地元の人と話し、写真をたくさん撮る',
};
const longMemo = Array.from({ length: 30 }, (_, i) => `${i + 1}行目のメモ`).join('\n');
// Base64 that decodes, but to bytes no browser can show: foreign text, and a PNG cut short.
const foreignPhoto = Buffer.from(
  'これは写真ではなく、別のアプリが書いた文字列です。'.repeat(4),
).toString('base64');
const damagedPhoto = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(120, 7),
]).toString('base64');

const desires = [
  desire(titles.short, folder, { description: longMemo, createTime: 6 }),
  desire(titles.shrunk, folder, { description: '短いメモ', createTime: 5 }),
  desire(titles.wrapped, folder, { createTime: 4 }),
  desire(titles.clamped, folder, { createTime: 3 }),
  desire('異国の写真', folder, { photo: foreignPhoto, createTime: 2 }),
  desire('壊れた写真', folder, { photo: damagedPhoto, createTime: 1 }),
];

let page: Page;
openPhoneFor('the file', async (opened) => {
  page = opened;
  await seedDatabase(page, { genres: [folder], desires });
});

async function openDetail(title: string): Promise<void> {
  await animationsDone(page);
  await card(page, title).tap();
  await page.locator('[data-route="desire_detail_screen"]').waitFor();
  await animationsDone(page);
}

async function backHome(): Promise<void> {
  await page.getByRole('button', { name: '戻る' }).tap();
  await page.locator('[data-route="desire_detail_screen"]').waitFor({ state: 'detached' });
}

/** The title's font size, its number of lines and whether text is cut off at its end. */
async function titleLayout(): Promise<{ fontSize: number; lines: number; cut: boolean }> {
  return page.getByRole('heading', { level: 1 }).evaluate((e) => {
    const style = getComputedStyle(e);
    const lineHeight = parseFloat(style.lineHeight);
    return {
      fontSize: parseFloat(style.fontSize),
      lines: Math.round(e.getBoundingClientRect().height / lineHeight),
      cut: e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1,
    };
  });
}

describe('title', () => {
  test.each([
    ['a short title keeps 20 px on one line', titles.short, 20, 20, 1, false],
    ['a longer one shrinks, not below 14 px, on one line', titles.shrunk, 14, 19.9, 1, false],
    ['a 28-character title wraps at 14 px onto two lines', titles.wrapped, 14, 14, 2, false],
    ['a still longer one ends the second line with an ellipsis', titles.clamped, 14, 14, 2, true],
  ])('%s', async (_name, title, minSize, maxSize, lines, cut) => {
    await openAppInMode(page, false);
    await openDetail(title);
    const layout = await titleLayout();
    expect(layout.fontSize).toBeGreaterThanOrEqual(minSize);
    expect(layout.fontSize).toBeLessThanOrEqual(maxSize);
    expect(layout.lines).toBe(lines);
    expect(layout.cut).toBe(cut);
    await backHome();
  });
});

describe('memo scroll bar', () => {
  const thumb = () => page.getByTestId('scroll-thumb');

  test('a memo longer than its box shows a bar at once, which follows a finger scroll to the end', async () => {
    await openAppInMode(page, false);
    await openDetail(titles.short);
    const memo = page.getByLabel('メモ', { exact: true });
    const box = await memo.boundingBox();
    const start = await thumb().boundingBox();
    if (!box || !start) throw new Error('no memo box or no bar');
    expect(start.height).toBeGreaterThan(0);
    expect(start.height).toBeLessThan(box.height);
    expect(start.y).toBeCloseTo(box.y, 0);
    const x = box.x + box.width / 2;
    const atEnd = () => memo.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1);
    for (let swipes = 0; !(await atEnd()); swipes++) {
      if (swipes === 30) throw new Error('the memo never scrolled to its end');
      await touchDrag(page, { x, y: box.y + box.height - 5 }, { x, y: box.y + 5 }, { holdMs: 50 });
    }
    // The thumb ends where the box ends, to the pixel.
    await expect
      .poll(async () => {
        const end = await thumb().boundingBox();
        return Math.abs((end?.y ?? 0) + (end?.height ?? 0) - (box.y + box.height));
      })
      .toBeLessThan(1);
    await backHome();
  });

  test('a short memo shows no bar', async () => {
    await openDetail(titles.shrunk);
    await page.getByText('短いメモ').waitFor();
    expect(await thumb().count()).toBe(0);
    await backHome();
  });

  test('an empty memo leaves the screen free of serious accessibility faults', async () => {
    await openDetail(titles.wrapped);
    expect(await seriousViolations(page)).toEqual([]);
    await backHome();
  });
});

test.each([
  ['foreign text', '異国の写真'],
  ['a PNG cut short', '壊れた写真'],
])('a stored photo of %s shows the grey placeholder in both shapes', async (_name, title) => {
  await openAppInMode(page, false);
  await openDetail(title);
  for (const shape of ['circle', 'rectangle']) {
    await page.locator('[data-photo]').waitFor();
    expect(await page.locator('[data-photo]').getAttribute('data-photo'), shape).toBe('none');
    expect(await page.getByRole('img', { name: '写真なし' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: /写真を(四角|丸)で表示/ }).tap();
  }
  await backHome();
});

test.each(colourModes)('screenshots, %s', async (mode, dark) => {
  await openAppInMode(page, dark);
  for (const [name, title] of [
    ['memo', titles.short],
    ['wrapped', titles.clamped],
  ] as const) {
    await openDetail(title);
    await page.screenshot({ path: artifactPath(`detail-${name}-${mode}.png`) });
    await backHome();
  }
});
