// Screenshots of the editing screens and their dialogs, light and dark, for a person to look at.
import { beforeAll, describe, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, baseUrl, openPhoneFor } from './harness';
import { DesireForm } from './pages/desire_form';
import { DetailScreen } from './pages/detail';
import { AlertDialog } from './pages/dialogs';
import { FolderForm } from './pages/folder_form';
import { FolderList } from './pages/folder_list';
import { HomeScreen } from './pages/home';
import { colourModes, desire, genre, openAppInMode, seedDatabase } from './shell_helpers';

let page: Page;
let home: HomeScreen;
let form: DesireForm;
let folderForm: FolderForm;

const travel = genre('旅行', 0xffe91e63);
const food = genre('食べ物', 0xff4caf50);
const pyramid = desire('ピラミッドを見る', travel, { rank: 8, description: '砂漠を歩く' });

openPhoneFor('the file', async (opened) => {
  page = opened;
  home = new HomeScreen(page);
  form = new DesireForm(page);
  folderForm = new FolderForm(page);
  await seedDatabase(page, { genres: [travel, food], desires: [pyramid], withPhoto: [pyramid.id] });
});

// Lets entry animations finish before a picture is taken.
const settle = () => page.waitForTimeout(900);

async function shot(name: string, mode: string): Promise<void> {
  await settle();
  await page.screenshot({ path: artifactPath(`edit-${name}-${mode}.png`) });
}

async function closeDialog(): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

describe.each(colourModes)('%s', (mode, dark) => {
  beforeAll(async () => {
    await openAppInMode(page, dark);
  });

  test('add screen, desire page and its dialogs', async () => {
    await home.openAddDesire();
    await form.addButton.tap();
    await shot('title-missing', mode);
    await closeDialog();
    await form.title.fill('オーロラを見る');
    await form.memo.fill('冬のフィンランドで');
    await form.memo.focus();
    await shot('desire-page', mode);
    await form.folder.tap();
    await shot('folder-chooser', mode);
    await page.getByRole('button', { name: '閉じる' }).tap();
    await form.addButton.tap();
    await shot('desire-added', mode);
    await closeDialog();
  });

  test('add screen, folder page, colour picker and its dialogs', async () => {
    await form.toFolderPage();
    await page.getByRole('heading', { name: 'フォルダを追加' }).waitFor();
    await folderForm.addButton.tap();
    await shot('folder-name-missing', mode);
    await closeDialog();
    await folderForm.name.fill('映画');
    await shot('folder-page', mode);
    await folderForm.pickColour('藍');
    await shot('color-picker', mode);
    await page.getByRole('button', { name: 'キャンセル' }).tap();
    await folderForm.addButton.tap();
    await shot('folder-added', mode);
    await closeDialog();
    await page.getByRole('button', { name: '戻る' }).tap();
    await home.shown();
  });

  test('desire editing screen and its dialog', async () => {
    await home.openDetail('ピラミッドを見る');
    await new DetailScreen(page).edit();
    await shot('update-desire', mode);
    await form.overwriteButton.tap();
    await shot('desire-overwritten', mode);
    await new AlertDialog(page).ok.tap();
    await home.shown();
  });

  test('folder editing screen and its dialog', async () => {
    await page.goto(`${baseUrl()}/tests/fixtures/folder_editing.html${dark ? '?dark=1' : ''}`);
    const folders = new FolderList(page);
    await folders.editButton('旅行').tap();
    await folders.heading.waitFor();
    await shot('update-folder', mode);
    await folderForm.overwriteButton.tap();
    await shot('folder-updated', mode);
    await closeDialog();
  });
});
