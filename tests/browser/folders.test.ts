import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhoneFor } from './harness';
import { HomeScreen } from './pages/home';
import { desire, genre, openApp, rgb, seedDatabase, style } from './shell_helpers';

const slate = rgb(0xff46565d);
const white = rgb(0xffffffff);

const yellow = genre('黄色', 0xffffff00);
const red = genre('赤', 0xffff0000);
const blue = genre('青', 0xff0000ff);
const grey128 = genre('灰128', 0xff808080);
const grey127 = genre('灰127', 0xff7f7f7f);
const empty = genre('空', 0xff98e5fa);

const minute = 60_000_000;
const desires = [
  desire('三', yellow, { rank: 3, createTime: 3 * minute }),
  desire('十', yellow, { rank: 10, createTime: 1 * minute, isDone: true }),
  desire('零', yellow, { rank: 0, createTime: 2 * minute }),
  // Names its folder by title rather than id.
  desire('題名で', red, { genre: '赤' }),
  desire('済み', blue, { isDone: true }),
];

let page: Page;
let home: HomeScreen;
openPhoneFor('the file', async (opened) => {
  page = opened;
  home = new HomeScreen(page);
  await seedDatabase(page, { genres: [yellow, red, blue, grey128, grey127, empty], desires });
  await openApp(page);
  await home.tab('黄色').waitFor();
});

test('one tab per folder in stored order, labels coloured by the contrast rule', async () => {
  const tabs = home.tabs;
  expect(await tabs.allTextContents()).toEqual(['黄色', '赤', '青', '灰128', '灰127', '空']);
  // Mid grey lies just over the rule's threshold, where its slate would read at 2:1: white stands in.
  const expected = [slate, white, white, white, white, slate];
  for (const [i, colour] of expected.entries()) {
    expect(await style(tabs.nth(i), 'color')).toBe(colour);
  }
  expect(await style(tabs.nth(0), 'background-color')).toBe(rgb(0xffffff00));
  expect(await style(tabs.nth(0), 'font-weight')).toBe('700');
  expect(await style(tabs.nth(0), 'font-size')).toBe('20px');
  expect(await tabs.nth(0).getAttribute('aria-selected')).toBe('true');
});

describe('filter and sort from the drawer', () => {
  test('the stored defaults are selected: all, oldest first', async () => {
    await home.openDrawer();
    expect(await home.drawerOption('全て').isChecked()).toBe(true);
    expect(await home.drawerOption('作成日（昇順）').isChecked()).toBe(true);
    await home.closeDrawer();
    expect(await home.visibleTitles()).toEqual(['十', '零', '三']);
  });

  test.each([
    ['優先度（降順）', ['十', '三', '零']],
    ['優先度（昇順）', ['零', '三', '十']],
    ['作成日（降順）', ['三', '零', '十']],
  ])('%s', async (label, expected) => {
    await home.choose(label);
    await expect.poll(() => home.visibleTitles()).toEqual(expected);
  });

  test('a desire naming its folder by title shows on that folder', async () => {
    await home.showTab('赤');
    expect(await home.visibleTitles()).toEqual(['題名で']);
  });

  test('an empty folder invites to add a desire while the filter selection is all', async () => {
    await home.showTab('空');
    await expect
      .poll(() => home.activePanel.getByText('やりたいことを追加しよう！').isVisible())
      .toBe(true);
  });

  test('"叶えた" shows no invitation on an empty folder, names itself in a chip until "全て", and the invitation comes back at the next start', async () => {
    const invitation = () => home.activePanel.getByText('やりたいことを追加しよう！');
    await home.choose('叶えた');
    await home.filterChip('叶えた').waitFor();
    await home.showTab('空');
    await home.activePanel.getByText('この絞り込みに合うやりたいことはありません').waitFor();
    expect(await invitation().count()).toBe(0);
    await home.showTab('黄色');
    expect(await home.visibleTitles()).toEqual(['十']);
    await home.choose('全て');
    await expect.poll(() => home.visibleTitles()).toEqual(['三', '零', '十']);
    expect(await home.filterChip().count()).toBe(0);
    // The drawer's choice of "叶えた" still holds: the empty folder stays blank until a new start.
    await home.showTab('空');
    expect(await invitation().count()).toBe(0);
    await page.reload();
    await home.showTab('空');
    await invitation().waitFor();
  });

  test('"これから" on a folder whose desires are all done says so, and its button shows them all', async () => {
    await home.choose('これから');
    await home.showTab('青');
    await home.activePanel.getByText('この絞り込みに合うやりたいことはありません').waitFor();
    expect(await home.visibleTitles()).toEqual([]);
    expect(await home.activePanel.getByText('やりたいことを追加しよう！').count()).toBe(0);
    await home.activePanel.getByRole('button', { name: '全て表示' }).tap();
    await expect.poll(() => home.visibleTitles()).toEqual(['済み']);
    expect(await home.filterChip().count()).toBe(0);
  });

  test('a tap on the chip stores 全て: the drawer and a restart follow', async () => {
    await home.choose('叶えた');
    await home.filterChip('叶えた').tap();
    await home.filterChip().waitFor({ state: 'detached' });
    await page.reload();
    // The restart opens on the tab last seen; the filter shows on every one.
    await home.showTab('黄色');
    await expect.poll(() => home.visibleTitles()).toEqual(['三', '零', '十']);
    expect(await home.filterChip().count()).toBe(0);
    await home.openDrawer();
    expect(await home.drawerOption('全て').isChecked()).toBe(true);
    await home.closeDrawer();
  });
});
