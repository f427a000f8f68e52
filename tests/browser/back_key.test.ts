// The phone's back key (the browser's back action) and the app bar's back arrow: pop-ups, filled
// forms, and the history the app leaves behind. Chromium, phone viewport, touch.
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { RouteName } from '../../src/main/navigation';
import { artifactPath, openPhoneFor } from './harness';
import {
  card,
  colourModes,
  desire,
  dialogSettled,
  genre,
  openApp,
  openAppInMode,
  rgb,
  seedDatabase,
  seriousViolations,
  style,
} from './shell_helpers';
import { dragRankSlider } from './touch';

let page: Page;
openPhoneFor('each test', (opened) => {
  page = opened;
});

const travel = genre('旅行', 0xffe91e63);
const food = genre('食べ物', 0xff4caf50);
const pyramid = desire('ピラミッド', travel, { rank: 7, description: '砂漠で' });

async function openHome(dark = false): Promise<void> {
  await seedDatabase(page, { genres: [travel, food], desires: [pyramid] });
  await openAppInMode(page, dark);
}

/** The screen on top of the stack. */
async function topRoute(): Promise<string | null> {
  return page.locator('[data-route]:not([inert])').last().getAttribute('data-route');
}

async function untilTop(route: RouteName): Promise<void> {
  await expect.poll(topRoute).toBe(route);
}

/** How many entries the app holds above the page's own: one per open screen and pop-up. */
async function historyDepth(): Promise<unknown> {
  return page.evaluate(() => (history.state as { dreamdeckDepth?: number } | null)?.dreamdeckDepth);
}

async function pressBack(): Promise<void> {
  await page.goBack();
}

async function openAddScreen(item: 'やりたいことを追加' | 'フォルダを追加'): Promise<void> {
  await page.getByRole('button', { name: '追加メニュー' }).tap();
  await page.getByRole('menuitem', { name: item }).tap();
  await untilTop('add_desire_screen');
}

const titleField = () => page.getByRole('textbox', { name: 'タイトル' });
const discardQuestion = () => page.getByRole('dialog', { name: '保存していない内容があります' });

describe('the back key closes only the topmost pop-up', () => {
  interface PopUpCase {
    /** Opens the screen, fills what there is to keep, opens the pop-up. */
    open(): Promise<void>;
    popUp(): Locator;
    screen: RouteName;
    /** What must have survived on the screen below. */
    kept(): Promise<void>;
  }
  const cases: [string, PopUpCase][] = [
    [
      'folder chooser sheet',
      {
        async open() {
          await openAddScreen('やりたいことを追加');
          await titleField().fill('オーロラを見る');
          await page.getByRole('textbox', { name: 'フォルダ' }).tap();
        },
        popUp: () => page.getByTestId('folder-wheel'),
        screen: 'add_desire_screen',
        kept: async () => expect(await titleField().inputValue()).toBe('オーロラを見る'),
      },
    ],
    [
      'colour dialog',
      {
        async open() {
          await openAddScreen('フォルダを追加');
          await page.getByRole('textbox', { name: 'フォルダの名前' }).fill('映画');
          await page.getByTestId('color-indicator').tap();
          await page.getByRole('radio', { name: '#f44336' }).tap();
        },
        popUp: () => page.getByRole('dialog', { name: '色を選んでね' }),
        screen: 'add_desire_screen',
        async kept() {
          expect(await page.getByRole('textbox', { name: 'フォルダの名前' }).inputValue()).toBe(
            '映画',
          );
          // Going back is cancelling: the colour from before the dialog comes back.
          await expect
            .poll(() => style(page.getByTestId('color-indicator'), 'background-color'))
            .toBe(rgb(0xff98e5fa));
        },
      },
    ],
    [
      'drawer',
      {
        open: () => page.getByRole('button', { name: 'メニューを開く' }).tap(),
        popUp: () => page.getByLabel('表示設定'),
        screen: 'dreamdeck_screen',
        kept: async () => expect(await card(page, 'ピラミッド').isVisible()).toBe(true),
      },
    ],
    [
      'speed dial',
      {
        open: () => page.getByRole('button', { name: '追加メニュー' }).tap(),
        popUp: () => page.getByRole('menuitem', { name: 'やりたいことを追加' }),
        screen: 'dreamdeck_screen',
        kept: async () =>
          expect(
            await page.getByRole('button', { name: '追加メニュー' }).getAttribute('aria-expanded'),
          ).toBe('false'),
      },
    ],
  ];

  test.each(cases)('%s', async (_name, popUp) => {
    await openHome();
    const url = page.url();
    await popUp.open();
    await popUp.popUp().waitFor();
    const depthBelow = Number(await historyDepth()) - 1;
    await pressBack();
    await popUp.popUp().waitFor({ state: 'hidden' });
    expect(page.url()).toBe(url);
    await untilTop(popUp.screen);
    await popUp.kept();
    expect(await historyDepth()).toBe(depthBelow);
  });
});

