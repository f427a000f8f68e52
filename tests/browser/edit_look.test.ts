// Screenshots of the editing screens and their dialogs, light and dark, for a person to look at.
import { beforeAll, describe, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, baseUrl, openPhoneFor } from './harness';
import { card, colourModes, desire, genre, openAppInMode, seedDatabase } from './shell_helpers';

let page: Page;

const travel = genre('旅行', 0xffe91e63);
const food = genre('食べ物', 0xff4caf50);
const pyramid = desire('ピラミッドを見る', travel, { rank: 8, description: '砂漠を歩く' });

openPhoneFor('the file', async (opened) => {
  page = opened;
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
    await page.getByRole('button', { name: '追加メニュー' }).tap();
    await page.getByRole('menuitem', { name: 'やりたいことを追加' }).tap();
    await page.getByRole('heading', { name: 'やりたいこと追加' }).waitFor();
    await page.getByRole('button', { name: '追加', exact: true }).tap();
    await shot('title-missing', mode);
    await closeDialog();
    await page.getByRole('textbox', { name: 'タイトル' }).fill('オーロラを見る');
    await page.getByRole('textbox', { name: 'メモ' }).fill('冬のフィンランドで');
    await page.getByRole('textbox', { name: 'メモ' }).focus();
    await shot('desire-page', mode);
    await page.getByRole('textbox', { name: 'フォルダ' }).tap();
    await shot('folder-chooser', mode);
    await page.getByRole('button', { name: '閉じる' }).tap();
    await page.getByRole('button', { name: '追加', exact: true }).tap();
    await shot('desire-added', mode);
    await closeDialog();
  });

  test('add screen, folder page, colour picker and its dialogs', async () => {
    await page.getByRole('button', { name: 'フォルダのページ' }).tap();
    await page.getByRole('heading', { name: 'フォルダを追加' }).waitFor();
    await page.getByRole('button', { name: '追加', exact: true }).tap();
    await shot('folder-name-missing', mode);
    await closeDialog();
    await page.getByRole('textbox', { name: 'フォルダの名前' }).fill('映画');
    await shot('folder-page', mode);
    await page.getByTestId('color-indicator').tap();
    await page.getByRole('radio', { name: '#3f51b5' }).tap();
    await shot('color-picker', mode);
    await page.getByRole('button', { name: 'キャンセル' }).tap();
    await page.getByRole('button', { name: '追加', exact: true }).tap();
    await shot('folder-added', mode);
    await closeDialog();
    await page.getByRole('button', { name: '戻る' }).tap();
    await page.getByRole('button', { name: 'メニューを開く' }).waitFor();
  });

  test('desire editing screen and its dialog', async () => {
    await card(page, 'ピラミッドを見る').tap();
    await page.getByRole('button', { name: '編集' }).tap();
    await page.getByRole('heading', { name: 'やりたいこと編集' }).waitFor();
    await shot('update-desire', mode);
    await page.getByRole('button', { name: '上書き' }).tap();
    await shot('desire-overwritten', mode);
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).tap();
    await page.getByRole('button', { name: 'メニューを開く' }).waitFor();
  });

  test('folder editing screen and its dialog', async () => {
    await page.goto(`${baseUrl()}/tests/fixtures/folder_editing.html${dark ? '?dark=1' : ''}`);
    await page.getByRole('button', { name: '「旅行」を編集' }).tap();
    await page.getByRole('heading', { name: 'フォルダ一覧' }).waitFor();
    await shot('update-folder', mode);
    await page.getByRole('button', { name: '上書き' }).tap();
    await shot('folder-updated', mode);
    await closeDialog();
  });
});
