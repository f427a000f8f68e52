import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { Desire } from '../../src/model/desire_model';
import type { Genre } from '../../src/model/genre_model';
import { slate as slateArgb, white as whiteArgb } from '../../src/constants/palette';
import {
  desire,
  genre,
  openApp,
  rgb,
  seedDatabase,
  seriousViolations,
  style,
  visibleTitles,
} from './shell_helpers';
import { artifactPath, openPhoneFor } from './harness';
import { readStored } from './stored';
import { touchDrag } from './touch';

let page: Page;
openPhoneFor('each test', (opened) => {
  page = opened;
});

const red = genre('赤', 0xffff0000);
const yellow = genre('黄', 0xffffff00);
const blue = genre('青', 0xff0000ff);

/** Stores folders and desires through the app's own database, then opens the home screen on them. */
async function openHome(genres: Genre[], desires: Desire[] = []): Promise<void> {
  await seedDatabase(page, { genres, desires });
  await openApp(page);
  if (genres.length > 0) await expectHomeTabs(genres.map((folder) => folder.title));
  else await page.getByText('フォルダを追加しよう！').waitFor();
}

/** Folder names and desires as stored. Leaves the app; tests call it last. */
async function stored(): Promise<{ genres: string[]; desires: Desire[] }> {
  const { genres, desires } = await readStored(page);
  return { genres: genres.map((genre) => genre.title), desires };
}

const homeTabs = () => page.getByRole('tab');
const homeTabTitles = () => homeTabs().allTextContents();

/** The home tabs once the folder list has loaded (the app first shows the empty list). */
async function expectHomeTabs(titles: string[]): Promise<void> {
  await page.getByRole('tab', { name: titles[0] }).waitFor();
  await expect.poll(homeTabTitles).toEqual(titles);
}
const backArrow = () => page.getByRole('button', { name: '戻る' });
const heading = (title: string) => page.getByRole('heading', { name: title });

async function openSettings(): Promise<void> {
  await page.getByRole('button', { name: '設定' }).click();
  await heading('設定').waitFor();
}

async function openFolderList(): Promise<void> {
  await page.getByRole('button', { name: 'フォルダ一覧' }).click();
  await heading('フォルダ一覧').waitFor();
}

async function backHome(): Promise<void> {
  await backArrow().click();
  await homeTabs().or(page.getByText('フォルダを追加しよう！')).first().waitFor();
}

async function toggleDarkMode(): Promise<void> {
  await page.getByRole('button', { name: /ダークモード|ライトモード/ }).click();
}

const color = (locator: Locator) => style(locator, 'color');
const white = rgb(whiteArgb);
const slate = rgb(slateArgb);

async function expectNoSeriousViolations(): Promise<void> {
  expect(await seriousViolations(page)).toEqual([]);
}

async function screenshot(name: string): Promise<void> {
  // Let entry animations settle so the picture shows the resting screen.
  await page.waitForTimeout(500);
  await page.screenshot({ path: artifactPath(name) });
}

