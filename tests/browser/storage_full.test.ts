// A device out of space (`OriginQuota`): every change the user makes is refused with a message
// saying so, and the screens keep showing what the file holds. The browser's estimate does not
// follow the lowered quota, so the check before a photo is taken into a form is shown with an
// estimate reporting little room.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { damagedFileText, fullStorageText } from '../../src/widgets/notices/damaged_file_notice';
import { photoNoRoomText } from '../../src/utility/storage_messages';
import { BackupRefusedError } from '../../src/model/db/backup_file';
import { importFailureText } from '../../src/widgets/backup_setting_items';
import { writeLargeBackup, type LargeBackup } from '../support/large_backup';
import { artifactPath, baseUrl, persistentProfile } from './harness';
import { OriginQuota } from './origin_quota';
import { photoSize, readStored } from './stored';
import { AlertDialog, DiscardQuestion } from './pages/dialogs';
import { DesireForm } from './pages/desire_form';
import { DetailScreen } from './pages/detail';
import { FolderForm } from './pages/folder_form';
import { FolderList } from './pages/folder_list';
import { HomeScreen } from './pages/home';
import { SettingsScreen } from './pages/settings';
import {
  desire,
  dialogSettled,
  genre,
  letWritesFinish,
  openApp,
  pngOfSize,
  seedDatabase,
} from './shell_helpers';

// A profile on disk for each test, so that the quota applies to real files as on a phone.
let profile: ReturnType<typeof persistentProfile>;
let context: BrowserContext;
let page: Page;
let home: HomeScreen;
let form: DesireForm;
let quota: OriginQuota;
beforeEach(async () => {
  profile = persistentProfile();
  ({ context, page } = await profile.open());
  quota = new OriginQuota(context, page);
  home = new HomeScreen(page);
  form = new DesireForm(page);
});
afterEach(async () => {
  await context.close();
  profile.dispose();
});

const trip = genre('旅行', 0xff98e5fa);
const food = genre('食べ物', 0xff4caf50);
const fuji = desire('富士山', trip, { index: 0 });
const aurora = desire('オーロラ', trip, { index: 1 });
const seeded = { genres: [trip, food], desires: [fuji, aurora] };

const dialog = (title: string) => new AlertDialog(page, title).root;

/** The back key on a form whose save was refused: it asks first, and the input is let go. */
async function leaveDiscarding(): Promise<void> {
  await page.goBack();
  await new DiscardQuestion(page).discard();
}

/** The drag's live region says `text`. */
async function untilSaid(text: string, timeout?: number): Promise<void> {
  await page.waitForFunction(
    (said) => document.querySelector('[id^="DndLiveRegion"]')?.textContent?.includes(said),
    text,
    { timeout },
  );
}

/**
 * Presses `key` until the drag's live region says `text`, as a person presses again when a key did
 * nothing: on a busy machine the rows may still be being measured for the drag. Only for a move
 * that cannot overshoot, as towards the last row.
 */
async function pressUntilSaid(key: string, text: string): Promise<void> {
  for (let tries = 1; ; tries++) {
    await page.keyboard.press(key);
    try {
      await untilSaid(text, 5_000);
      return;
    } catch (error) {
      if (tries >= 4) throw error;
    }
  }
}

/** The refusal for lack of space is up; it is closed with its "Ok". */
async function expectSpaceRefusal(verb: '保存' | '削除' = '保存'): Promise<void> {
  await dialog('エラー').waitFor();
  expect(await dialog('エラー').innerText()).toContain(
    `${verb}できませんでした。端末の空き容量が足りません。`,
  );
  await new AlertDialog(page, 'エラー').confirm();
}

