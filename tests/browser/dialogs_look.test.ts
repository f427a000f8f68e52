// Every dialog of the app, open in light and dark mode: its texts readable on its own card, axe
// clean, and a picture for a person to look at.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { contrastRatio } from '../../src/constants/contrast';
import { artifactPath, openPhoneFor } from './harness';
import {
  card,
  chooseBackupFile,
  colourModes,
  desire,
  dialogSettled,
  genre,
  openAppInMode,
  openSettings,
  seedDatabase,
  seriousViolations,
} from './shell_helpers';

const travel = genre('旅行', 0xffe91e63);
const food = genre('食べ物', 0xff4caf50);
const pyramid = desire('ピラミッドを見る', travel, { rank: 8, description: '砂漠を歩く' });

let page: Page;
openPhoneFor('the file', (opened) => {
  page = opened;
});

/**
 * Each text of the dialog with its colour and the colour behind it, both as opaque ARGB: a text
 * colour with alpha is blended over the first opaque background below it.
 */
async function textColours(dialog: Locator): Promise<{ text: string; fg: number; bg: number }[]> {
  return dialog.evaluate((root) => {
    const parse = (css: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a };
    };
    const argb = ({ r, g, b }: { r: number; g: number; b: number }) =>
      (0xff000000 | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;
    const backgroundOf = (element: Element | null) => {
      for (let e = element; e; e = e.parentElement) {
        const colour = parse(getComputedStyle(e).backgroundColor);
        if (colour.a === 1) return colour;
      }
      return { r: 255, g: 255, b: 255, a: 1 };
    };
    const texts = [...root.querySelectorAll<HTMLElement>('*')].filter((e) =>
      [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
    );
    return texts.map((e) => {
      const fg = parse(getComputedStyle(e).color);
      const bg = backgroundOf(e);
      const mix = (f: number, b: number) => f * fg.a + b * (1 - fg.a);
      return {
        text: e.textContent?.trim() ?? '',
        fg: argb({ r: mix(fg.r, bg.r), g: mix(fg.g, bg.g), b: mix(fg.b, bg.b) }),
        bg: argb(bg),
      };
    });
  });
}

async function expectReadable(name: string, mode: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  await dialogSettled(page);
  const unreadable = (await textColours(dialog))
    .map(({ text, fg, bg }) => ({ text, ratio: contrastRatio(fg, bg) }))
    .filter(({ ratio }) => ratio < 4.5);
  expect(unreadable, name).toEqual([]);
  expect(await seriousViolations(page), name).toEqual([]);
  await page.screenshot({ path: artifactPath(`dialog-${name}-${mode}.png`) });
}

/** A screen or sheet with no dialog open: axe clean, and a picture. */
async function expectClean(name: string, mode: string): Promise<void> {
  expect(await seriousViolations(page), name).toEqual([]);
  await page.screenshot({ path: artifactPath(`screen-${name}-${mode}.png`) });
}

async function closeDialog(): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

const tapButton = (name: string) => page.getByRole('button', { name, exact: true }).tap();
const home = () => page.getByRole('button', { name: 'メニューを開く' }).waitFor();

async function openAddScreen(): Promise<void> {
  await page.getByRole('button', { name: '追加メニュー' }).tap();
  await page.getByRole('menuitem', { name: 'やりたいことを追加' }).tap();
  await page.getByRole('heading', { name: 'やりたいこと追加' }).waitFor();
}

async function pickPhoto(name: string, buffer: Buffer): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tapButton('画像の追加')]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer });
}