describe('settings menu', () => {
  test('three taps on the tab-colour picture step 0 → 1 → 2 → 0 and the home tabs follow', async () => {
    await openHome([red, yellow]);
    // Mode: picture, then the label colours of the red and the yellow tab.
    const modes: [string, string, string][] = [
      ['black_white_icon.002.png', white, slate],
      ['black_white_icon.001.png', slate, slate],
      ['black_white_icon.003.png', white, white],
      ['black_white_icon.002.png', white, slate],
    ];
    for (const [step, [picture, redLabel, yellowLabel]] of modes.entries()) {
      await expect.poll(() => color(homeTabs().filter({ hasText: red.title }))).toBe(redLabel);
      await expect
        .poll(() => color(homeTabs().filter({ hasText: yellow.title })))
        .toBe(yellowLabel);
      await openSettings();
      const button = page.getByRole('button', { name: /タブの文字色/ });
      await expect.poll(() => button.locator('img').getAttribute('src')).toContain(picture);
      if (step < modes.length - 1) await button.click();
      await backHome();
    }
  });

  test('stored choices the app does not know read as the defaults: drawer, order and picture agree', async () => {
    const older = desire('古い', red, { createTime: 1_600_000_000_000_000, rank: 9 });
    const newer = desire('新しい', red, { createTime: 1_700_000_000_000_000, rank: 1 });
    await seedDatabase(page, { genres: [red], desires: [newer, older] });
    await page.evaluate(() => {
      localStorage.setItem('selectedSort', '"newest"');
      localStorage.setItem('tabTextColor', '99');
    });
    await openApp(page);
    await expect.poll(() => visibleTitles(page)).toEqual(['古い', '新しい']);
    await page.getByRole('button', { name: 'メニューを開く' }).click();
    expect(await page.getByRole('radio', { name: '作成日（昇順）' }).isChecked()).toBe(true);
    await page.keyboard.press('Escape');

    await openSettings();
    const button = page.getByRole('button', { name: /タブの文字色/ });
    await expect.poll(() => button.getAttribute('aria-label')).toBe('タブの文字色: 自動');
    await button.click();
    await expect.poll(() => button.getAttribute('aria-label')).toBe('タブの文字色: 濃い色');
  });

  test('the rank switch hides and shows the rank on every card and survives a reload', async () => {
    await openHome(
      [red],
      [desire('富士山に登る', red, { rank: 7 }), desire('海で泳ぐ', red, { rank: 3 })],
    );
    const ranks = () => page.getByRole('img', { name: /^やりたい度/ });
    await expect.poll(() => ranks().count()).toBe(2);

    await openSettings();
    const rankSwitch = page.getByRole('switch', { name: 'ランクの表示' });
    await rankSwitch.click();
    await expect.poll(() => rankSwitch.isChecked()).toBe(false);
    await backHome();
    await expect.poll(() => ranks().count()).toBe(0);

    await page.reload();
    await page.getByText('富士山に登る').waitFor();
    await expect.poll(() => ranks().count()).toBe(0);

    await openSettings();
    expect(await rankSwitch.isChecked()).toBe(false);
    await rankSwitch.click();
    await backHome();
    await expect.poll(() => ranks().count()).toBe(2);
  });

  test('looks right and passes axe, light and dark', async () => {
    await openHome([red]);
    for (const mode of ['light', 'dark']) {
      await openSettings();
      expect(await color(heading('設定'))).toBe(mode === 'dark' ? white : slate);
      await expectNoSeriousViolations();
      await screenshot(`setting_screen_${mode}.png`);
      await backHome();
      await toggleDarkMode();
    }
  });
});

/** A long press on the row, then a drag by `rows` row heights, as a finger would. */
async function dragRow(row: Locator, rows: number): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row is not on screen');
  const from = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
  const to = { x: from.x, y: from.y + rows * box.height };
  await touchDrag(page, from, to, { pressMs: 600, holdMs: 200 });
}

const folderRows = () => page.getByRole('list', { name: 'フォルダ' }).getByRole('listitem');
const rowTitles = () => folderRows().allTextContents();

