// The editing screens in the running app (Chromium, phone viewport, touch), cloud copy off: the dev
// server serves no Firebase configuration.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, baseUrl, openPhoneFor } from './harness';
import { AlertDialog, Snackbar } from './pages/dialogs';
import { DesireForm } from './pages/desire_form';
import { DetailScreen } from './pages/detail';
import { FolderForm } from './pages/folder_form';
import { FolderList } from './pages/folder_list';
import { HomeScreen } from './pages/home';
import {
  desire,
  genre,
  letWritesFinish,
  openApp,
  pngOfSize,
  rgb,
  seedDatabase,
  style,
} from './shell_helpers';
import { photoSize, readStored, type StoredList } from './stored';
import { swipeFolderWheel } from './touch';

let page: Page;
let home: HomeScreen;
let form: DesireForm;
let folderForm: FolderForm;
openPhoneFor('each test', (opened) => {
  page = opened;
  home = new HomeScreen(page);
  form = new DesireForm(page);
  folderForm = new FolderForm(page);
});

const travel = genre('旅行', 0xffe91e63);
const food = genre('食べ物', 0xff4caf50);

const dialog = (title: string) => new AlertDialog(page, title).root;

async function confirm(title: string): Promise<void> {
  await new AlertDialog(page, title).confirm();
}

/** What the database holds once the writes the page started have finished. */
async function stored(): Promise<StoredList> {
  await letWritesFinish(page);
  return readStored(page);
}

const preview = () => form.preview;

