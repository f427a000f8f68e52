// Every control a finger uses has a hit area of at least 48 × 48, wherever its drawn icon is smaller.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPhoneFor } from './harness';
import { DesireForm } from './pages/desire_form';
import { DetailScreen } from './pages/detail';
import { FolderForm } from './pages/folder_form';
import { FolderList } from './pages/folder_list';
import { HomeScreen } from './pages/home';
import { SettingsScreen } from './pages/settings';
import {
  animationsDone,
  colourModes,
  desire,
  genre,
  openApp,
  openAppInMode,
  seedDatabase,
} from './shell_helpers';
import { touchDrag } from './touch';

const travel = genre('旅行', 0xff98e5fa);
const food = genre('食べ物', 0xfff48fb1);
const aurora = desire('オーロラを見る', travel);

let page: Page;
let home: HomeScreen;
openPhoneFor('the file', async (opened) => {
  page = opened;
  home = new HomeScreen(page);
  await seedDatabase(page, { genres: [travel, food], desires: [aurora] });
});

/**
 * The box a tap lands in: the label around the control, else the control's own element, or the
 * button around a check box's input.
 */
async function hitBox(control: Locator): Promise<{ width: number; height: number }> {
  const box = await control.evaluate((element) => {
    const around = element.matches('input') ? (element.parentElement ?? element) : element;
    const target = element.closest('label') ?? around;
    const { width, height } = target.getBoundingClientRect();
    return { width: Math.round(width), height: Math.round(height) };
  });
  return box;
}

const button = (name: string) => page.getByRole('button', { name, exact: true });

const screens: [string, () => Promise<void>, () => Locator[]][] = [
  [
    'home app bar',
    async () => undefined,
    () => ['メニューを開く', '検索', 'ダークモードにする', '設定', 'フォルダ一覧'].map(button),
  ],
  [
    'card check box',
    async () => undefined,
    () => [page.getByRole('checkbox', { name: '「オーロラを見る」を叶えた' })],
  ],
  [
    'speed dial actions',
    async () => {
      await home.addMenu.tap();
      await home.addMenuItem('フォルダを追加').waitFor();
      await animationsDone(page);
    },
    () => [home.addMenuItem('やりたいことを追加'), home.addMenuItem('フォルダを追加')],
  ],
  [
    'detail actions',
    () => home.openDetail('オーロラを見る'),
    () => [
      ...['戻る', '共有', '写真を四角で表示', '削除', '編集'].map(button),
      new DetailScreen(page).doneBox('オーロラを見る'),
    ],
  ],
  ['add button "追加"', () => home.openAddDesire(), () => [new DesireForm(page).addButton]],
  [
    'editing button "上書き"',
    async () => {
      await home.openDetail('オーロラを見る');
      await new DetailScreen(page).edit();
    },
    () => [new DesireForm(page).overwriteButton],
  ],
  [
    'folder list delete and edit',
    () => home.openFolderList(),
    () => [new FolderList(page).deleteButton('旅行'), new FolderList(page).editButton('旅行')],
  ],
  [
    'settings "ランクの表示", "タブの文字色", "書き出し" and "読み込み"',
    () => home.openSettings(),
    () => [
      new SettingsScreen(page).rankSwitch,
      new SettingsScreen(page).tabColourButton,
      button('書き出し'),
      page.getByText('読み込み', { exact: true }),
    ],
  ],
  [
    'folder list "全て削除"',
    () => home.openFolderList(),
    () => [new FolderList(page).deleteAllButton],
  ],
  [
    'desire form title and folder fields',
    () => home.openAddDesire(),
    () => [new DesireForm(page).title, new DesireForm(page).folder],
  ],
  [
    'folder form name field and colour swatches',
    async () => {
      await home.openAddDesire();
      await new DesireForm(page).toFolderPage();
      await new FolderForm(page).colourIndicator.tap();
      // The shades of a palette with ten show under the colours.
      await page.getByRole('radio', { name: '赤', exact: true }).tap();
      await animationsDone(page);
    },
    () => [
      new FolderForm(page).name,
      ...['色', '色合い'].map((group) =>
        page.getByRole('radiogroup', { name: group, exact: true }).getByRole('radio'),
      ),
    ],
  ],
];

describe.each(colourModes)('hit areas are at least 48 × 48, %s', (_mode, dark) => {
  beforeAll(async () => {
    await openAppInMode(page, dark);
  });

  test.each(screens)('%s', async (_name, open, controls) => {
    await openApp(page);
    await home.card('オーロラを見る').waitFor();
    await open();
    const small = [];
    for (const control of controls()) {
      for (const one of await control.all()) {
        const box = await hitBox(one);
        const name = (await one.getAttribute('aria-label')) ?? (await one.innerText());
        if (box.width < 48 || box.height < 48) small.push(`${name}: ${box.width}×${box.height}`);
      }
    }
    expect(small).toEqual([]);
  });
});

test("a folder row's delete and edit buttons are apart", async () => {
  await openApp(page);
  await home.openFolderList();
  const list = new FolderList(page);
  const remove = await list.deleteButton('旅行').boundingBox();
  const edit = await list.editButton('旅行').boundingBox();
  if (!remove || !edit) throw new Error('no buttons');
  expect(edit.x - (remove.x + remove.width)).toBeGreaterThanOrEqual(8);
});

test('a tap at the far end of a drawer row chooses it', async () => {
  await openApp(page);
  await home.openDrawer();
  const drawer = await home.drawer.boundingBox();
  const option = home.drawerOption('これから');
  const mark = await option.boundingBox();
  if (!drawer || !mark) throw new Error('no drawer');
  await page.touchscreen.tap(drawer.x + drawer.width - 24, mark.y + mark.height / 2);
  await expect.poll(() => option.isChecked()).toBe(true);
  await home.drawerOption('全て').check();
});

test('a tap on the words of the "ランクの表示" row switches it', async () => {
  await openApp(page);
  await home.openSettings();
  const rankSwitch = new SettingsScreen(page).rankSwitch;
  const before = await rankSwitch.isChecked();
  await page.getByText('ランクの表示', { exact: true }).tap();
  await expect.poll(() => rankSwitch.isChecked()).toBe(!before);
  await page.getByText('ランクの表示', { exact: true }).tap();
  await expect.poll(() => rankSwitch.isChecked()).toBe(before);
});

test('a swipe from the left edge opens the drawer with its rows', async () => {
  await openApp(page);
  // The drawer's code comes once the start has settled; its closed drawer is then on the page.
  await page.locator('.MuiDrawer-root').waitFor({ state: 'attached' });
  await touchDrag(page, { x: 4, y: 400 }, { x: 260, y: 400 }, { steps: 16 });
  await home.drawer.waitFor();
  await expect.poll(() => home.drawerOption('これから').isVisible()).toBe(true);
  await home.closeDrawer();
});
