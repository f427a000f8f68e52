import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { artifactPath, openPhoneFor } from './harness';
import { DesireForm } from './pages/desire_form';
import { DetailScreen } from './pages/detail';
import { HomeScreen } from './pages/home';
import { readStored } from './stored';
import {
  animationsDone,
  desire,
  genre,
  letWritesFinish,
  openApp,
  seedDatabase,
  style,
} from './shell_helpers';

let page: Page;
let home: HomeScreen;
let form: DesireForm;
openPhoneFor('each test', (opened) => {
  page = opened;
  home = new HomeScreen(page);
  form = new DesireForm(page);
});

const kana = 'あいうえおかきくけこさしすせそたちつてと';
const longMemo = kana.repeat(5_000); // 100,000 characters
const folder = genre('長い名前のフォルダ', 0xff98e5fa);
const wish = desire('とても長いタイトルのやりたいこと', folder, { description: longMemo });

const wordBreak = (locator: Locator) => style(locator, 'word-break');

/** The word-break of every element under `root` whose own text includes `text`. */
function wordBreaksAround(root: Locator, text: string): Promise<string[]> {
  return root.evaluate((element, wanted) => {
    const found = new Set<string>();
    for (const node of element.querySelectorAll('*')) {
      const own = [...node.childNodes].some(
        (child) => child.nodeType === 3 && child.textContent?.includes(wanted),
      );
      if (own) found.add(getComputedStyle(node).wordBreak);
    }
    return [...found];
  }, text);
}

test('titles, memos and folder names never get phrase breaking; a 100,000-character memo shows and takes a paste', async () => {
  await seedDatabase(page, { genres: [folder], desires: [wish] });
  await openApp(page);
  const row = home.card(wish.title);
  await row.waitFor();
  expect(await wordBreaksAround(row, wish.title)).toEqual(['normal']);
  expect(await wordBreak(home.tab(folder.title))).toBe('normal');

  await home.openDetail(wish.title);
  const detail = new DetailScreen(page).screen;
  await detail.getByText(kana.repeat(3)).waitFor();
  expect(await wordBreaksAround(detail, kana)).toEqual(['normal']);
  expect(await wordBreaksAround(detail, wish.title)).toEqual(['normal']);
  await animationsDone(page);
  await page.screenshot({ path: artifactPath('long_memo_detail.png') });

  await page.goBack();
  await home.startAdding('やりたいことを追加');
  const memo = form.memo;
  await memo.fill(longMemo);
  expect((await memo.inputValue()).length).toBe(longMemo.length);
  expect(await wordBreak(memo)).toBe('normal');
  expect(await wordBreak(form.title)).toBe('normal');
});

test('the app’s own texts keep phrase breaking: the invitation and dialogs', async () => {
  await seedDatabase(page, { genres: [folder], desires: [] });
  await openApp(page);
  expect(await wordBreak(page.getByText('やりたいことを追加しよう！'))).toBe('auto-phrase');
  await home.startAdding('やりたいことを追加');
  await form.addButton.tap();
  const dialog = page.getByRole('dialog', { name: 'エラー！！' });
  expect(await wordBreak(dialog.getByText('空欄を埋めてください'))).toBe('auto-phrase');
  expect(await wordBreak(dialog.getByRole('heading'))).toBe('auto-phrase');
});

test('a 1,000,000-character title and a 5,000,000-character memo are kept whole, and the screens stay usable', async () => {
  const title = kana.repeat(50_000);
  const memo = kana.repeat(250_000);
  const short = desire('ふつうのやりたいこと', folder);
  const huge = desire(title, folder, { description: memo });
  await seedDatabase(page, { genres: [folder], desires: [huge, short] });
  await openApp(page);
  // The card beside the huge one is on screen and takes a tick.
  const tick = page.getByRole('checkbox', { name: `「${short.title}」を叶えた` });
  await tick.waitFor();
  await animationsDone(page);
  await page.screenshot({ path: artifactPath('huge_title_home.png') });
  await tick.tap();
  await expect.poll(() => tick.isChecked()).toBe(true);

  await home.openDetail(short.title);
  await page.goBack();
  await home.shown();
  const hugeCard = page.getByRole('checkbox', { name: `「${title}」を叶えた` });
  await hugeCard.tap();
  await expect.poll(() => hugeCard.isChecked()).toBe(true);
  await letWritesFinish(page);
  const stored = await readStored(page);
  expect(stored.desires.map((d) => [d.title.length, d.description.length, d.isDone])).toEqual([
    [title.length, memo.length, true],
    [short.title.length, 0, true],
  ]);
});
