// The editing screens in the running app (Chromium, phone viewport, touch), cloud copy off: the dev
// server serves no Firebase configuration.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, baseUrl, openPhoneFor } from './harness';
import {
  card,
  desire,
  genre,
  letWritesFinish,
  openApp,
  pickPhoto,
  pngOfSize,
  rgb,
  seedDatabase,
  storedData,
  style,
} from './shell_helpers';
import { dragRankSlider, swipeFolderWheel } from './touch';

let page: Page;
openPhoneFor('each test', (opened) => {
  page = opened;
});

const travel = genre('旅行', 0xffe91e63);
const food = genre('食べ物', 0xff4caf50);

async function openAddScreen(item: 'やりたいことを追加' | 'フォルダを追加'): Promise<void> {
  await page.getByRole('button', { name: '追加メニュー' }).tap();
  await page.getByRole('menuitem', { name: item }).tap();
}

const dialog = (title: string) => page.getByRole('dialog', { name: title });

async function confirm(title: string): Promise<void> {
  await dialog(title).getByRole('button', { name: 'Ok' }).tap();
  await dialog(title).waitFor({ state: 'detached' });
}

/** What the database holds once the writes the page started have finished. */
async function stored(): ReturnType<typeof storedData> {
  await letWritesFinish(page);
  return storedData(page);
}

/** The wheel has come to rest on `title`: closing the sheet leaves that folder in the form. */
async function closeChooserOn(title: string): Promise<void> {
  await expect.poll(() => page.getByRole('option', { selected: true }).textContent()).toBe(title);
  await page.getByRole('button', { name: '閉じる' }).tap();
  await page.getByTestId('folder-wheel').waitFor({ state: 'detached' });
  expect(await page.getByRole('textbox', { name: 'フォルダ' }).inputValue()).toBe(title);
}

const preview = () => page.getByRole('img', { name: '写真' });

describe('adding a desire', () => {
  test('end to end: checks, rank, folder wheel, photo limit, success dialog, card in its folder', async () => {
    await seedDatabase(page, { genres: [travel, food], desires: [] });
    await openApp(page);
    await openAddScreen('やりたいことを追加');
    await page.getByRole('heading', { name: 'やりたいこと追加' }).waitFor();
    expect(await page.getByRole('textbox', { name: 'フォルダ' }).inputValue()).toBe('旅行');

    // Empty title: refused with the dialog, nothing stored.
    await page.getByRole('button', { name: '追加', exact: true }).tap();
    await confirm('エラー！！');

    await page.getByRole('textbox', { name: 'タイトル' }).fill('  オーロラを見る');
    await dragRankSlider(page, 0.7);
    const rank = Number(await page.getByTestId('rank-label').textContent());
    expect(rank).toBeGreaterThan(0);
    expect(
      await page.getByRole('slider', { name: 'やりたい度' }).getAttribute('aria-valuenow'),
    ).toBe(String(rank));

    // The wheel: moving it one item chooses the second folder.
    await page.getByRole('textbox', { name: 'フォルダ' }).tap();
    await swipeFolderWheel(page, 1);
    await closeChooserOn('食べ物');

    // Photo: one byte over 2 MB is refused; exactly 2 MB is taken; a cancelled pick keeps it.
    await pickPhoto(page, '画像の追加', {
      name: 'big.png',
      mimeType: 'image/png',
      buffer: await pngOfSize(page, 2_097_153),
    });
    await dialog('エラー')
      .getByText('画像サイズが2MBを超えています。2MB以下の画像を選択してください。')
      .waitFor();
    await confirm('エラー');
    expect(await preview().getAttribute('src')).toMatch(/assets\/icon_images\/0982\.png$/);
    await pickPhoto(page, '画像の追加', {
      name: 'two.png',
      mimeType: 'image/png',
      buffer: await pngOfSize(page, 2_097_152),
    });
    await expect
      .poll(async () => (await preview().getAttribute('src'))?.slice(0, 22))
      .toBe('data:image/png;base64,');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: '画像の追加' }).tap(),
    ]);
    await chooser.setFiles([]);
    expect((await preview().getAttribute('src'))?.length).toBe(22 + 2_796_204);

    // Success dialog: the barrier closes it and the form stays; a second save, confirmed, leaves.
    await page.getByRole('button', { name: '追加', exact: true }).tap();
    await dialog('追加したよ').getByText('素敵ですね').waitFor();
    await page.screenshot({ path: artifactPath('add_desire_success_light.png') });
    await page.mouse.click(20, 80);
    await dialog('追加したよ').waitFor({ state: 'detached' });
    expect(await page.getByRole('textbox', { name: 'タイトル' }).inputValue()).toBe(
      '  オーロラを見る',
    );
    await page.getByRole('button', { name: '追加', exact: true }).tap();
    await confirm('追加したよ');

    // Home again: a new desire alone does not rebuild it, so its tab stays; the wheel wrote the
    // current tab, which the next rebuild (here a change of dark mode) shows, with the new cards.
    await page.getByRole('button', { name: 'メニューを開く' }).waitFor();
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('旅行');
    await page.getByRole('button', { name: 'ダークモードにする' }).tap();
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('食べ物');
    await expect.poll(() => card(page, 'オーロラを見る').count()).toBe(2);

    const { desires, photoBytes } = await stored();
    expect(desires).toHaveLength(2);
    for (const d of desires) {
      expect(d).toMatchObject({
        title: '  オーロラを見る',
        rank,
        genre: food.id,
        description: '',
        isDone: false,
        index: 0,
      });
      expect(photoBytes[d.id]).toBe(2_097_152);
    }
    expect(desires[0]?.id).not.toBe(desires[1]?.id);
  });

  test('a file that is not a picture is refused and the form keeps what it had', async () => {
    await seedDatabase(page, { genres: [travel], desires: [] });
    await openApp(page);
    await openAddScreen('やりたいことを追加');
    await pickPhoto(page, '画像の追加', {
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture at all'),
    });
    await dialog('エラー')
      .getByText('選んだファイルは画像ではありません。画像を選択してください。')
      .waitFor();
    await confirm('エラー');
    expect(await preview().getAttribute('src')).toMatch(/0982\.png$/);
  });
});

