// The phone's back key (the browser's back action) and the app bar's back arrow: pop-ups, filled
// forms, and the history the app leaves behind. Chromium, phone viewport, touch.
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { RouteName } from '../../src/main/navigation';
import { artifactPath, openPhoneFor } from './harness';
import { AlertDialog, DiscardQuestion } from './pages/dialogs';
import { DesireForm } from './pages/desire_form';
import { DetailScreen } from './pages/detail';
import { FolderForm } from './pages/folder_form';
import { FolderList } from './pages/folder_list';
import { HomeScreen } from './pages/home';
import {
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

let page: Page;
let home: HomeScreen;
let desireForm: DesireForm;
let folderForm: FolderForm;
let discardQuestion: DiscardQuestion;
openPhoneFor('each test', (opened) => {
  page = opened;
  home = new HomeScreen(page);
  desireForm = new DesireForm(page);
  folderForm = new FolderForm(page);
  discardQuestion = new DiscardQuestion(page);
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
  await home.startAdding(item);
  await untilTop('add_desire_screen');
}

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
          await desireForm.title.fill('オーロラを見る');
          await desireForm.folder.tap();
        },
        popUp: () => desireForm.folderWheel,
        screen: 'add_desire_screen',
        kept: async () => expect(await desireForm.title.inputValue()).toBe('オーロラを見る'),
      },
    ],
    [
      'colour dialog',
      {
        async open() {
          await openAddScreen('フォルダを追加');
          await folderForm.name.fill('映画');
          await folderForm.pickColour('赤');
        },
        popUp: () => page.getByRole('dialog', { name: '色を選んでね' }),
        screen: 'add_desire_screen',
        async kept() {
          expect(await folderForm.name.inputValue()).toBe('映画');
          // Going back is cancelling: the colour from before the dialog comes back.
          await expect
            .poll(() => style(folderForm.colourIndicator, 'background-color'))
            .toBe(rgb(0xff98e5fa));
        },
      },
    ],
    [
      'drawer',
      {
        open: () => home.menuButton.tap(),
        popUp: () => page.getByLabel('表示設定'),
        screen: 'dreamdeck_screen',
        kept: async () => expect(await home.card('ピラミッド').isVisible()).toBe(true),
      },
    ],
    [
      'speed dial',
      {
        open: () => home.addMenu.tap(),
        popUp: () => home.addMenuItem('やりたいことを追加'),
        screen: 'dreamdeck_screen',
        kept: async () => expect(await home.addMenu.getAttribute('aria-expanded')).toBe('false'),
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
    await home.openDetail('ピラミッド');
    await new DetailScreen(page).edit();
    await untilTop('update_desire_screen');
  };
  const openFolderEditor = async () => {
    await home.openFolderList();
    await new FolderList(page).editButton('旅行').tap();
    await untilTop('update_folder_screen');
  };
  const forms: [string, FormCase][] = [
    [
      'add screen, a typed title',
      {
        open: () => openAddScreen('やりたいことを追加'),
        change: () => desireForm.title.fill('オーロラを見る'),
        screen: 'add_desire_screen',
        below: 'dreamdeck_screen',
      },
    ],
    [
      'add screen, only the slider moved',
      {
        open: () => openAddScreen('やりたいことを追加'),
        async change() {
          await desireForm.dragRank(0.6);
          await expect.poll(() => desireForm.rankLabel.textContent()).not.toBe('0');
        },
        screen: 'add_desire_screen',
        below: 'dreamdeck_screen',
      },
    ],
    [
      'add screen, folder page, a typed name',
      {
        open: () => openAddScreen('フォルダを追加'),
        change: () => folderForm.name.fill('映画'),
        screen: 'add_desire_screen',
        below: 'dreamdeck_screen',
      },
    ],
    [
      'editing screen, a changed memo',
      {
        open: openEditor,
        change: () => desireForm.memo.fill('夜明けに'),
        screen: 'update_desire_screen',
        below: 'desire_detail_screen',
      },
    ],
    [
      'folder editing screen, only the colour changed',
      {
        open: openFolderEditor,
        async change() {
          await folderForm.chooseColour('青');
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
    await discardQuestion.root.waitFor();
    await discardQuestion.keepEditing();
    await untilTop(form.screen);
    expect(await historyDepth()).toBe(depth);
    // Back again, then back on the question: only the question goes.
    await pressBack();
    await discardQuestion.root.waitFor();
    await pressBack();
    await discardQuestion.root.waitFor({ state: 'detached' });
    await untilTop(form.screen);
    expect(await historyDepth()).toBe(depth);
    // The arrow: asked again; discarding leaves.
    await page.getByRole('button', { name: '戻る' }).tap();
    await discardQuestion.discard();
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
    await desireForm.title.fill('オーロラを見る');
    await desireForm.addButton.tap();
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
    await desireForm.title.fill('オーロラを見る');
    await pressBack();
    await discardQuestion.root.waitFor();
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
  await desireForm.title.fill('オーロラを見る');
  await desireForm.addButton.tap();
  await desireForm.addButton.tap();
  release();
  const success = new AlertDialog(page, '追加したよ');
  await success.ok.tap();
  await untilTop('dreamdeck_screen');
  // The second save is told too; its "Ok" finds the screen already closed.
  await success.confirm();
  await expect.poll(historyDepth).toBe(0);
  expect(await page.locator('[data-route]').count()).toBe(1);
  await expect.poll(() => home.card('オーロラを見る').count()).toBe(2);
  // One back from a screen opened now returns home: nothing stray is stepped over.
  await home.openSettings();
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
    await home.openDetail('オーロラ');
    await new DetailScreen(page).edit();
    await untilTop('update_desire_screen');
    const preview = desireForm.preview;
    await expect
      .poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(120);
    await preview.scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath(`edit_stored_photo_${mode}.png`) });
    expect(await seriousViolations(page)).toEqual([]);
  }
});
