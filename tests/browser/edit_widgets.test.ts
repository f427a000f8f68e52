import { beforeEach, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { artifactPath, baseUrl, openPhoneFor } from './harness';
import { swipeFolderWheel } from './touch';

let page: Page;
openPhoneFor('the file', (opened) => {
  page = opened;
});
beforeEach(async () => {
  await page.goto(`${baseUrl()}/tests/fixtures/edit_widgets.html`);
});

const log = () => page.evaluate(() => window.widgetLog);
const indicator = () =>
  page.getByTestId('indicator').evaluate((e) => getComputedStyle(e).backgroundColor);

describe('curved navigation bar', () => {
  test('a tap moves the current item and its raised circle, over 600 ms', async () => {
    const folder = page.getByRole('button', { name: 'フォルダのページ' });
    const circle = page.getByTestId('curved-nav-circle');
    await folder.waitFor();
    expect(
      await page.getByRole('button', { name: 'やりたいことのページ' }).getAttribute('aria-current'),
    ).toBe('page');
    expect(await circle.evaluate((e) => getComputedStyle(e).transitionDuration)).toBe('0.6s');
    const centreOf = (e: Element) => {
      const box = e.getBoundingClientRect();
      return box.x + box.width / 2;
    };
    expect(await circle.evaluate(centreOf)).toBeCloseTo(390 / 4, 0);
    await folder.tap();
    expect(await folder.getAttribute('aria-current')).toBe('page');
    // Comes to rest over the second item, however long a loaded machine takes to get there.
    await circle.evaluate(
      (e) =>
        new Promise<void>((resolve) => {
          const settled = () =>
            Math.abs(e.getBoundingClientRect().x + e.getBoundingClientRect().width / 2 - 292.5) < 1;
          const check = () => (settled() ? resolve() : requestAnimationFrame(check));
          check();
        }),
    );
  });
});

test('the current item stands in a circle raised above the bar; a press ripples on the bar only', async () => {
  const barTop = (await page.getByTestId('curved-nav-bar').boundingBox())?.y ?? NaN;
  const current = page.getByRole('button', { name: 'やりたいことのページ' });
  const centreY = async (locator: Locator) => {
    const box = await locator.boundingBox();
    return (box?.y ?? NaN) + (box?.height ?? NaN) / 2;
  };
  expect(await centreY(page.getByTestId('curved-nav-circle'))).toBeLessThan(barTop);
  expect(await centreY(current.locator('svg'))).toBeLessThan(barTop);
  const other = page.getByRole('button', { name: 'フォルダのページ' });
  expect(await centreY(other.locator('svg'))).toBeGreaterThan(barTop);
  for (const item of [current, other]) {
    // The ripple is made on the first press; it is measured while the finger is down.
    const box = await item.boundingBox();
    if (!box) throw new Error('no item');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 10);
    await page.mouse.down();
    const ripple = item.locator('.MuiTouchRipple-root');
    await ripple.waitFor({ state: 'attached' });
    expect((await ripple.boundingBox())?.y).toBeGreaterThanOrEqual(barTop);
    await page.mouse.up();
  }
});

