// Search across folders, and the done counts on the folder pages and in the drawer.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, openPhoneFor } from './harness';
import { DetailScreen } from './pages/detail';
import { HomeScreen } from './pages/home';
import { SearchScreen } from './pages/search';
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
let home: HomeScreen;
let search: SearchScreen;
let detail: DetailScreen;
openPhoneFor('the file', async (opened) => {
  page = opened;
  home = new HomeScreen(page);
  search = new SearchScreen(page);
  detail = new DetailScreen(page);
  await seedDatabase(page, { genres: [travel, food], desires: [fuji, aurora, ramen] });
});

async function goBack(): Promise<void> {
  await page.goBack();
}

describe('search', () => {
  beforeAll(async () => {
    await openApp(page);
    await home.untilTitles(homeTitles);
    await home.openSearch();
  });

  test('opens with the field focused and a hint', async () => {
    await expect.poll(() => search.field.evaluate((f) => f === document.activeElement)).toBe(true);
    expect(await page.getByText('タイトルやメモの言葉で探せます').isVisible()).toBe(true);
  });

  test.each([
    ['hiragana finds katakana titles and memos in every folder', 'ふじさん', [fuji, ramen]],
    ['half-width lower case finds a full-width title', 'ramen', [ramen]],
    ['half-width katakana and a second word in the memo', 'ﾌｼﾞｻﾝ　ご来光', [fuji]],
  ])('%s', async (_case, query, expected) => {
    await search.field.fill(query);
    await expect
      .poll(() => search.resultLabels())
      .toEqual(
        expected.map((d) =>
          d === ramen ? 'ＲＡＭＥＮ巡り、グルメ、叶えた' : `${d.title}、${travel.title}`,
        ),
      );
    expect(await page.getByText(`${expected.length} 件`).isVisible()).toBe(true);
  });

  test('a match only in the memo shows that part of the memo; a title match shows none', async () => {
    await search.field.fill('ふじさん');
    await search.results.nth(1).waitFor();
    const snippets = await search.results.evaluateAll((rows) =>
      rows.map((row) => {
        const id = row.getAttribute('aria-describedby');
        return id ? (document.getElementById(id)?.textContent ?? '') : null;
      }),
    );
    expect(snippets).toEqual([null, 'ふじさん麓のほうとうも']);
    expect(await page.getByText('ふじさん麓のほうとうも').isVisible()).toBe(true);
  });

  test('no match says so; clearing brings the hint back', async () => {
    await page.keyboard.type(' スキューバ');
    await page.getByText('見つかりませんでした').waitFor();
    expect(await search.results.count()).toBe(0);
    await page.getByRole('button', { name: '入力を消す' }).tap();
    await page.getByText('タイトルやメモの言葉で探せます').waitFor();
    expect(await search.field.inputValue()).toBe('');
  });

  test('a result opens its detail screen with its folder; back returns to the results', async () => {
    await search.field.fill('ramen');
    await search.results.first().tap();
    await detail.screen.waitFor();
    expect(await page.getByRole('heading', { name: 'ＲＡＭＥＮ巡り' }).isVisible()).toBe(true);
    expect(await page.getByText('ジャンル : グルメ').isVisible()).toBe(true);
    expect(await page.getByText('ふじさん麓のほうとうも').isVisible()).toBe(true);
    await goBack();
    await detail.waitUntilClosed();
    expect(await search.field.inputValue()).toBe('ramen');
    await goBack();
    await search.screen.waitFor({ state: 'detached' });
    // Home keeps the folder it showed: only a rebuild would show the result's.
    await home.untilTitles(homeTitles);
    expect(await home.selectedTab.textContent()).toBe('旅行');
  });
});

describe.each(colourModes)('%s', (mode, dark) => {
  beforeAll(async () => {
    await openAppInMode(page, dark);
    // The app opens on the folder last shown, which the search above left on another one.
    await home.tab(travel.title).tap();
    await home.untilTitles(homeTitles);
  });

  test('the folder page and the drawer with their counts', async () => {
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: artifactPath(`progress-${mode}.png`) });
    await home.openDrawer();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: artifactPath(`progress-drawer-${mode}.png`) });
    await page.keyboard.press('Escape');
  });

  test('the search screen with a done and a not-done result', async () => {
    await home.openSearch();
    await search.field.fill('ふじさん');
    await search.results.nth(1).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: artifactPath(`search-${mode}.png`) });
  });
});

const progress = (scope: ReturnType<Page['locator']>) =>
  scope.locator('[data-progress]').textContent();

async function drawerProgress(): Promise<string | null> {
  await home.openDrawer();
  const text = await progress(home.drawer);
  await home.closeDrawer();
  return text;
}

describe('progress', () => {
  beforeAll(async () => {
    await openApp(page);
    await home.tab(travel.title).tap();
    await home.untilTitles(homeTitles);
    await animationsDone(page);
  });

  test('the folder page and the drawer count done desires, and follow tick and untick', async () => {
    expect(await progress(home.activePanel)).toBe('叶えた 0 / 2');
    expect(await drawerProgress()).toBe('叶えた 1 / 3');
    const box = home.card('フジサンに登る').getByRole('checkbox');
    await box.tap();
    await expect.poll(() => progress(home.activePanel)).toBe('叶えた 1 / 2');
    expect(await drawerProgress()).toBe('叶えた 2 / 3');
    await box.tap();
    await expect.poll(() => progress(home.activePanel)).toBe('叶えた 0 / 2');
    expect(await drawerProgress()).toBe('叶えた 1 / 3');
  });

  test('a delete lowers both counts, and its undo raises them again', async () => {
    await home.openDetail('オーロラを見る');
    await detail.delete();
    await expect.poll(() => progress(home.activePanel)).toBe('叶えた 0 / 1');
    await page.getByRole('button', { name: '元に戻す' }).tap();
    await expect.poll(() => progress(home.activePanel)).toBe('叶えた 0 / 2');
    expect(await drawerProgress()).toBe('叶えた 1 / 3');
    await home.openDetail('オーロラを見る');
    await detail.delete();
    await expect.poll(() => progress(home.activePanel)).toBe('叶えた 0 / 1');
    expect(await drawerProgress()).toBe('叶えた 1 / 2');
  });
});

describe('many results', () => {
  const mountains = genre('山', 0xffa5d6a7);
  beforeAll(async () => {
    const climbs = Array.from({ length: 30 }, (_, i) => desire(`山 ${i + 1}`, mountains));
    await seedDatabase(page, { genres: [mountains], desires: climbs });
    await openApp(page);
    await home.openSearch();
  });

  test('build a screenful at first and the rest as the list scrolls to its end', async () => {
    await search.field.fill('山');
    await page.getByText('31 件').waitFor();
    expect(await search.results.count()).toBeLessThan(31);
    await search.scrollToEnd();
    await expect.poll(() => search.results.last().getAttribute('aria-label')).toBe('山 30、山');
    expect(await search.results.count()).toBeLessThan(31);
  });
});
