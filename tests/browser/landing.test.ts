// Coming home from the add screen keeps the tab and tells where the new wish went; the chooser
// takes a tap.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, openPhoneFor } from './harness';
import { AlertDialog, Snackbar } from './pages/dialogs';
import { DesireForm } from './pages/desire_form';
import { HomeScreen } from './pages/home';
import { desire, genre, openApp, seedDatabase } from './shell_helpers';
import { swipeFolderWheel } from './touch';

const travel = genre('旅行', 0xff98e5fa);
const food = genre('食べ物', 0xfff48fb1);
const study = genre('勉強', 0xffffe082);
// A long page, so that the newest card (last in the oldest-first order) lies below the fold.
const dishes = Array.from({ length: 30 }, (_, i) =>
  desire(`料理 ${String(i + 1).padStart(2, '0')}`, food, { createTime: 1_000 + i }),
);

let page: Page;
let home: HomeScreen;
let form: DesireForm;
openPhoneFor('each test', async (opened) => {
  page = opened;
  home = new HomeScreen(page);
  form = new DesireForm(page);
  await seedDatabase(page, { genres: [travel, food, study], desires: dishes });
  await openApp(page);
});

const option = (title: string) => page.getByRole('option', { name: title });

test('a tap on a row of the folder chooser chooses it, the first one too', async () => {
  await home.openAddDesire();
  await form.folder.tap();
  await option('勉強').tap();
  await form.closeChooserOn('勉強');
  // The wheel opens on the first folder again; a tap on it chooses it although it is centred.
  await form.folder.tap();
  await form.folderWheel.waitFor();
  await option('旅行').tap();
  await form.closeChooserOn('旅行');
});

test('after adding into another folder, home keeps its tab; "見る" shows that folder with the new card in view, marked', async () => {
  await home.showTab('勉強');
  await home.openAddDesire();
  await form.title.fill('ラーメンを打つ');
  await form.folder.tap();
  await swipeFolderWheel(page, 1);
  await form.closeChooserOn('食べ物');
  await form.addButton.tap();
  const card = home.card('ラーメンを打つ');
  // Watched from before the dialog's "Ok": the card may be built already marked, as its row comes
  // into the list's window.
  await watchMarks();
  await new AlertDialog(page, '追加したよ').confirm();
  await home.shown();
  const snackbar = new Snackbar(page).root;
  await snackbar.getByText('「食べ物」に追加しました').waitFor();
  await page.screenshot({ path: artifactPath('landing-told.png') });
  expect(await home.selectedTab.textContent()).toBe('勉強');
  expect(await markedTitles()).toEqual([]);

  await snackbar.getByRole('button', { name: '見る' }).tap();
  await expect.poll(() => home.selectedTab.textContent()).toBe('食べ物');
  await expect
    .poll(async () => (await markedTitles()).some((title) => title.includes('ラーメンを打つ')))
    .toBe(true);
  await expect.poll(() => card.evaluate(isInView)).toBe(true);
  await page.screenshot({ path: artifactPath('landing-marked.png') });
  // The mark goes after a moment.
  await expect.poll(() => card.getAttribute('data-revealed')).toBeNull();
});

test('a wish added from the empty page of the third folder goes to the first; home stays on the third', async () => {
  await home.showTab('勉強');
  // The slide builds the neighbouring pages too; the person taps the page showing.
  await page.getByRole('tabpanel', { name: '勉強' }).getByText('やりたいことを追加しよう！').tap();
  await form.title.waitFor();
  expect(await form.folder.inputValue()).toBe('旅行');
  await form.title.fill('富士山に登る');
  await form.addButton.tap();
  await new AlertDialog(page, '追加したよ').confirm();
  await home.shown();
  await new Snackbar(page).root.getByText('「旅行」に追加しました').waitFor();
  expect(await home.selectedTab.textContent()).toBe('勉強');
});

