// Every dialog of the app, open in light and dark mode: its texts readable on its own card, axe
// clean, and a picture for a person to look at.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { contrastRatio } from '../../src/constants/contrast';
import { artifactPath, openPhoneFor } from './harness';
import { AlertDialog } from './pages/dialogs';
import { DesireForm } from './pages/desire_form';
import { FolderForm } from './pages/folder_form';
import { FolderList } from './pages/folder_list';
import { HomeScreen } from './pages/home';
import { SettingsScreen } from './pages/settings';
import {
  colourModes,
  desire,
  dialogSettled,
  genre,
  openAppInMode,
  seedDatabase,
  seriousViolations,
} from './shell_helpers';

const travel = genre('旅行', 0xffe91e63);
const food = genre('食べ物', 0xff4caf50);
const pyramid = desire('ピラミッドを見る', travel, { rank: 8, description: '砂漠を歩く' });

let page: Page;
let home: HomeScreen;
let form: DesireForm;
let folderForm: FolderForm;
let folders: FolderList;
openPhoneFor('the file', (opened) => {
  page = opened;
  home = new HomeScreen(page);
  form = new DesireForm(page);
  folderForm = new FolderForm(page);
  folders = new FolderList(page);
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

async function pickPhoto(name: string, buffer: Buffer): Promise<void> {
  await form.pickPhoto('画像の追加', { name, mimeType: 'image/png', buffer });
}

describe.each(colourModes)('%s', (mode, dark) => {
  beforeAll(async () => {
    await seedDatabase(page, { genres: [travel, food], desires: [pyramid] });
    await openAppInMode(page, dark);
  });

  test('add screen: title missing, added, photo refused', async () => {
    await home.openAddDesire();
    await expectClean('add-desire', mode);
    await form.folder.tap();
    await form.folderWheel.waitFor();
    await expectClean('folder-chooser', mode);
    await tapButton('閉じる');
    await form.folderWheel.waitFor({ state: 'detached' });
    await form.addButton.tap();
    await expectReadable('title-missing', mode);
    await closeDialog();
    await pickPhoto('note.png', Buffer.from('これは画像ではありません'));
    await expectReadable('not-an-image', mode);
    await closeDialog();
    await pickPhoto('huge.png', Buffer.alloc(2_097_153));
    await expectReadable('photo-too-large', mode);
    await closeDialog();
    await form.title.fill('オーロラを見る');
    await form.addButton.tap();
    await expectReadable('desire-added', mode);
    await closeDialog();
  });

  test('add screen, folder page: name missing, colour picker, added', async () => {
    await form.toFolderPage();
    await page.getByRole('heading', { name: 'フォルダを追加' }).waitFor();
    await expectClean('add-folder', mode);
    await folderForm.addButton.tap();
    await expectReadable('folder-name-missing', mode);
    await closeDialog();
    await folderForm.colourIndicator.tap();
    await expectReadable('color-picker', mode);
    await tapButton('キャンセル');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await folderForm.name.fill('映画');
    await folderForm.addButton.tap();
    await expectReadable('folder-added', mode);
    await closeDialog();
    await tapButton('戻る');
    await home.shown();
  });

  test('detail and editing screens: delete, title missing, overwritten', async () => {
    await home.openDetail('ピラミッドを見る');
    await tapButton('削除');
    await expectReadable('delete-desire', mode);
    await tapButton('Cancel');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await tapButton('編集');
    await page.getByRole('heading', { name: 'やりたいこと編集' }).waitFor();
    await expectClean('edit-desire', mode);
    const title = form.title;
    await title.fill('');
    await form.overwriteButton.tap();
    await expectReadable('edit-title-missing', mode);
    await closeDialog();
    await title.fill('ピラミッドを見る');
    await form.overwriteButton.tap();
    await expectReadable('desire-overwritten', mode);
    await new AlertDialog(page).ok.tap();
    await home.shown();
  });

  test('folder management and folder editing: warnings, name missing, updated', async () => {
    await home.openFolderList();
    for (const [name, button] of [
      ['delete-folder', '「旅行」を削除'],
      ['delete-everything', '全て削除'],
    ] as const) {
      await tapButton(button);
      await expectReadable(name, mode);
      await tapButton('Cancel');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    await folders.editButton('食べ物').tap();
    await folderForm.name.waitFor();
    await expectClean('edit-folder', mode);
    await folderForm.name.fill('');
    await folderForm.overwriteButton.tap();
    await expectReadable('edit-folder-name-missing', mode);
    await closeDialog();
    await folderForm.name.fill('食べ物');
    await folderForm.overwriteButton.tap();
    await expectReadable('folder-updated', mode);
    await new AlertDialog(page).ok.tap();
    await folders.heading.waitFor();
    await tapButton('戻る');
    await home.shown();
  });

  test('settings: import refusal and warning', async () => {
    await home.openSettings();
    const settings = new SettingsScreen(page);
    // A file that is no backup is refused before the question.
    await settings.pickBackupFile({
      name: 'junk.db',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from('not a database'),
    });
    await new AlertDialog(page, 'エラー！！').root.waitFor();
    await expectReadable('import-refused', mode);
    await closeDialog();
    const backup = await settings.export();
    await settings.chooseBackupFile({ name: 'desire.db', buffer: backup });
    await expectReadable('import-warning', mode);
    await closeDialog();
    await tapButton('戻る');
    await home.shown();
  });

  test('add screen without folders: the no-folder dialog', async () => {
    await home.openFolderList();
    await folders.deleteAllButton.tap();
    await new AlertDialog(page).confirm();
    await tapButton('戻る');
    await home.shown();
    await home.startAdding('フォルダを追加');
    await folderForm.toDesirePage();
    await form.folder.tap();
    await expectReadable('no-folder', mode);
    await closeDialog();
    await tapButton('戻る');
    await home.shown();
  });
});