describe('colour picker dialog', () => {
  const checkedIn = (group: string) =>
    page
      .getByRole('radiogroup', { name: group, exact: true })
      .getByRole('radio', { checked: true })
      .evaluateAll((radios) => radios.map((r) => r.getAttribute('aria-label')));

  test('offers the default colour and the 19 primary palettes with ten shades each, as 40 × 40 squares in buttons a finger wide, named in words', async () => {
    await page.getByRole('button', { name: '色を変える' }).tap();
    await page.getByRole('heading', { name: '色を選んでね' }).waitFor();
    const colours = page.getByRole('radiogroup', { name: '色', exact: true }).getByRole('radio');
    expect(await colours.count()).toBe(20);
    const shades = page.getByRole('radiogroup', { name: '色合い' }).getByRole('radio');
    // The start colour, the folders' default, is in no palette: it leads the row, chosen.
    expect(await colours.nth(0).getAttribute('aria-label')).toBe('標準の色');
    expect(await checkedIn('色')).toEqual(['標準の色']);
    expect(await checkedIn('色合い')).toEqual(['標準の色']);
    expect(
      await colours.evaluateAll((radios) => radios.map((r) => r.getAttribute('aria-label'))),
    ).toEqual(
      [
        '標準の色',
        '赤',
        'ピンク',
        '紫',
        '濃い紫',
        '藍',
        '青',
        '水色',
        'シアン',
        '青緑',
        '緑',
      ].concat([
        '黄緑',
        'ライム',
        '黄',
        '琥珀',
        'オレンジ',
        '濃いオレンジ',
        '茶',
        'グレー',
        'ブルーグレー',
      ]),
    );
    await colours.nth(1).tap();
    expect(await shades.count()).toBe(10);
    expect(await checkedIn('色合い')).toEqual(['赤・濃さ6']);
    const square = (swatch: Locator) => swatch.locator('[data-swatch]').boundingBox();
    const [first, second] = [await square(shades.nth(0)), await square(shades.nth(1))];
    expect([
      first?.width,
      first?.height,
      (second?.x ?? 0) - (first?.x ?? 0) - (first?.width ?? 0),
    ]).toEqual([40, 40, 8]);
    expect(
      await shades
        .nth(0)
        .locator('[data-swatch]')
        .evaluate((e) => getComputedStyle(e).borderRadius),
    ).toBe('4px');
    expect(await page.getByRole('heading', { name: '色合いを選んでね' }).isVisible()).toBe(true);
    // No black, white or accent shades anywhere.
    const all = await page
      .locator('[data-color]')
      .evaluateAll((es) => es.map((e) => e.getAttribute('data-color')));
    expect(all).not.toContain('#000000');
    expect(all).not.toContain('#ffffff');
    expect(all).not.toContain('#ff1744'); // red A400
  });

  test('reports each change live; only confirming yields true', async () => {
    await page.getByRole('button', { name: '色を変える' }).tap();
    await page.getByRole('radio', { name: '赤', exact: true }).tap(); // red 500
    expect(await indicator()).toBe('rgb(244, 67, 54)');
    expect(
      await page.getByRole('radio', { name: '赤', exact: true }).first().locator('svg').count(),
    ).toBe(1);
    await page.getByRole('radio', { name: '赤・濃さ10', exact: true }).tap(); // red 900
    expect(await indicator()).toBe('rgb(183, 28, 28)');
    await page.getByRole('button', { name: 'OK' }).tap();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await log()).toEqual(['color:#f44336', 'color:#b71c1c', 'result:true']);
  });

  test.each([
    ['キャンセル', () => page.getByRole('button', { name: 'キャンセル' }).tap()],
    ['barrier', () => page.mouse.click(10, 10)],
    ['Escape', () => page.keyboard.press('Escape')],
  ])('closing by %s yields false', async (_name, close) => {
    await page.getByRole('button', { name: '色を変える' }).tap();
    await page.getByRole('radio', { name: '青', exact: true }).tap();
    await close();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await log()).toEqual(['color:#2196f3', 'result:false']);
  });
});

describe('folder chooser sheet', () => {
  test('is 250 high with "閉じる", and reports the centred item while the wheel moves', async () => {
    await page.getByRole('button', { name: 'フォルダを選ぶ' }).tap();
    await page.getByTestId('folder-wheel').waitFor();
    expect(await page.getByRole('option', { selected: true }).textContent()).toBe('旅行');
    // About three items up: the reports come while the finger still moves.
    await swipeFolderWheel(page, 3);
    expect((await page.locator('.MuiDrawer-paper').boundingBox())?.height).toBe(250);
    expect(await log()).toEqual(['item:1', 'item:2', 'item:3']);
    await page.waitForTimeout(500);
    const names = ['旅行', '食べ物', '趣味', '仕事', '勉強'];
    const last = Number((await log()).at(-1)?.split(':')[1]);
    expect(await page.getByRole('option', { selected: true }).textContent()).toBe(names[last]);
    await page.screenshot({ path: artifactPath('folder_chooser_light.png') });
    await page.getByRole('button', { name: '閉じる' }).tap();
    await page.getByTestId('folder-wheel').waitFor({ state: 'detached' });
  });

  test('opens on the first item again and closes by the barrier without a report', async () => {
    await page.getByRole('button', { name: 'フォルダを選ぶ' }).tap();
    await page.getByTestId('folder-wheel').evaluate((e) => e.scrollTo({ top: 60 }));
    await page.waitForFunction(() => window.widgetLog.length > 0);
    await page.mouse.click(195, 100);
    await page.getByTestId('folder-wheel').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'フォルダを選ぶ' }).tap();
    await page.getByTestId('folder-wheel').waitFor();
    expect(await page.getByRole('option', { selected: true }).textContent()).toBe('旅行');
    expect(await page.getByTestId('folder-wheel').evaluate((e) => e.scrollTop)).toBe(0);
    expect(await log()).toEqual(['item:2']);
  });
});

test('screenshots of the widgets, light and dark', async () => {
  for (const mode of ['light', 'dark']) {
    await page.goto(
      `${baseUrl()}/tests/fixtures/edit_widgets.html${mode === 'dark' ? '?dark=1' : ''}`,
    );
    await page.getByRole('button', { name: 'フォルダのページ' }).tap();
    await page.waitForTimeout(700);
    await page.screenshot({ path: artifactPath(`curved_nav_${mode}.png`) });
    await page.getByRole('button', { name: '色を変える' }).tap();
    await page.getByRole('radio', { name: '緑', exact: true }).tap();
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifactPath(`color_picker_${mode}.png`) });
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'フォルダを選ぶ' }).tap();
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifactPath(`folder_chooser_${mode}.png`) });
  }
});
