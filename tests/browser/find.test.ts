// Search across folders, and the done counts on the folder pages and in the drawer.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, openPhoneFor } from './harness';
import {
  activePanel,
  animationsDone,
  card,
  colourModes,
  desire,
  genre,
  openApp,
  openAppInMode,
  seedDatabase,
  seriousViolations,
  untilTitles,
} from './shell_helpers';

const travel = genre('旅行', 0xff98e5fa);
const food = genre('グルメ', 0xfff48fb1);
const fuji = desire('フジサンに登る', travel, { rank: 9, description: '山頂でご来光' });
const aurora = desire('オーロラを見る', travel, { rank: 4, createTime: 1_800_000_000_000_000 });
const ramen = desire('ＲＡＭＥＮ巡り', food, {
  rank: 6,
  isDone: true,
  description: 'ふじさん麓のほうとうも',
});

const homeTitles = ['フジサンに登る', 'オーロラを見る'];

let page: Page;
openPhoneFor('the file', async (opened) => {
  page = opened;
  await seedDatabase(page, { genres: [travel, food], desires: [fuji, aurora, ramen] });
});

const searchField = () => page.getByRole('searchbox', { name: '検索' });
const results = () => page.getByRole('list', { name: '検索結果' }).getByRole('button');
const resultLabels = () => results().evaluateAll((rows) => rows.map((r) => r.ariaLabel));

async function openSearch(): Promise<void> {
  await page.getByRole('button', { name: '検索' }).tap();
  await page.locator('[data-route="search_screen"]').waitFor();
}

async function goBack(): Promise<void> {
  await page.goBack();
}

describe('search', () => {
  beforeAll(async () => {
    await openApp(page);
    await untilTitles(page, homeTitles);
    await openSearch();
  });

  test('opens with the field focused and a hint', async () => {
    await expect.poll(() => searchField().evaluate((f) => f === document.activeElement)).toBe(true);
    expect(await page.getByText('タイトルやメモの言葉で探せます').isVisible()).toBe(true);
  });

  test.each([
    ['hiragana finds katakana titles and memos in every folder', 'ふじさん', [fuji, ramen]],
    ['half-width lower case finds a full-width title', 'ramen', [ramen]],
    ['half-width katakana and a second word in the memo', 'ﾌｼﾞｻﾝ　ご来光', [fuji]],
  ])('%s', async (_case, query, expected) => {
    await searchField().fill(query);
    await expect
      .poll(resultLabels)
      .toEqual(
        expected.map((d) =>
          d === ramen ? 'ＲＡＭＥＮ巡り、グルメ、叶えた' : `${d.title}、${travel.title}`,
        ),
      );
    expect(await page.getByText(`${expected.length} 件`).isVisible()).toBe(true);
  });

  test('no match says so; clearing brings the hint back', async () => {
    await page.keyboard.type(' スキューバ');
    await page.getByText('見つかりませんでした').waitFor();
    expect(await results().count()).toBe(0);
    await page.getByRole('button', { name: '入力を消す' }).tap();
    await page.getByText('タイトルやメモの言葉で探せます').waitFor();
    expect(await searchField().inputValue()).toBe('');
  });

  test('a result opens its detail screen with its folder; back returns to the results', async () => {
    await searchField().fill('ramen');
    await results().first().tap();
    await page.locator('[data-route="desire_detail_screen"]').waitFor();
    expect(await page.getByRole('heading', { name: 'ＲＡＭＥＮ巡り' }).isVisible()).toBe(true);
    expect(await page.getByText('ジャンル : グルメ').isVisible()).toBe(true);
    expect(await page.getByText('ふじさん麓のほうとうも').isVisible()).toBe(true);
    await goBack();
    await page.locator('[data-route="desire_detail_screen"]').waitFor({ state: 'detached' });
    expect(await searchField().inputValue()).toBe('ramen');
    await goBack();
    await page.locator('[data-route="search_screen"]').waitFor({ state: 'detached' });
    await untilTitles(page, homeTitles);
  });
});