describe('adding a folder', () => {
  test('no folder yet leads to the folder page; live colour, cancel restores, new tab comes last', async () => {
    await seedDatabase(page, { genres: [travel], desires: [] });
    await openApp(page);
    await openAddScreen('やりたいことを追加');
    await page.getByRole('button', { name: 'フォルダのページ' }).tap();
    await page.getByRole('heading', { name: 'フォルダを追加' }).waitFor();

    await page.getByRole('button', { name: '追加', exact: true }).tap();
    await dialog('追加できませんでした。').getByText('空欄を埋めてください。').waitFor();
    await confirm('追加できませんでした。');

    // The title typed on the desire page is not the folder's name.
    await page.getByRole('button', { name: 'やりたいことのページ' }).tap();
    await page.getByRole('textbox', { name: 'タイトル' }).fill('ほかの文字');
    await page.getByRole('button', { name: 'フォルダのページ' }).tap();
    await page.getByRole('textbox', { name: 'フォルダの名前' }).fill('映画');

    const indicator = page.getByTestId('color-indicator');
    expect(await style(indicator, 'background-color')).toBe(rgb(0xff98e5fa));
    await indicator.tap();
    await page.getByRole('radio', { name: '#f44336' }).tap();
    expect(await style(indicator, 'background-color')).toBe(rgb(0xfff44336));
    await page.getByRole('radio', { name: '#b71c1c' }).tap();
    await page.getByRole('button', { name: 'キャンセル' }).tap();
    await expect.poll(() => style(indicator, 'background-color')).toBe(rgb(0xff98e5fa));
    await indicator.tap();
    await page.getByRole('radio', { name: '#2196f3' }).tap();
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => style(indicator, 'background-color')).toBe(rgb(0xff2196f3));

    await page.getByRole('button', { name: '追加', exact: true }).tap();
    await confirm('追加しました！');
    await page.getByRole('button', { name: 'メニューを開く' }).waitFor();
    await expect
      .poll(async () => (await page.getByRole('tab').allTextContents()).at(-1))
      .toBe('映画');

    const { genres } = await stored();
    expect(genres.map((g) => [g.title, g.color])).toEqual([
      ['旅行', travel.color],
      ['映画', 0xff2196f3],
    ]);
  });

  test('with no folder at all the folder field offers to make one first', async () => {
    await openApp(page);
    await openAddScreen('フォルダを追加');
    await page.getByRole('button', { name: 'やりたいことのページ' }).tap();
    expect(await page.getByRole('textbox', { name: 'フォルダ' }).inputValue()).toBe('');
    await page.getByRole('textbox', { name: 'フォルダ' }).tap();
    await dialog('フォルダがまだありません。').getByText('先にフォルダを作りましょう！').waitFor();
    await confirm('フォルダがまだありません。');
    await page.getByRole('heading', { name: 'フォルダを追加' }).waitFor();
  });
});