describe('with 20 KB of room', () => {
  test('a desire with a 2 MB photo is refused, the form keeps it all, and it saves once there is room', async () => {
    await seedDatabase(page, seeded);
    await quota.leaveRoom(20_000);
    await openApp(page);
    await home.openAddDesire();
    await form.title.fill('オーロラを見る');
    await form.memo.fill('冬のフィンランドで');
    await form.pickPhoto('画像の追加', {
      name: 'aurora.png',
      mimeType: 'image/png',
      buffer: await pngOfSize(page, 2_097_152),
    });
    const preview = form.preview;
    await expect.poll(() => preview.getAttribute('src')).toMatch(/^data:/);
    await form.addButton.tap();
    await dialog('エラー').waitFor();
    await dialogSettled(page);
    await page.screenshot({ path: artifactPath('storage_full_add.png') });
    await expectSpaceRefusal();
    expect(await dialog('追加したよ').count()).toBe(0);
    expect([await form.title.inputValue(), await form.memo.inputValue()]).toEqual([
      'オーロラを見る',
      '冬のフィンランドで',
    ]);
    expect(await preview.getAttribute('src')).toMatch(/^data:/);

    await quota.lift();
    await form.addButton.tap();
    await new AlertDialog(page, '追加したよ').ok.tap();
    await home.shown();
    await expect.poll(() => home.visibleTitles()).toContain('オーロラを見る');
    const stored = await readStored(page);
    const { desires } = stored;
    const added = desires.find((d) => d.title === 'オーロラを見る');
    expect(added && photoSize(stored, added.id)).toBe(2_097_152);
  });

  test('ticks, edits, deletes and a drop of desires are refused and the screens show what is stored', async () => {
    await seedDatabase(page, seeded);
    await page.evaluate(() => localStorage.setItem('selectedSort', JSON.stringify('custom')));
    await quota.leaveRoom(20_000);
    await openApp(page);
    await expect.poll(() => home.visibleTitles()).toEqual(['富士山', 'オーロラ']);
    const tick = (title: string) => page.getByRole('checkbox', { name: `「${title}」を叶えた` });

    // The card's tick.
    await tick('富士山').tap();
    await expectSpaceRefusal();
    expect(await tick('富士山').isChecked()).toBe(false);

    // The detail screen's tick goes back; its delete leaves the card.
    const detail = new DetailScreen(page);
    await home.openDetail('富士山');
    await tick('富士山').tap();
    await expectSpaceRefusal();
    expect(await tick('富士山').isChecked()).toBe(false);
    await detail.askToDelete();
    await new AlertDialog(page, '消しちゃって大丈夫？').ok.tap();
    await expectSpaceRefusal('削除');
    await expect.poll(() => home.visibleTitles()).toEqual(['富士山', 'オーロラ']);

    // An edit keeps the form as typed.
    await home.openDetail('富士山');
    await detail.edit();
    await form.title.fill('富士山に登る');
    await form.overwriteButton.tap();
    await expectSpaceRefusal();
    expect(await dialog('上書きしたよ').count()).toBe(0);
    expect(await form.title.inputValue()).toBe('富士山に登る');
    await leaveDiscarding();
    await page.goBack();
    await home.shown();

    // A custom-order drop goes back to the stored order.
    await home.mouseDragCard('オーロラ', '富士山');
    await expectSpaceRefusal();
    await expect.poll(() => home.visibleTitles()).toEqual(['富士山', 'オーロラ']);

    await quota.lift();
    expect(await readStored(page)).toMatchObject({
      desires: seeded.desires,
      genres: seeded.genres,
    });
  });

  test('adding, changing, reordering and deleting folders are refused and the list stays as stored', async () => {
    await seedDatabase(page, seeded);
    await quota.leaveRoom(20_000);
    await openApp(page);
    const folderForm = new FolderForm(page);
    const folders = new FolderList(page);

    await home.startAdding('フォルダを追加');
    await folderForm.name.fill('映画');
    await folderForm.addButton.tap();
    await expectSpaceRefusal();
    expect(await dialog('追加しました！').count()).toBe(0);
    expect(await folderForm.name.inputValue()).toBe('映画');
    await leaveDiscarding();
    expect(await home.tabTitles()).toEqual(['旅行', '食べ物']);

    await home.openFolderList();
    const rows = () => folders.rows;
    // Two folder rows change in place, so the write needs room only for its journal of a page or
    // two, which can fit in 20 KB: from here on no room is left at all.
    await quota.takeAllRoom();
    // Reordered with the keyboard sensor: the new order shows, then the stored one again.
    await rows().first().focus();
    // Each key once the screen reader has named the place, as a person presses them: the rows are
    // measured for the drag after the key that picks one up.
    await page.keyboard.press('Space');
    await untilSaid('「旅行」を「旅行」の位置へ動かしています。');
    await pressUntilSaid('ArrowDown', '「旅行」を「食べ物」の位置へ動かしています。');
    await page.keyboard.press('Space');
    await expectSpaceRefusal();
    await expect.poll(() => folders.rowTitles()).toEqual(['旅行', '食べ物']);

    await folders.editButton('旅行').tap();
    await folderForm.name.fill('旅');
    await folderForm.overwriteButton.tap();
    await expectSpaceRefusal();
    expect(await dialog('更新しました！').count()).toBe(0);
    await leaveDiscarding();

    await folders.deleteButton('食べ物').tap();
    await new AlertDialog(page, '注意！').ok.tap();
    await expectSpaceRefusal('削除');
    await folders.deleteAllButton.tap();
    await new AlertDialog(page, '注意！！！').ok.tap();
    await expectSpaceRefusal('削除');

    await quota.lift();
    expect(await readStored(page)).toMatchObject({
      desires: seeded.desires,
      genres: seeded.genres,
    });
  });
});