describe('folder management', () => {
  test('dragging rows reorders the home tabs and survives a reload', async () => {
    await openHome([red, yellow, blue]);
    await openFolderList();
    // First to the end, last to the top, then a drop in place and a nudge short of the next row.
    const moves: [number, number, string[]][] = [
      [0, 2.2, ['黄', '青', '赤']],
      [2, -2.2, ['赤', '黄', '青']],
      [1, 0, ['赤', '黄', '青']],
      [1, 0.3, ['赤', '黄', '青']],
      [0, 2.2, ['黄', '青', '赤']],
    ];
    for (const [row, rows, expected] of moves) {
      await dragRow(folderRows().nth(row), rows);
      await expect.poll(rowTitles).toEqual(expected);
    }
    await backHome();
    await expectHomeTabs(['黄', '青', '赤']);
    await page.reload();
    await expectHomeTabs(['黄', '青', '赤']);
    expect((await stored()).genres).toEqual(['黄', '青', '赤']);
  });

  test("the pencil opens the folder editing screen with that row's folder", async () => {
    await openHome([red, yellow]);
    await openFolderList();
    await page.getByRole('button', { name: '「黄」を編集' }).click();
    const editor = page.locator('[data-route="update_folder_screen"]');
    await editor.waitFor();
    // The editor shows the folder's name, as text or in its name field.
    await expect
      .poll(() =>
        editor.evaluate(
          (element, title) =>
            (element.textContent ?? '').includes(title) ||
            [...element.querySelectorAll('input')].some((input) => input.value === title),
          yellow.title,
        ),
      )
      .toBe(true);
  });

  test('deleting a folder removes its tab and desires and leaves home on the first tab', async () => {
    await openHome(
      [red, yellow, blue],
      [desire('赤の願い', red), desire('黄の願い', yellow), desire('青の願い', blue)],
    );
    await homeTabs().filter({ hasText: yellow.title }).click();
    await openFolderList();
    await page.getByRole('button', { name: '「黄」を削除' }).click();
    await page.getByText('フォルダの中のやりたいことも消えます！').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(rowTitles).toEqual(['赤', '青']);

    await backHome();
    await expectHomeTabs(['赤', '青']);
    await expect
      .poll(() => homeTabs().filter({ hasText: red.title }).getAttribute('aria-selected'))
      .toBe('true');
    const { desires } = await stored();
    expect(desires.map((desire) => desire.title).sort()).toEqual(['赤の願い', '青の願い'].sort());
    expect(desires.some((desire) => desire.genre === yellow.id)).toBe(false);
  });

  test.each([
    { what: 'with folders', genres: [red, yellow] },
    { what: 'without folders', genres: [] },
  ])('"全て削除" $what ends on the empty state with no desire stored', async ({ genres }) => {
    // A desire whose folder is gone: "全て削除" must still remove it.
    await openHome(genres, [desire('迷子の願い', genre('', 0xff98e5fa))]);
    await openFolderList();
    await page.getByRole('button', { name: '全て削除' }).click();
    await page.getByText('全てを消します！').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => folderRows().count()).toBe(0);
    await backHome();
    await page.getByText('フォルダを追加しよう！').waitFor();
    expect(await stored()).toEqual({ genres: [], desires: [] });
  });

  test('Cancel, the close icon, the back action and a tap outside change nothing', async () => {
    await openHome([red, yellow], [desire('赤の願い', red)]);
    await openFolderList();
    const dismissals: [string, () => Promise<void>][] = [
      ['Cancel', () => page.getByRole('button', { name: 'Cancel' }).click()],
      ['close icon', () => page.getByRole('button', { name: '閉じる' }).click()],
      ['back action', () => page.keyboard.press('Escape')],
      ['tap outside', () => page.mouse.click(10, 830)],
    ];
    for (const [what, dismiss] of dismissals) {
      for (const open of [
        () => page.getByRole('button', { name: '「赤」を削除' }).click(),
        () => page.getByRole('button', { name: '全て削除' }).click(),
      ]) {
        await open();
        const dialog = page.getByRole('dialog');
        await dialog.waitFor();
        await dismiss();
        await dialog.waitFor({ state: 'detached' });
        expect(await rowTitles(), what).toEqual(['赤', '黄']);
      }
    }
    const { genres, desires } = await stored();
    expect(genres).toEqual(['赤', '黄']);
    expect(desires.map((desire) => desire.title)).toEqual(['赤の願い']);
  });

  test('looks right and passes axe, light and dark, dialogs included', async () => {
    const long = genre('とても長い名前のフォルダで一行に収まらないときは省略されます', 0xff98e5fa);
    await openHome([red, yellow, long]);
    for (const mode of ['light', 'dark']) {
      await openFolderList();
      expect(await color(heading('フォルダ一覧'))).toBe(mode === 'dark' ? white : slate);
      await expectNoSeriousViolations();
      await screenshot(`genre_setting_list_${mode}.png`);
      for (const [name, button] of [
        ['delete_one', '「赤」を削除'],
        ['delete_all', '全て削除'],
      ]) {
        await page.getByRole('button', { name: button }).click();
        await page.getByRole('dialog').waitFor();
        await screenshot(`genre_setting_list_${name}_${mode}.png`);
        await page.getByRole('button', { name: 'Cancel' }).click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      }
      await backHome();
      await toggleDarkMode();
    }
  });
});