describe('editing a desire', () => {
  async function openEditor(title: string): Promise<void> {
    await openApp(page);
    await card(page, title).tap();
    await page.getByRole('button', { name: '編集' }).tap();
    await page.getByRole('heading', { name: 'やりたいこと編集' }).waitFor();
  }

  test('saving unchanged writes the same values back, keeps the photo, and files it by folder id', async () => {
    // Filed under the folder's title, as older data is.
    const old = desire('ピラミッド', travel, {
      genre: '旅行',
      rank: 7,
      description: '砂漠で',
      isDone: true,
      index: 3,
    });
    await seedDatabase(page, { genres: [travel, food], desires: [old], withPhoto: [old.id] });
    await openEditor('ピラミッド');
    expect(await page.getByRole('textbox', { name: 'フォルダ' }).inputValue()).toBe('旅行');
    expect(await page.getByTestId('rank-label').textContent()).toBe('7');
    // The stored photo, read by id, shows whole (the seeded 120 × 240 portrait), not the placeholder.
    await expect.poll(async () => (await preview().getAttribute('src'))?.slice(0, 5)).toBe('blob:');
    await expect
      .poll(() =>
        preview().evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
      )
      .toEqual([120, 240]);
    await page.getByRole('textbox', { name: 'タイトル' }).fill('');
    await page.getByRole('button', { name: '上書き' }).tap();
    await dialog('エラー！！').getByText('空欄埋めていこう').waitFor();
    await confirm('エラー！！');
    await page.getByRole('textbox', { name: 'タイトル' }).fill('ピラミッド');
    await page.getByRole('button', { name: '上書き' }).tap();
    await confirm('上書きしたよ');
    await page.getByRole('button', { name: 'メニューを開く' }).waitFor();
    expect(await page.locator('[data-route]').count()).toBe(1);

    const { desires, photoBytes } = await stored();
    expect(desires).toEqual([{ ...old, genre: travel.id, photo: '' }]);
    expect(photoBytes[old.id]).toBeGreaterThan(0);
  });

  test('a photo over 2 MB is taken, and the folder comes from the wheel', async () => {
    const one = desire('温泉', travel, { rank: 2 });
    await seedDatabase(page, { genres: [travel, food], desires: [one] });
    await openEditor('温泉');
    await pickPhoto(page, '画像の変更', {
      name: 'large.png',
      mimeType: 'image/png',
      buffer: await pngOfSize(page, 3_000_000),
    });
    await expect
      .poll(async () => (await preview().getAttribute('src'))?.startsWith('data:'))
      .toBe(true);
    await page.getByRole('textbox', { name: 'フォルダ' }).tap();
    await page.getByTestId('folder-wheel').evaluate((e) => e.scrollTo({ top: 30 }));
    await closeChooserOn('食べ物');
    await page.getByRole('button', { name: '上書き' }).tap();
    await confirm('上書きしたよ');
    await page.getByRole('button', { name: 'メニューを開く' }).waitFor();
    const { desires, photoBytes } = await stored();
    expect(desires[0]).toMatchObject({ id: one.id, genre: food.id, rank: 2 });
    expect(photoBytes[one.id]).toBe(3_000_000);
  });
});

describe('editing a folder', () => {
  async function openFolderEditor(title: string, query = ''): Promise<void> {
    await page.goto(`${baseUrl()}/tests/fixtures/folder_editing.html${query}`);
    await page.getByRole('button', { name: `「${title}」を編集` }).tap();
    await page.getByRole('heading', { name: 'フォルダ一覧' }).waitFor();
  }

  test('renames and recolours under the same id; an empty name is refused', async () => {
    await seedDatabase(page, { genres: [travel, food], desires: [] });
    await openFolderEditor('旅行');
    const name = page.getByRole('textbox', { name: 'フォルダの名前' });
    expect(await name.inputValue()).toBe('旅行');
    await name.fill('');
    await page.getByRole('button', { name: '上書き' }).tap();
    await confirm('追加できませんでした。');
    await name.fill('海外旅行');
    await page.getByTestId('color-indicator').tap();
    await page.getByRole('radio', { name: '#9c27b0' }).tap();
    await page.getByRole('button', { name: 'OK' }).tap();
    // The typed name survives the colour change.
    expect(await name.inputValue()).toBe('海外旅行');
    await page.getByRole('button', { name: '上書き' }).tap();
    await confirm('更新しました！');
    await page.getByTestId('launcher').waitFor();
    const { genres } = await stored();
    expect(genres).toEqual([{ id: travel.id, title: '海外旅行', color: 0xff9c27b0 }, food]);
  });

  test('saving unchanged writes the same folder back', async () => {
    await seedDatabase(page, { genres: [travel], desires: [] });
    await openFolderEditor('旅行');
    await page.getByRole('button', { name: '上書き' }).tap();
    await confirm('更新しました！');
    expect((await stored()).genres).toEqual([travel]);
  });
});