test('with no room at all, the start says that space is lacking, and the list opens once there is room', async () => {
  await seedDatabase(page, seeded);
  await quota.leaveRoom(0);
  // The app shows once the open has failed, as the dialog opens over it and hides the rest from
  // screen readers: the menu need not be reachable first.
  await page.goto(baseUrl());
  await dialog('エラー').waitFor();
  const text = await dialog('エラー').innerText();
  expect(text).toContain(fullStorageText.split('\n')[0]);
  expect(text).not.toContain(damagedFileText.split('\n')[0]);
  await dialogSettled(page);
  await page.screenshot({ path: artifactPath('storage_full_start.png') });

  await quota.lift();
  await page.reload();
  await expect.poll(() => home.visibleTitles()).toEqual(['富士山', 'オーロラ']);
  expect(await dialog('エラー').count()).toBe(0);
});

test('a photo larger than the room the browser reports is refused before it is taken into the form', async () => {
  await page.addInitScript(() => {
    const reported = { usage: 5_000_000, quota: 6_000_000 };
    navigator.storage.estimate = async () => reported;
  });
  await seedDatabase(page, seeded);
  await openApp(page);
  await home.openAddDesire();
  await form.pickPhoto('画像の追加', {
    name: 'large.png',
    mimeType: 'image/png',
    buffer: await pngOfSize(page, 1_000_000),
  });
  await dialog('エラー').waitFor();
  expect(await dialog('エラー').innerText()).toContain(photoNoRoomText);
  await new AlertDialog(page, 'エラー').ok.tap();
  expect(await form.preview.getAttribute('src')).not.toMatch(/^data:/);
});

describe('an 8 MB backup read in with little room', () => {
  let workDir = '';
  let backupPath = '';
  let backup: LargeBackup;
  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'dreamdeck-room-'));
    backupPath = join(workDir, 'desire-8mb.db');
    backup = await writeLargeBackup(backupPath, 8);
  });
  afterAll(() => rmSync(workDir, { recursive: true, force: true }));

  const tick = (title: string) => page.getByRole('checkbox', { name: `「${title}」を叶えた` });

  /** Reads the backup in from the settings; gives whether it came in, after its dialog is closed. */
  async function importBackup(): Promise<boolean> {
    await home.openSettings();
    const settings = new SettingsScreen(page);
    const warning = await settings.chooseBackupFile(backupPath);
    await warning.getByRole('button', { name: 'Ok' }).click();
    const outcome = page.getByRole('dialog', { name: /読み込みました|エラー！！/ });
    await outcome.waitFor({ timeout: 0 });
    const text = await outcome.innerText();
    const imported = text.includes('読み込みました');
    if (!imported)
      expect(text).toContain(
        importFailureText(new BackupRefusedError('noSpace'), statSync(backupPath).size),
      );
    await outcome.getByRole('button', { name: 'Ok' }).click();
    await settings.back();
    return imported;
  }

  test.each([1.1, 1.3, 1.6, 1.9, 2.5])(
    'with room for %s times the backup, the list shown takes a tick and is the one after a restart',
    async (times) => {
      await seedDatabase(page, seeded);
      await quota.leaveRoom(times * statSync(backupPath).size);
      await openApp(page);
      const imported = await importBackup();
      console.log(`room for ${times}× the backup: ${imported ? 'read in' : 'refused'}`);
      const ticked = imported ? '写真つき 1' : '富士山';
      await tick(ticked).tap();
      await expect.poll(() => tick(ticked).isChecked()).toBe(true);
      await letWritesFinish(page);
      expect(await dialog('エラー').count()).toBe(0);

      await context.close();
      ({ context, page } = await profile.open());
      const stored = await readStored(page);
      const expected = imported
        ? backup
        : { genreIds: [trip.id, food.id], desireIds: [fuji.id, aurora.id] };
      expect({
        genreIds: stored.genres.map((g) => g.id),
        desireIds: stored.desires.map((d) => d.id),
      }).toEqual(expected);
      expect(stored.desires.filter((d) => d.isDone).map((d) => d.title)).toEqual([ticked]);
    },
  );
});
