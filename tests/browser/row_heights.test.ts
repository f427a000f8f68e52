// The windowed lists place their rows by heights known from each row's data, without laying a row
// out: each row must be exactly as tall as what it shows, so rows neither overlap nor leave gaps.
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { artifactPath, openPhoneFor } from './harness';
import { HomeScreen } from './pages/home';
import { SearchScreen } from './pages/search';
import { SettingsScreen } from './pages/settings';
import { animationsDone, desire, genre, openApp, seedDatabase } from './shell_helpers';

const folder = genre('人生', 0xff98e5fa);
const titles = [
  'ふじさんに登る',
  '🏔️🌋 絵文字と𠮷野家とÀçcéñts のタイトル',
  'とても長いタイトル'.repeat(12),
  'Ｗｉｄｅ ＬＥＴＴＥＲＳ ｱｲｳｴｵ',
  'オーロラを見る',
  'ラーメン巡り',
];
const desires = titles.map((title, i) =>
  desire(title, folder, {
    rank: i * 2,
    isDone: i % 2 === 1,
    createTime: 1_700_000_000_000_000 + i * 1_000_000,
    // Half of them name the word of the search only in their memo.
    description: i % 2 === 0 ? '' : 'ふじさんの麓で、ほうとうを食べる。'.repeat(4),
  }),
);

let page: Page;
let home: HomeScreen;
openPhoneFor('the file', async (opened) => {
  page = opened;
  home = new HomeScreen(page);
  await seedDatabase(page, { genres: [folder], desires });
});

interface RowFit {
  /** The row's height as placed. */
  placed: number;
  /** What it shows: its content's height with margins and the row's own padding. */
  shown: number;
  /** The gap from this row's bottom to the next row's top. */
  gapToNext: number | undefined;
}

/** How each built row of a windowed list sits, top row first. */
function rowFits(list: Locator): Promise<RowFit[]> {
  return list.evaluate((body) => {
    const rows = [...body.querySelectorAll<HTMLElement>(':scope > [role="listitem"]')].sort(
      (a, b) => Number(a.dataset['index']) - Number(b.dataset['index']),
    );
    return rows.map((row, i) => {
      const content = row.firstElementChild as HTMLElement;
      const inner = getComputedStyle(content);
      const outer = getComputedStyle(row);
      const box = row.getBoundingClientRect();
      const next = rows[i + 1]?.getBoundingClientRect();
      return {
        placed: box.height,
        shown:
          content.getBoundingClientRect().height +
          parseFloat(inner.marginTop) +
          parseFloat(inner.marginBottom) +
          parseFloat(outer.paddingTop) +
          parseFloat(outer.paddingBottom),
        gapToNext: next && next.top - box.bottom,
      };
    });
  });
}

function expectRowsFit(fits: RowFit[], count: number): void {
  expect(fits).toHaveLength(count);
  for (const fit of fits) {
    expect(fit.shown).toBeCloseTo(fit.placed, 1);
    if (fit.gapToNext !== undefined) expect(fit.gapToNext).toBeCloseTo(0, 1);
  }
}

const cardRows = () => home.activePanel.getByRole('list');

describe('the cards of a folder page', () => {
  test('with the rank shown, then hidden in the settings, every row is as tall as its card', async () => {
    await openApp(page);
    await home.untilTitles(titles);
    // The cards slide into place as the page first shows.
    await animationsDone(page);
    expectRowsFit(await rowFits(cardRows()), titles.length);
    await page.screenshot({ path: artifactPath('row_heights_rank_shown.png') });

    await home.openSettings();
    const settings = new SettingsScreen(page);
    await settings.rankSwitch.tap();
    await settings.back();
    await expect.poll(() => home.activePanel.getByRole('img').count()).toBe(0);
    expectRowsFit(await rowFits(cardRows()), titles.length);
    await page.screenshot({ path: artifactPath('row_heights_rank_hidden.png') });
  });
});

describe('the search results', () => {
  test('rows with and without a piece of the memo are each as tall as what they show', async () => {
    await openApp(page);
    await home.openSearch();
    const search = new SearchScreen(page);
    await search.field.fill('ふじ');
    // The first by its title, the three others by their memos.
    await expect.poll(() => search.results.count()).toBe(4);
    const list = page.getByRole('list', { name: '検索結果' });
    expectRowsFit(await rowFits(list), 4);
    await animationsDone(page);
    await page.screenshot({ path: artifactPath('row_heights_search.png') });
    await search.field.fill('ふじ 麓');
    await expect.poll(() => search.results.count()).toBe(3);
    expectRowsFit(await rowFits(list), 3);
  });
});