test('a wish added into the folder showing is marked in place, with nothing to tell', async () => {
  await home.showTab('食べ物');
  await home.openAddDesire();
  await form.title.fill('ラーメンを打つ');
  await form.addButton.tap();
  await watchMarks();
  await new AlertDialog(page, '追加したよ').confirm();
  await home.shown();
  await expect
    .poll(async () => (await markedTitles()).some((title) => title.includes('ラーメンを打つ')))
    .toBe(true);
  expect(await home.selectedTab.textContent()).toBe('食べ物');
  expect(await new Snackbar(page).root.count()).toBe(0);
});

test('a new desire that the filter hides is not brought into view later, when the filter changes', async () => {
  await home.showTab('食べ物');
  await home.choose('叶えた');
  await home.openAddDesire();
  await form.title.fill('ラーメンを打つ');
  await form.addButton.tap();
  await watchMarks();
  await new AlertDialog(page, '追加したよ').confirm();
  await home.shown();
  await home.choose('全て');
  await home.card('料理 01').waitFor();
  // Long enough for a reveal to have scrolled and marked the card.
  await page.waitForTimeout(1000);
  expect(await markedTitles()).toEqual([]);
  expect(await home.card('料理 01').evaluate(isInView)).toBe(true);
});

test('after "Ok", every frame without the dialog shows home with the new card marked at its place', async () => {
  await home.showTab('食べ物');
  await home.openAddDesire();
  await form.title.fill('ラーメンを打つ');
  await form.addButton.tap();
  const dialog = new AlertDialog(page, '追加したよ');
  await dialog.ok.waitFor();
  await recordFrames('ラーメンを打つ');
  await dialog.confirm();
  await home.card('ラーメンを打つ').waitFor();
  // A few frames more, to see the card stay where it first showed.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
  const frames = await page.evaluate(() => (window as unknown as FramesWindow).okFrames.splice(0));
  const afterDialog = frames.filter((frame) => !frame.dialog);
  expect(afterDialog.length).toBeGreaterThan(0);
  const place = afterDialog.at(-1)?.cardTop;
  expect(place).not.toBeNull();
  expect(afterDialog.map((frame) => frame.cardTop)).toEqual(afterDialog.map(() => place));
});

interface FramesWindow {
  okFrames: { dialog: boolean; cardTop: number | null }[];
}

/**
 * Starts keeping, for every frame, whether a dialog is on the page and where the marked card of
 * this title lies whole in the home screen's list, uncovered by another screen.
 */
async function recordFrames(title: string): Promise<void> {
  await page.evaluate((wanted) => {
    const frames: FramesWindow['okFrames'] = [];
    (window as unknown as FramesWindow).okFrames = frames;
    const sample = () => {
      const card = [
        ...document.querySelectorAll('[data-route="dreamdeck_screen"] [data-revealed="true"]'),
      ].find((marked) => marked.textContent?.includes(wanted));
      const covered = document.querySelector('[data-route="add_desire_screen"]') !== null;
      const list = card?.closest('[role="tabpanel"]')?.getBoundingClientRect();
      const box = card?.getBoundingClientRect();
      const whole = !covered && box && list && box.top >= list.top && box.bottom <= list.bottom;
      frames.push({
        dialog: document.querySelector('.MuiDialog-root') !== null,
        cardTop: whole ? box.top : null,
      });
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, title);
}

/** Starts keeping the text of every card that gets the new-desire mark. */
async function watchMarks(): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { markedTitles: string[] }).markedTitles = seen;
    new MutationObserver(() => {
      for (const marked of document.querySelectorAll('[data-revealed="true"]'))
        seen.push(marked.textContent ?? '');
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-revealed'],
    });
  });
}

function markedTitles(): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { markedTitles: string[] }).markedTitles);
}

/** Whether the card lies whole inside its scrolling list. */
function isInView(card: HTMLElement): boolean {
  const list = card.closest('[role="tabpanel"]')?.getBoundingClientRect();
  const box = card.getBoundingClientRect();
  return list !== undefined && box.top >= list.top && box.bottom <= list.bottom;
}
