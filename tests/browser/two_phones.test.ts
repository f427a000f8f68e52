// Phones signed in to one account against the local Auth, Firestore and Storage emulators: what
// one does shows on the other, what two did apart merges once both are online again, and a phone
// with empty storage gets the list back.
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { cameraSizedPhoto } from './camera_shots';
import { artifactPath, openPhone } from './harness';
import {
  cloudDocumentsOf,
  cloudFilesOf,
  followSignInLink,
  openAccount,
  signIn,
  startLocalCloud,
  syncStateLine,
  type LocalCloud,
} from './local_cloud';
import { DesireForm } from './pages/desire_form';
import { DetailScreen } from './pages/detail';
import { AlertDialog, pressMoveAction } from './pages/dialogs';
import { FolderList } from './pages/folder_list';
import { HomeScreen } from './pages/home';
import { SettingsScreen } from './pages/settings';
import {
  colourModes,
  desire,
  dialogSettled,
  genre,
  letWritesFinish,
  rgb,
  seedDatabase,
  seriousViolations,
  waitForStyle,
} from './shell_helpers';
import { readStored, type StoredList } from './stored';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(async () => {
  await cloud?.stop();
});

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

async function phone(): Promise<Page> {
  const { browser, page } = await openPhone();
  closers.push(() => browser.close());
  return page;
}

/** The home screen freshly opened, in the custom order, which shows the synced order. */
async function home(page: Page): Promise<HomeScreen> {
  await page.goto(cloud.server.url);
  const screen = new HomeScreen(page);
  await screen.shown();
  await screen.choose('カスタム');
  return screen;
}

/** Two phones with `seed` on A, both signed in to one account and showing home. */
async function twoPhones(seed: Parameters<typeof seedDatabase>[1], email: string) {
  const [a, b] = [await phone(), await phone()];
  await seedDatabase(a, seed, cloud.server.url);
  await signIn(a, cloud, email);
  await signIn(b, cloud, email);
  return { a, b, homeA: await home(a), homeB: await home(b) };
}

async function editTitle(page: Page, from: string, to: string): Promise<void> {
  await new HomeScreen(page).openDetail(from);
  await new DetailScreen(page).edit();
  const form = new DesireForm(page);
  await form.title.fill(to);
  await form.overwriteButton.tap();
  await new AlertDialog(page, '上書きしたよ').confirm();
  await new HomeScreen(page).shown();
}

/** Gives the wish `title` a camera-sized photo on the editing screen, which keeps it whole. */
async function setCameraPhoto(page: Page, title: string): Promise<void> {
  await new HomeScreen(page).openDetail(title);
  await new DetailScreen(page).edit();
  const form = new DesireForm(page);
  await form.pickPhoto('画像の変更', {
    name: 'IMG_0100.jpg',
    mimeType: 'image/jpeg',
    buffer: await cameraSizedPhoto(page),
  });
  await expect
    .poll(async () => (await form.preview.getAttribute('src'))?.slice(0, 26))
    .toBe('data:image/png;base64,/9j/');
  await form.overwriteButton.tap();
  await new AlertDialog(page, '上書きしたよ').confirm();
  await new HomeScreen(page).shown();
}

/** The shape the detail screen of `title`, opened from home, shows its photo in once read. */
async function shownPhoto(page: Page, title: string): Promise<string | null> {
  await new HomeScreen(page).openDetail(title);
  const detail = new DetailScreen(page);
  const shape = await detail.photo.getAttribute('data-photo');
  await detail.back();
  return shape;
}

async function addDesire(page: Page, title: string): Promise<void> {
  const screen = new HomeScreen(page);
  await screen.openAddDesire();
  const form = new DesireForm(page);
  await form.title.fill(title);
  await form.addButton.tap();
  await new AlertDialog(page, '追加したよ').confirm();
  await screen.shown();
}

async function deleteDesire(page: Page, title: string): Promise<void> {
  await new HomeScreen(page).openDetail(title);
  await new DetailScreen(page).delete();
}

async function deleteFolder(page: Page, title: string): Promise<void> {
  await new HomeScreen(page).openFolderList();
  const folders = new FolderList(page);
  await folders.deleteButton(title).tap();
  await new AlertDialog(page).ok.tap();
  await expect.poll(() => folders.deleteButton(title).count()).toBe(0);
}