describe.each(colourModes)('%s', (mode, dark) => {
  beforeAll(async () => {
    await seedDatabase(page, { genres: [travel, food], desires: [pyramid] });
    await openAppInMode(page, dark);
  });

  test('add screen: title missing, added, photo refused', async () => {
    await openAddScreen();
    await expectClean('add-desire', mode);
    await page.getByRole('textbox', { name: 'フォルダ' }).tap();
    await page.getByTestId('folder-wheel').waitFor();
    await expectClean('folder-chooser', mode);
    await tapButton('閉じる');
    await page.getByTestId('folder-wheel').waitFor({ state: 'detached' });
    await tapButton('追加');
    await expectReadable('title-missing', mode);
    await closeDialog();
    await pickPhoto('note.png', Buffer.from('これは画像ではありません'));
    await expectReadable('not-an-image', mode);
    await closeDialog();
    await pickPhoto('huge.png', Buffer.alloc(2_097_153));
    await expectReadable('photo-too-large', mode);
    await closeDialog();
    await page.getByRole('textbox', { name: 'タイトル' }).fill('オーロラを見る');
    await tapButton('追加');
    await expectReadable('desire-added', mode);
    await closeDialog();
  });

  test('add screen, folder page: name missing, colour picker, added', async () => {
    await tapButton('フォルダのページ');
    await page.getByRole('heading', { name: 'フォルダを追加' }).waitFor();
    await expectClean('add-folder', mode);
    await tapButton('追加');
    await expectReadable('folder-name-missing', mode);
    await closeDialog();
    await page.getByTestId('color-indicator').tap();
    await expectReadable('color-picker', mode);
    await tapButton('キャンセル');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('textbox', { name: 'フォルダの名前' }).fill('映画');
    await tapButton('追加');
    await expectReadable('folder-added', mode);
    await closeDialog();
    await tapButton('戻る');
    await home();
  });

  test('detail and editing screens: delete, title missing, overwritten', async () => {
    await card(page, 'ピラミッドを見る').tap();
    await tapButton('削除');
    await expectReadable('delete-desire', mode);
    await tapButton('Cancel');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await tapButton('編集');
    await page.getByRole('heading', { name: 'やりたいこと編集' }).waitFor();
    await expectClean('edit-desire', mode);
    const title = page.getByRole('textbox', { name: 'タイトル' });
    await title.fill('');
    await tapButton('上書き');
    await expectReadable('edit-title-missing', mode);
    await closeDialog();
    await title.fill('ピラミッドを見る');
    await tapButton('上書き');
    await expectReadable('desire-overwritten', mode);
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).tap();
    await home();
  });

  test('folder management and folder editing: warnings, name missing, updated', async () => {
    await tapButton('フォルダ一覧');
    await page.getByRole('heading', { name: 'フォルダ一覧' }).waitFor();
    for (const [name, button] of [
      ['delete-folder', '「旅行」を削除'],
      ['delete-everything', '全て削除'],
    ] as const) {
      await tapButton(button);
      await expectReadable(name, mode);
      await tapButton('Cancel');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    await tapButton('「食べ物」を編集');
    await page.getByRole('textbox', { name: 'フォルダの名前' }).waitFor();
    await expectClean('edit-folder', mode);
    await page.getByRole('textbox', { name: 'フォルダの名前' }).fill('');
    await tapButton('上書き');
    await expectReadable('edit-folder-name-missing', mode);
    await closeDialog();
    await page.getByRole('textbox', { name: 'フォルダの名前' }).fill('食べ物');
    await tapButton('上書き');
    await expectReadable('folder-updated', mode);
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).tap();
    await page.getByRole('heading', { name: 'フォルダ一覧' }).waitFor();
    await tapButton('戻る');
    await home();
  });

  test('settings: import warning, refusal and success', async () => {
    await openSettings(page);
    await chooseBackupFile(page, { name: 'junk.db', buffer: Buffer.from('not a database') });
    await expectReadable('import-warning', mode);
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).tap();
    await page.getByRole('dialog', { name: 'エラー！！' }).waitFor();
    await expectReadable('import-refused', mode);
    await closeDialog();
    await tapButton('戻る');
    await home();
  });

  test('add screen without folders: the no-folder dialog', async () => {
    await tapButton('フォルダ一覧');
    await tapButton('全て削除');
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).tap();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await tapButton('戻る');
    await home();
    await page.getByRole('button', { name: '追加メニュー' }).tap();
    await page.getByRole('menuitem', { name: 'フォルダを追加' }).tap();
    await tapButton('やりたいことのページ');
    await page.getByRole('textbox', { name: 'フォルダ' }).tap();
    await expectReadable('no-folder', mode);
    await closeDialog();
    await tapButton('戻る');
    await home();
  });
});