describe.each(colourModes)('%s', (mode, dark) => {
  beforeAll(async () => {
    await openAppInMode(page, dark);
    await untilTitles(page, homeTitles);
  });

  test('the folder page and the drawer with their counts', async () => {
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: artifactPath(`progress-${mode}.png`) });
    await page.getByRole('button', { name: 'メニューを開く' }).tap();
    await page.getByRole('dialog', { name: '表示設定' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: artifactPath(`progress-drawer-${mode}.png`) });
    await page.keyboard.press('Escape');
  });

  test('the search screen with a done and a not-done result', async () => {
    await openSearch();
    await searchField().fill('ふじさん');
    await results().nth(1).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: artifactPath(`search-${mode}.png`) });
  });
});

const progress = (scope: ReturnType<Page['locator']>) =>
  scope.locator('[data-progress]').textContent();

async function drawerProgress(): Promise<string | null> {
  await page.getByRole('button', { name: 'メニューを開く' }).tap();
  const drawer = page.getByRole('dialog', { name: '表示設定' });
  await drawer.waitFor();
  const text = await progress(drawer);
  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'detached' });
  return text;
}

describe('progress', () => {
  beforeAll(async () => {
    await openApp(page);
    await untilTitles(page, homeTitles);
    await animationsDone(page);
  });

  test('the folder page and the drawer count done desires, and follow tick and untick', async () => {
    expect(await progress(activePanel(page))).toBe('叶えた 0 / 2');
    expect(await drawerProgress()).toBe('叶えた 1 / 3');
    const box = card(page, 'フジサンに登る').getByRole('checkbox');
    await box.tap();
    await expect.poll(() => progress(activePanel(page))).toBe('叶えた 1 / 2');
    expect(await drawerProgress()).toBe('叶えた 2 / 3');
    await box.tap();
    await expect.poll(() => progress(activePanel(page))).toBe('叶えた 0 / 2');
    expect(await drawerProgress()).toBe('叶えた 1 / 3');
  });

  test('a delete lowers both counts, and its undo raises them again', async () => {
    await card(page, 'オーロラを見る').locator('p').tap();
    await page.getByRole('button', { name: '削除' }).tap();
    await page.getByRole('button', { name: 'Ok' }).tap();
    await page.locator('[data-route="desire_detail_screen"]').waitFor({ state: 'detached' });
    await expect.poll(() => progress(activePanel(page))).toBe('叶えた 0 / 1');
    await page.getByRole('button', { name: '元に戻す' }).tap();
    await expect.poll(() => progress(activePanel(page))).toBe('叶えた 0 / 2');
    expect(await drawerProgress()).toBe('叶えた 1 / 3');
    await card(page, 'オーロラを見る').locator('p').tap();
    await page.getByRole('button', { name: '削除' }).tap();
    await page.getByRole('button', { name: 'Ok' }).tap();
    await expect.poll(() => progress(activePanel(page))).toBe('叶えた 0 / 1');
    expect(await drawerProgress()).toBe('叶えた 1 / 2');
  });
});

describe('many results', () => {
  const mountains = genre('山', 0xffa5d6a7);
  beforeAll(async () => {
    const climbs = Array.from({ length: 30 }, (_, i) => desire(`山 ${i + 1}`, mountains));
    await seedDatabase(page, { genres: [mountains], desires: climbs });
    await openApp(page);
    await openSearch();
  });

  test('build a screenful at first and more as the list scrolls to its end', async () => {
    await searchField().fill('山');
    await page.getByText('31 件').waitFor();
    const shown = await results().count();
    expect(shown).toBeLessThan(31);
    const list = page.locator('[data-route="search_screen"] main');
    for (let more = shown; more < 31; more = await results().count()) {
      await list.evaluate((main) => main.scrollTo(0, main.scrollHeight));
      await expect.poll(() => results().count()).toBeGreaterThan(more);
    }
    expect(await results().last().getAttribute('aria-label')).toBe('山 30、山');
  });
});