function tick(screen: HomeScreen, title: string): Promise<void> {
  return screen.card(title).getByRole('checkbox').click();
}

/** Waits until B's showing page lists what A's does. */
async function showsAsOn(b: HomeScreen, a: HomeScreen): Promise<void> {
  const expected = await a.visibleTitles();
  await expect.poll(() => b.visibleTitles()).toEqual(expected);
}

/** When the phone last synced, as it keeps it for the backup reminder; 0 for not signed in. */
async function lastSyncedAt(page: Page): Promise<number> {
  return Number(await page.evaluate(() => localStorage.getItem('lastSyncedAt')));
}

const titlesOf = (list: StoredList, folder: string) =>
  list.desires
    .filter((d) => d.genre === folder)
    .toSorted((x, y) => x.index - y.index)
    .map((d) => d.title);

/** The phone's stored list, sorted so that two phones' lists compare field by field. */
async function storedList(page: Page): Promise<StoredList> {
  await letWritesFinish(page);
  const list = await readStored(page, cloud.server.url);
  return {
    ...list,
    desires: list.desires.toSorted((a, b) => a.id.localeCompare(b.id)),
  };
}

const travel = genre('旅行', 0xffe91e63);
const largestPhoto = 2 * 1024 * 1024;
const aurora = desire('オーロラを見る', travel, { rank: 3, index: 0 });
const fuji = desire('富士山に登る', travel, { rank: 7, index: 1 });