describe('adding a desire', () => {
  test('end to end: checks, rank, folder wheel, photo limit, success dialog, card in its folder', async () => {
    await seedDatabase(page, { genres: [travel, food], desires: [] });
    await openApp(page);
    await home.openAddDesire();
    expect(await form.folder.inputValue()).toBe('旅行');

    // Empty title: refused with the dialog, nothing stored.
    await form.addButton.tap();
    await confirm('エラー！！');

    await form.title.fill('  オーロラを見る');
    await form.dragRank(0.7);
    const rank = Number(await form.rankLabel.textContent());
    expect(rank).toBeGreaterThan(0);
    expect(await form.rankSlider.getAttribute('aria-valuenow')).toBe(String(rank));

    // The wheel: moving it one item chooses the second folder.
    await form.folder.tap();
    await swipeFolderWheel(page, 1);
    await form.closeChooserOn('食べ物');

    // Photo: one byte over 2 MB is refused; exactly 2 MB is taken; a cancelled pick keeps it.
    await form.pickPhoto('画像の追加', {
      name: 'big.png',
      mimeType: 'image/png',
      buffer: await pngOfSize(page, 2_097_153),
    });
    await dialog('エラー')
      .getByText('画像サイズが2MBを超えています。2MB以下の画像を選択してください。')
      .waitFor();
    await confirm('エラー');
    expect(await preview().getAttribute('src')).toMatch(/assets\/icon_images\/0982\.png$/);
    await form.pickPhoto('画像の追加', {
      name: 'two.png',
      mimeType: 'image/png',
      buffer: await pngOfSize(page, 2_097_152),
    });
    await expect
      .poll(async () => (await preview().getAttribute('src'))?.slice(0, 22))
      .toBe('data:image/png;base64,');
    await form.pickPhoto('画像の追加', []);
    expect((await preview().getAttribute('src'))?.length).toBe(22 + 2_796_204);

    // Success dialog: the barrier closes it and the form stays; a second save, confirmed, leaves.
    await form.addButton.tap();
    await dialog('追加したよ').getByText('素敵ですね').waitFor();
    await page.screenshot({ path: artifactPath('add_desire_success_light.png') });
    await page.mouse.click(20, 80);
    await dialog('追加したよ').waitFor({ state: 'detached' });
    expect(await form.title.inputValue()).toBe('  オーロラを見る');
    await form.addButton.tap();
    await confirm('追加したよ');

    // Home again on the folder it showed, telling where the new desires went; a rebuild (here a
    // change of dark mode) shows the stored tab, the folder the wheel chose.
    await home.shown();
    await new Snackbar(page).root.getByText('「食べ物」に追加しました').waitFor();
    expect(await home.selectedTab.textContent()).toBe('旅行');
    await home.darkModeButton.tap();
    await expect.poll(() => home.selectedTab.textContent()).toBe('食べ物');
    await expect.poll(() => home.card('オーロラを見る').count()).toBe(2);

    const list = await stored();
    const { desires } = list;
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
      expect(photoSize(list, d.id)).toBe(2_097_152);
    }
    expect(desires[0]?.id).not.toBe(desires[1]?.id);
  });

  test('a file that is not a picture is refused and the form keeps what it had', async () => {
    await seedDatabase(page, { genres: [travel], desires: [] });
    await openApp(page);
    await home.openAddDesire();
    await form.pickPhoto('画像の追加', {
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
    await home.openAddDesire();
    await form.toFolderPage();
    await page.getByRole('heading', { name: 'フォルダを追加' }).waitFor();

    await folderForm.addButton.tap();
    await dialog('追加できませんでした。').getByText('空欄を埋めてください。').waitFor();
    await confirm('追加できませんでした。');

    // The title typed on the desire page is not the folder's name.
    await folderForm.toDesirePage();
    await form.title.fill('ほかの文字');
    await form.toFolderPage();
    await folderForm.name.fill('映画');

    const indicator = folderForm.colourIndicator;
    expect(await style(indicator, 'background-color')).toBe(rgb(0xff98e5fa));
    await folderForm.pickColour('赤');
    expect(await style(indicator, 'background-color')).toBe(rgb(0xfff44336));
    await page.getByRole('radio', { name: '赤・濃さ10', exact: true }).tap();
    await page.getByRole('button', { name: 'キャンセル' }).tap();
    await expect.poll(() => style(indicator, 'background-color')).toBe(rgb(0xff98e5fa));
    await folderForm.chooseColour('青');
    await expect.poll(() => style(indicator, 'background-color')).toBe(rgb(0xff2196f3));

    await folderForm.addButton.tap();
    await confirm('追加しました！');
    await home.shown();
    await expect.poll(async () => (await home.tabTitles()).at(-1)).toBe('映画');

    const { genres } = await stored();
    expect(genres.map((g) => [g.title, g.color])).toEqual([
      ['旅行', travel.color],
      ['映画', 0xff2196f3],
    ]);
  });

  test('with no folder at all the folder field offers to make one first', async () => {
    await openApp(page);
    await home.startAdding('フォルダを追加');
    await folderForm.toDesirePage();
    expect(await form.folder.inputValue()).toBe('');
    await form.folder.tap();
    await dialog('フォルダがまだありません。').getByText('先にフォルダを作りましょう！').waitFor();
    await confirm('フォルダがまだありません。');
    await page.getByRole('heading', { name: 'フォルダを追加' }).waitFor();
  });
});

describe('editing a desire', () => {
  async function openEditor(title: string): Promise<void> {
    await openApp(page);
    await home.openDetail(title);
    await new DetailScreen(page).edit();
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
    expect(await form.folder.inputValue()).toBe('旅行');
    expect(await form.rankLabel.textContent()).toBe('7');
    // The stored photo, read by id, shows whole (the seeded 120 × 240 portrait), not the placeholder.
    await expect.poll(async () => (await preview().getAttribute('src'))?.slice(0, 5)).toBe('blob:');
    await expect
      .poll(() =>
        preview().evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
      )
      .toEqual([120, 240]);
    await form.title.fill('');
    await form.overwriteButton.tap();
    await dialog('エラー！！').getByText('空欄埋めていこう').waitFor();
    await confirm('エラー！！');
    await form.title.fill('ピラミッド');
    await form.overwriteButton.tap();
    await confirm('上書きしたよ');
    await home.shown();
    expect(await page.locator('[data-route]').count()).toBe(1);

    const list = await stored();
    const { desires } = list;
    expect(desires).toEqual([{ ...old, genre: travel.id, photo: '' }]);
    expect(photoSize(list, old.id)).toBeGreaterThan(0);
  });

  test('a photo over 2 MB is taken, and the folder comes from the wheel', async () => {
    const one = desire('温泉', travel, { rank: 2 });
    await seedDatabase(page, { genres: [travel, food], desires: [one] });
    await openEditor('温泉');
    await form.pickPhoto('画像の変更', {
      name: 'large.png',
      mimeType: 'image/png',
      buffer: await pngOfSize(page, 3_000_000),
    });
    await expect
      .poll(async () => (await preview().getAttribute('src'))?.startsWith('data:'))
      .toBe(true);
    await form.folder.tap();
    await form.folderWheel.evaluate((e) => e.scrollTo({ top: 30 }));
    await form.closeChooserOn('食べ物');
    await form.overwriteButton.tap();
    await confirm('上書きしたよ');
    await home.shown();
    const list = await stored();
    const { desires } = list;
    expect(desires[0]).toMatchObject({ id: one.id, genre: food.id, rank: 2 });
    expect(photoSize(list, one.id)).toBe(3_000_000);
  });
});

describe('editing a folder', () => {
  async function openFolderEditor(title: string, query = ''): Promise<void> {
    const folders = new FolderList(page);
    await page.goto(`${baseUrl()}/tests/fixtures/folder_editing.html${query}`);
    await folders.editButton(title).tap();
    await folders.heading.waitFor();
  }

  test('renames and recolours under the same id; an empty name is refused', async () => {
    await seedDatabase(page, { genres: [travel, food], desires: [] });
    await openFolderEditor('旅行');
    const name = folderForm.name;
    expect(await name.inputValue()).toBe('旅行');
    await name.fill('');
    await folderForm.overwriteButton.tap();
    await confirm('追加できませんでした。');
    await name.fill('海外旅行');
    await folderForm.chooseColour('紫');
    // The typed name survives the colour change.
    expect(await name.inputValue()).toBe('海外旅行');
    await folderForm.overwriteButton.tap();
    await confirm('更新しました！');
    await page.getByTestId('launcher').waitFor();
    const { genres } = await stored();
    expect(genres).toEqual([{ id: travel.id, title: '海外旅行', color: 0xff9c27b0 }, food]);
  });

  test('saving unchanged writes the same folder back', async () => {
    await seedDatabase(page, { genres: [travel], desires: [] });
    await openFolderEditor('旅行');
    await folderForm.overwriteButton.tap();
    await confirm('更新しました！');
    expect((await stored()).genres).toEqual([travel]);
  });
});