describe('a form with unsaved input asks before it is left', () => {
  interface FormCase {
    open(): Promise<void>;
    change(): Promise<void>;
    screen: RouteName;
    below: RouteName;
  }
  const openEditor = async () => {
    await card(page, 'ピラミッド').tap();
    await page.getByRole('button', { name: '編集' }).tap();
    await untilTop('update_desire_screen');
  };
  const openFolderEditor = async () => {
    await page.getByRole('button', { name: 'フォルダ一覧' }).tap();
    await page.getByRole('button', { name: '「旅行」を編集' }).tap();
    await untilTop('update_folder_screen');
  };
  const forms: [string, FormCase][] = [
    [
      'add screen, a typed title',
      {
        open: () => openAddScreen('やりたいことを追加'),
        change: () => titleField().fill('オーロラを見る'),
        screen: 'add_desire_screen',
        below: 'dreamdeck_screen',
      },
    ],
    [
      'add screen, only the slider moved',
      {
        open: () => openAddScreen('やりたいことを追加'),
        async change() {
          await dragRankSlider(page, 0.6);
          await expect.poll(() => page.getByTestId('rank-label').textContent()).not.toBe('0');
        },
        screen: 'add_desire_screen',
        below: 'dreamdeck_screen',
      },
    ],
    [
      'add screen, folder page, a typed name',
      {
        open: () => openAddScreen('フォルダを追加'),
        change: () => page.getByRole('textbox', { name: 'フォルダの名前' }).fill('映画'),
        screen: 'add_desire_screen',
        below: 'dreamdeck_screen',
      },
    ],
    [
      'editing screen, a changed memo',
      {
        open: openEditor,
        change: () => page.getByRole('textbox', { name: 'メモ' }).fill('夜明けに'),
        screen: 'update_desire_screen',
        below: 'desire_detail_screen',
      },
    ],
    [
      'folder editing screen, only the colour changed',
      {
        open: openFolderEditor,
        async change() {
          await page.getByTestId('color-indicator').tap();
          await page.getByRole('radio', { name: '#2196f3' }).tap();
          await page.getByRole('button', { name: 'OK' }).tap();
          await page.getByRole('dialog', { name: '色を選んでね' }).waitFor({ state: 'detached' });
        },
        screen: 'update_folder_screen',
        below: 'genre_setting_list',
      },
    ],
  ];

  test.each(forms)('%s', async (_name, form) => {
    await openHome();
    await form.open();
    const depth = await historyDepth();
    await form.change();
    // The back key: asked; keeping on editing stays, with the input.
    await pressBack();
    await discardQuestion().waitFor();
    await discardQuestion().getByRole('button', { name: '編集を続ける' }).tap();
    await discardQuestion().waitFor({ state: 'detached' });
    await untilTop(form.screen);
    expect(await historyDepth()).toBe(depth);
    // Back again, then back on the question: only the question goes.
    await pressBack();
    await discardQuestion().waitFor();
    await pressBack();
    await discardQuestion().waitFor({ state: 'detached' });
    await untilTop(form.screen);
    expect(await historyDepth()).toBe(depth);
    // The arrow: asked again; discarding leaves.
    await page.getByRole('button', { name: '戻る' }).tap();
    await discardQuestion().getByRole('button', { name: '破棄して戻る' }).tap();
    await untilTop(form.below);
    expect(await historyDepth()).toBe(Number(depth) - 1);
  });

  // One of each screen: an untouched form is the same whatever the change would have been.
  const screens = [...new Map(forms.map(([, form]) => [form.screen, form])).entries()];
  test.each(screens)(
    'untouched, %s closes at once by back key and by arrow',
    async (_name, form) => {
      await seedDatabase(page, { genres: [travel, food], desires: [pyramid] });
      for (const leave of [pressBack, () => page.getByRole('button', { name: '戻る' }).tap()]) {
        await openApp(page);
        await form.open();
        await leave();
        await untilTop(form.below);
        expect(await page.getByRole('dialog').count()).toBe(0);
      }
    },
  );

  test('once saved, the same input is no longer asked about', async () => {
    await openHome();
    await openAddScreen('やりたいことを追加');
    await titleField().fill('オーロラを見る');
    await page.getByRole('button', { name: '追加', exact: true }).tap();
    const success = page.getByRole('dialog', { name: '追加したよ' });
    await success.getByRole('button', { name: '閉じる' }).tap();
    await success.waitFor({ state: 'detached' });
    await pressBack();
    await untilTop('dreamdeck_screen');
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  test.each(colourModes)('the question, %s: screenshot and axe', async (mode, dark) => {
    await openHome(dark);
    await openAddScreen('やりたいことを追加');
    await titleField().fill('オーロラを見る');
    await pressBack();
    await discardQuestion().waitFor();
    await dialogSettled(page);
    await page.screenshot({ path: artifactPath(`discard_question_${mode}.png`) });
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test('two taps on "追加" while the cloud copy waits: each "Ok" leaves the screen closed, no entry left', async () => {
  // The cloud service's start is held, so both saves wait for their copy at the same time.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/__/firebase/init.json', async (route) => {
    await held;
    await route.fulfill({ status: 404 });
  });
  await openHome();
  await openAddScreen('やりたいことを追加');
  await titleField().fill('オーロラを見る');
  const add = page.getByRole('button', { name: '追加', exact: true });
  await add.tap();
  await add.tap();
  release();
  const success = page.getByRole('dialog', { name: '追加したよ' });
  await success.getByRole('button', { name: 'Ok' }).tap();
  await untilTop('dreamdeck_screen');
  // The second save is told too; its "Ok" finds the screen already closed.
  await success.getByRole('button', { name: 'Ok' }).tap();
  await success.waitFor({ state: 'detached' });
  await expect.poll(historyDepth).toBe(0);
  expect(await page.locator('[data-route]').count()).toBe(1);
  await expect.poll(() => card(page, 'オーロラを見る').count()).toBe(2);
  // One back from a screen opened now returns home: nothing stray is stepped over.
  await page.getByRole('button', { name: '設定' }).tap();
  await untilTop('setting_screen');
  await pressBack();
  await untilTop('dreamdeck_screen');
  expect(await historyDepth()).toBe(0);
});

test('the editing screen, light and dark: the stored photo in its preview', async () => {
  const withPhoto = desire('オーロラ', travel);
  await seedDatabase(page, { genres: [travel], desires: [withPhoto], withPhoto: [withPhoto.id] });
  for (const [mode, dark] of colourModes) {
    await openAppInMode(page, dark);
    await card(page, 'オーロラ').tap();
    await page.getByRole('button', { name: '編集' }).tap();
    await untilTop('update_desire_screen');
    const preview = page.getByRole('img', { name: '写真' });
    await expect
      .poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(120);
    await preview.scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath(`edit_stored_photo_${mode}.png`) });
    expect(await seriousViolations(page)).toEqual([]);
  }
});