describe('two phones on one account', () => {
  test('a list on A comes to B; an add, an edit, a tick, a move and a delete on A show on B', async () => {
    const { a, b, homeA, homeB } = await twoPhones(
      { genres: [travel], desires: [aurora, fuji] },
      'futari@example.com',
    );
    await expect.poll(() => homeB.visibleTitles()).toEqual(['オーロラを見る', '富士山に登る']);

    await addDesire(a, 'ピラミッド');
    await showsAsOn(homeB, homeA);
    await editTitle(a, 'ピラミッド', 'ピラミッドに登る');
    await showsAsOn(homeB, homeA);
    await tick(homeA, 'オーロラを見る');
    await expect
      .poll(() => homeB.card('オーロラを見る').getByRole('checkbox').isChecked())
      .toBe(true);
    await pressMoveAction(a, 'ピラミッドに登る', '下へ移動');
    await expect.poll(async () => (await homeA.visibleTitles()).at(-1)).toBe('ピラミッドに登る');
    await showsAsOn(homeB, homeA);
    await deleteDesire(a, '富士山に登る');
    for (const screen of [homeA, homeB]) {
      await expect
        .poll(() => screen.visibleTitles())
        .toEqual(['オーロラを見る', 'ピラミッドに登る']);
    }

    const listA = await storedList(a);
    expect(await storedList(b)).toEqual(listA);

    // A phone with empty storage signs in and gets the same list back.
    const c = await phone();
    await signIn(c, cloud, 'futari@example.com');
    expect(await storedList(c)).toEqual(listA);
  });

  test('edits made apart while both are offline merge once both are online again', async () => {
    const cafe = genre('カフェ', 0xff2196f3);
    const house = genre('家', 0xff4caf50);
    const moved = ['一', '二', '三', '四'].map((t, index) => desire(t, cafe, { index }));
    const pyramid = desire('ピラミッド', travel, { index: 2 });
    const { a, b, homeA, homeB } = await twoPhones(
      { genres: [travel, cafe, house], desires: [aurora, fuji, pyramid, ...moved] },
      'hanare@example.com',
    );
    await expect
      .poll(() => homeB.visibleTitles())
      .toEqual(['オーロラを見る', '富士山に登る', 'ピラミッド']);
    await Promise.all([a.context().setOffline(true), b.context().setOffline(true)]);

    // In the order of their clocks: the later write of one field is B's.
    await editTitle(a, 'オーロラを見る', 'オーロラを撮る');
    await editTitle(b, 'オーロラを見る', 'オーロラを描く');
    // Different fields of one wish: A's tick and B's title.
    await tick(homeA, '富士山に登る');
    await editTitle(b, '富士山に登る', '富士山に夜登る');
    // A delete, then an edit made later on a phone that had not seen it: the wish comes back.
    await deleteDesire(a, 'ピラミッド');
    await editTitle(b, 'ピラミッド', 'ピラミッドを見る');
    // Moves of different wishes in one folder.
    await homeA.showTab('カフェ');
    await pressMoveAction(a, '一', '下へ移動');
    await homeB.showTab('カフェ');
    await pressMoveAction(b, '四', '上へ移動');
    // A folder deleted on A while B adds a wish to it.
    await deleteFolder(a, '家');
    await homeB.showTab('家');
    await addDesire(b, '庭に木を植える');

    await Promise.all([a.context().setOffline(false), b.context().setOffline(false)]);
    const homes = await Promise.all([home(a), home(b)]);
    const travelMerged = ['オーロラを描く', 'ピラミッドを見る', '富士山に夜登る'];
    for (const screen of homes) {
      await expect
        .poll(async () => (await screen.visibleTitles()).toSorted())
        .toEqual(travelMerged);
      await expect.poll(() => screen.tabTitles()).toEqual(['旅行', 'カフェ', '家']);
    }
    // The titles can agree before every field and move has crossed: wait for the files to agree.
    await expect
      .poll(async () => {
        const [fromA, fromB] = await Promise.all([storedList(a), storedList(b)]);
        return JSON.stringify(fromA) === JSON.stringify(fromB);
      })
      .toBe(true);
    const merged = await storedList(a);
    expect(titlesOf(merged, travel.id)).toEqual([
      'オーロラを描く',
      '富士山に夜登る',
      'ピラミッドを見る',
    ]);
    expect(merged.desires.find((d) => d.title === '富士山に夜登る')?.isDone).toBe(true);
    const order = titlesOf(merged, cafe.id);
    expect([order[0], order[3], order.toSorted()]).toEqual(['二', '三', ['一', '三', '二', '四']]);
    // The folder comes back for the wish put in it.
    expect(merged.genres.map((g) => g.title)).toEqual(['旅行', 'カフェ', '家']);
    expect(titlesOf(merged, house.id)).toEqual(['庭に木を植える']);
  });

  test('a camera photo set on A goes up made smaller and shows on the detail screen B has open; stays on B offline; the cloud copy deleted leaves no file', async () => {
    const email = 'shashin@example.com';
    const { a, b } = await twoPhones({ genres: [travel], desires: [aurora] }, email);
    await new HomeScreen(b).openDetail(aurora.title);
    const detailB = new DetailScreen(b);
    await expect.poll(() => detailB.photo.getAttribute('data-photo')).toBe('none');
    await setCameraPhoto(a, aurora.title);
    // A keeps the photo as chosen; the store takes none over 2 MiB, so the cloud's is smaller.
    const photoOnA = Buffer.from((await storedList(a)).photos[aurora.id] ?? '', 'base64');
    expect(photoOnA.length).toBeGreaterThan(largestPhoto);
    // The photo is made smaller on A's page before it goes up: on a busy machine that takes a while.
    await expect.poll(() => cloudFilesOf(cloud, email), { timeout: 30_000 }).toHaveLength(1);

    // B's open detail screen shows the photo once it has come, without being opened again.
    await expect
      .poll(() => detailB.photo.getAttribute('data-photo'), { timeout: 30_000 })
      .toBe('circle');
    await detailB.back();
    // Offline a photo not in the file could not show: this one is read from B's file.
    await b.context().setOffline(true);
    expect(await shownPhoto(b, aurora.title)).toBe('circle');
    await b.context().setOffline(false);
    const photoOnB = Buffer.from((await storedList(b)).photos[aurora.id] ?? '', 'base64');
    expect(photoOnB.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(photoOnB.length).toBeLessThanOrEqual(largestPhoto);
    const hash = createHash('sha256').update(photoOnB).digest('hex');
    expect((await cloudFilesOf(cloud, email)).map((name) => name.split('/').slice(2))).toEqual([
      ['photos', hash],
    ]);

    // A new phone gets the photo in the background, no screen having shown it.
    const c = await phone();
    await signIn(c, cloud, email);
    await expect
      .poll(async () => (await storedList(c)).photos[aurora.id], { timeout: 30_000 })
      .toBe(photoOnB.toString('base64'));

    await home(a);
    await openAccount(a);
    await a.getByRole('button', { name: 'クラウドのデータを削除' }).tap();
    await new AlertDialog(a, '注意！').ok.tap();
    await a.getByText('クラウドのデータを削除しました').waitFor();
    expect(await cloudFilesOf(cloud, email)).toEqual([]);
    expect(await cloudDocumentsOf(cloud, email)).toEqual([]);
  });

  test('an export on a phone still missing a photo fetches it first, or says how many are missing', async () => {
    const email = 'kakidashi@example.com';
    const { a } = await twoPhones({ genres: [travel], desires: [aurora] }, email);
    await setCameraPhoto(a, aurora.title);
    await expect.poll(() => cloudFilesOf(cloud, email), { timeout: 30_000 }).toHaveLength(1);

    // A new phone whose picture downloads fail, as when the store cannot be reached.
    const c = await phone();
    const downloads = '**/v0/b/**/o/**';
    await c
      .context()
      .route(downloads, (route) =>
        route.request().url().includes('alt=media')
          ? route.fulfill({ status: 403, headers: { 'access-control-allow-origin': '*' } })
          : route.continue(),
      );
    await signIn(c, cloud, email);
    const homeC = await home(c);
    await homeC.card(aurora.title).waitFor();
    await homeC.darkModeButton.click();
    await waitForStyle(c.locator('header'), 'background-color', rgb(0xff242433));
    await homeC.openSettings();
    const settings = new SettingsScreen(c);
    await c.getByRole('button', { name: '書き出し' }).tap();
    const warning = new AlertDialog(c, '写真が足りません');
    await warning.root.waitFor({ timeout: 60_000 });
    expect(await warning.root.innerText()).toContain('写真 1 枚がまだこの端末にありません');
    expect(await seriousViolations(c)).toEqual([]);
    await dialogSettled(c);
    await c.screenshot({ path: artifactPath('export-missing-photos-dark.png') });
    await warning.root.getByRole('button', { name: 'やめる' }).tap();
    // Cancelled, nothing is saved.
    const saved = c.waitForEvent('download', { timeout: 2_000 }).catch(() => undefined);
    await warning.root.waitFor({ state: 'detached' });
    expect(await saved).toBeUndefined();

    // The store reached again, the export fetches the photo first and holds it.
    await c.context().unroute(downloads);
    const backup = await settings.export();
    const photo = (await storedList(c)).photos[aurora.id] ?? '';
    expect(photo).not.toBe('');
    expect(backup.includes(photo.slice(0, 200))).toBe(true);
  });

  test('sign-out keeps the list on the phone; deleting the cloud copy leaves no document of the user', async () => {
    const email = 'keshite@example.com';
    const page = await phone();
    await seedDatabase(page, { genres: [travel], desires: [aurora, fuji] }, cloud.server.url);
    const before = await storedList(page);
    await signIn(page, cloud, email);
    // "同期済み" is said once the phone's list is in the cloud, not before.
    expect((await cloudDocumentsOf(cloud, email)).toSorted()).toEqual(
      [`folders/${travel.id}`, `desires/${aurora.id}`, `desires/${fuji.id}`].toSorted(),
    );

    await page.getByRole('button', { name: 'サインアウト' }).tap();
    await page.getByText('サインアウトしました。この端末のリストはそのままです').waitFor();
    expect(await storedList(page)).toEqual(before);
    // Signed out, the list is only on the phone again: the backup reminder may come back.
    expect(await lastSyncedAt(page)).toBe(0);

    await signIn(page, cloud, email);
    await page.getByRole('button', { name: 'クラウドのデータを削除' }).tap();
    await new AlertDialog(page, '注意！').ok.tap();
    await page.getByText('クラウドのデータを削除しました').waitFor();
    expect(await cloudDocumentsOf(cloud, email)).toEqual([]);
    // Signed out, so no later change fills the emptied copy again; the list stays whole.
    await page.getByRole('button', { name: 'Google でサインイン' }).waitFor();
    expect(await storedList(page)).toEqual(before);
    expect(await lastSyncedAt(page)).toBe(0);
    expect(await cloudDocumentsOf(cloud, email)).toEqual([]);
  });
});

describe('a phone that starts offline', () => {
  test('shows what waits from the first frame, and sends it once online without a new start', async () => {
    const email = 'ritou@example.com';
    const a = await phone();
    await seedDatabase(a, { genres: [travel], desires: [aurora, fuji] }, cloud.server.url);
    await signIn(a, cloud, email);
    expect(await lastSyncedAt(a)).toBeGreaterThan(Date.now() - 60_000);
    await a.evaluate(() => navigator.serviceWorker.ready);
    const homeA = await home(a);
    await homeA.showTab('旅行');
    await a.context().setOffline(true);
    await tick(homeA, 'オーロラを見る');
    await a.reload();
    await new HomeScreen(a).shown();
    await openAccount(a);
    await a.getByText(`サインイン中：${email}`).waitFor();
    expect(await syncStateLine(a)).toMatch(/^オフライン：/);
    await expect.poll(() => syncStateLine(a)).toBe('オフライン：1件の変更を送信待ち');
    // Once the screen has slid in.
    await a.waitForTimeout(500);
    await a.screenshot({ path: artifactPath('account-offline-reloaded-light.png') });

    await a.context().setOffline(false);
    await expect.poll(() => syncStateLine(a), { timeout: 20_000 }).toMatch(/^同期済み/);
    const b = await phone();
    await signIn(b, cloud, email);
    expect(await storedList(b)).toEqual(await storedList(a));
    expect((await storedList(b)).desires.find((d) => d.title === aurora.title)?.isDone).toBe(true);
  });
  test('a start that cannot reach the services says so, and tries again by itself', async () => {
    const a = await phone();
    await signIn(a, cloud, 'todokanai@example.com');
    const configuration = '**/__/firebase/init.json';
    await a.context().route(configuration, (route) => route.abort());
    const homeA = await home(a);
    await homeA.darkModeButton.click();
    await waitForStyle(a.locator('header'), 'background-color', rgb(0xff242433));
    await openAccount(a);
    await expect
      .poll(() => syncStateLine(a))
      .toBe('同期できません：サインインのサービスに接続できません');
    // Once the screen has slid in.
    await a.waitForTimeout(500);
    await a.screenshot({ path: artifactPath('account-failed-dark.png') });
    expect(await seriousViolations(a)).toEqual([]);
    await a.context().unroute(configuration);
    await expect.poll(() => syncStateLine(a), { timeout: 20_000 }).toMatch(/^同期済み/);
  });
});

describe('the account screen of a real session', () => {
  test.each(colourModes)(
    '%s: the download of a big list, the merge report, changes waiting offline',
    async (mode, dark) => {
      const email = `ookii-${mode}@example.com`;
      const big = genre('大きなリスト', 0xff9c27b0);
      const many = Array.from({ length: 1000 }, (_, index) =>
        desire(`やりたいこと ${index}`, big, { index }),
      );
      const a = await phone();
      await seedDatabase(a, { genres: [big], desires: many }, cloud.server.url);
      await followSignInLink(a, cloud, email);
      // A first sending counts down what is left to send.
      await expect.poll(() => syncStateLine(a)).toMatch(/^\d+件の変更を送信中$/);
      await a.screenshot({ path: artifactPath(`account-sending-${mode}.png`) });
      await expect.poll(() => syncStateLine(a), { timeout: 90_000 }).toMatch(/^同期済み/);

      const b = await phone();
      await seedDatabase(b, { genres: [travel], desires: [aurora, fuji] }, cloud.server.url);
      const homeB = await home(b);
      if (dark) {
        await homeB.darkModeButton.click();
        await waitForStyle(b.locator('header'), 'background-color', rgb(0xff242433));
      }
      await followSignInLink(b, cloud, email);
      await b.getByRole('progressbar').waitFor();
      expect(await syncStateLine(b)).toMatch(/^クラウドから読み込み中：\d+ \/ 1001件$/);
      await b.screenshot({ path: artifactPath(`account-downloading-${mode}.png`) });
      await expect
        .poll(() => syncStateLine(b), { timeout: 30_000 })
        .toMatch(/^同期済み・\d\d:\d\d$/);
      await b.getByText('この端末から：フォルダ 1・やりたいこと 2 件').waitFor();
      await b.getByText('クラウドから：フォルダ 1・やりたいこと 1000 件').waitFor();
      expect(await seriousViolations(b)).toEqual([]);
      await b.screenshot({ path: artifactPath(`account-merged-${mode}.png`) });

      const homeOfB = await home(b);
      await homeOfB.showTab('旅行');
      await b.context().setOffline(true);
      await tick(homeOfB, 'オーロラを見る');
      await openAccount(b);
      await expect.poll(() => syncStateLine(b)).toBe('オフライン：1件の変更を送信待ち');
      expect(await seriousViolations(b)).toEqual([]);
      await b.screenshot({ path: artifactPath(`account-offline-${mode}.png`) });
    },
  );
});
