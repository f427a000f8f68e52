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
} from './shell_helpers';
import { artifactPath, openPhoneFor } from './harness';
import { AlertDialog, Snackbar } from './pages/dialogs';
import { FolderList } from './pages/folder_list';
import { HomeScreen } from './pages/home';
import { SettingsScreen } from './pages/settings';
import { readStored } from './stored';

let page: Page;
let home: HomeScreen;
let settings: SettingsScreen;
let folders: FolderList;
openPhoneFor('each test', (opened) => {
  page = opened;
  home = new HomeScreen(page);
  settings = new SettingsScreen(page);
  folders = new FolderList(page);
});

const red = genre('赤', 0xffff0000);
const yellow = genre('黄', 0xffffff00);
const blue = genre('青', 0xff0000ff);

/** Stores folders and desires through the app's own database, then opens the home screen on them. */
async function openHome(genres: Genre[], desires: Desire[] = []): Promise<void> {
  await seedDatabase(page, { genres, desires });
  await openApp(page);
  if (genres.length > 0) await expectHomeTabs(genres.map((folder) => folder.title));
  else await home.addFolderInvitation.waitFor();
}

/** Folder names and desires as stored. Leaves the app; tests call it last. */
async function stored(): Promise<{ genres: string[]; desires: Desire[] }> {
  const { genres, desires } = await readStored(page);
  return { genres: genres.map((genre) => genre.title), desires };
}

/** The home tabs once the folder list has loaded (the app first shows the empty list). */
async function expectHomeTabs(titles: string[]): Promise<void> {
  await home.tab(titles[0] ?? '').waitFor();
  await expect.poll(() => home.tabTitles()).toEqual(titles);
}

async function backHome(): Promise<void> {
  await page.getByRole('button', { name: '戻る' }).tap();
  await home.tabs.or(home.addFolderInvitation).first().waitFor();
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
      await expect.poll(() => color(home.tabs.filter({ hasText: red.title }))).toBe(redLabel);
      await expect.poll(() => color(home.tabs.filter({ hasText: yellow.title }))).toBe(yellowLabel);
      await home.openSettings();
      const button = settings.tabColourButton;
      await expect.poll(() => button.locator('img').getAttribute('src')).toContain(picture);
      if (step < modes.length - 1) await button.click();
      await backHome();
    }
  });

  test('stored choices the app does not know: an unknown order reads as newest first, an unknown picture as 自動; drawer, order and picture agree', async () => {
    const older = desire('古い', red, { createTime: 1_600_000_000_000_000, rank: 9 });
    const newer = desire('新しい', red, { createTime: 1_700_000_000_000_000, rank: 1 });
    await seedDatabase(page, { genres: [red], desires: [newer, older] });
    await page.evaluate(() => {
      localStorage.setItem('selectedSort', '"newest"');
      localStorage.setItem('tabTextColor', '99');
    });
    await openApp(page);
    await expect.poll(() => home.visibleTitles()).toEqual(['新しい', '古い']);
    await home.openDrawer();
    expect(await home.drawerOption('作成日（降順）').isChecked()).toBe(true);
    await home.closeDrawer();

    await home.openSettings();
    const button = settings.tabColourButton;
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

    await home.openSettings();
    const rankSwitch = settings.rankSwitch;
    await rankSwitch.click();
    await expect.poll(() => rankSwitch.isChecked()).toBe(false);
    await backHome();
    await expect.poll(() => ranks().count()).toBe(0);

    await page.reload();
    await page.getByText('富士山に登る').waitFor();
    await expect.poll(() => ranks().count()).toBe(0);

    await home.openSettings();
    expect(await rankSwitch.isChecked()).toBe(false);
    await rankSwitch.click();
    await backHome();
    await expect.poll(() => ranks().count()).toBe(2);
  });

  test('looks right and passes axe, light and dark', async () => {
    await openHome([red]);
    for (const mode of ['light', 'dark']) {
      await home.openSettings();
      expect(await color(settings.heading)).toBe(mode === 'dark' ? white : slate);
      await expectNoSeriousViolations();
      await screenshot(`setting_screen_${mode}.png`);
      await backHome();
      await toggleDarkMode();
    }
  });
});

const rowTitles = () => folders.rowTitles();

describe('folder management', () => {
  test('dragging rows reorders the home tabs and survives a reload', async () => {
    await openHome([red, yellow, blue]);
    await home.openFolderList();
    // First to the end, last to the top, then a drop in place and a nudge short of the next row.
    const moves: [number, number, string[]][] = [
      [0, 2.2, ['黄', '青', '赤']],
      [2, -2.2, ['赤', '黄', '青']],
      [1, 0, ['赤', '黄', '青']],
      [1, 0.3, ['赤', '黄', '青']],
      [0, 2.2, ['黄', '青', '赤']],
    ];
    for (const [row, rows, expected] of moves) {
      await folders.dragRow(folders.rows.nth(row), rows);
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
    await home.openFolderList();
    await folders.editButton('黄').tap();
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
    await home.tabs.filter({ hasText: yellow.title }).click();
    await home.openFolderList();
    await folders.deleteButton('黄').tap();
    await page.getByText('フォルダの中のやりたいことも消えます！').waitFor();
    await new AlertDialog(page).ok.tap();
    await expect.poll(rowTitles).toEqual(['赤', '青']);

    await backHome();
    await expectHomeTabs(['赤', '青']);
    await expect
      .poll(() => home.tabs.filter({ hasText: red.title }).getAttribute('aria-selected'))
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
    await home.openFolderList();
    await folders.deleteAllButton.tap();
    await page.getByText('全てを消します！').waitFor();
    await new AlertDialog(page).ok.tap();
    // The offer to undo comes once the deletes have committed; without folders nothing else on
    // screen changes, so reading the file before it could race the write.
    await new Snackbar(page).undoButton.waitFor();
    await expect.poll(() => folders.rows.count()).toBe(0);
    await backHome();
    await home.addFolderInvitation.waitFor();
    expect(await stored()).toEqual({ genres: [], desires: [] });
  });

  test('Cancel, the close icon, the back action and a tap outside change nothing', async () => {
    await openHome([red, yellow], [desire('赤の願い', red)]);
    await home.openFolderList();
    const dismissals: [string, () => Promise<void>][] = [
      ['Cancel', () => page.getByRole('button', { name: 'Cancel' }).click()],
      ['close icon', () => page.getByRole('button', { name: '閉じる' }).click()],
      ['back action', () => page.keyboard.press('Escape')],
      ['tap outside', () => page.mouse.click(10, 830)],
    ];
    for (const [what, dismiss] of dismissals) {
      for (const open of [
        () => folders.deleteButton('赤').click(),
        () => folders.deleteAllButton.click(),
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
      await home.openFolderList();
      expect(await color(folders.heading)).toBe(mode === 'dark' ? white : slate);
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
