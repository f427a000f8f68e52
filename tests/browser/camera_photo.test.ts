// A camera photo over the add form's 2 MB limit can be made smaller and used.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { cameraSizedPhoto } from './camera_shots';
import { artifactPath, openPhoneFor } from './harness';
import { AlertDialog } from './pages/dialogs';
import { DesireForm } from './pages/desire_form';
import { HomeScreen } from './pages/home';
import {
  animationsDone,
  colourModes,
  letWritesFinish,
  genre,
  openApp,
  seedDatabase,
} from './shell_helpers';
import { photoSize, readStored } from './stored';

const travel = genre('旅行', 0xff98e5fa);
const tooLargeText = '画像サイズが2MBを超えています。2MB以下の画像を選択してください。';

let page: Page;
let home: HomeScreen;
let form: DesireForm;
openPhoneFor('each test', async (opened) => {
  page = opened;
  home = new HomeScreen(page);
  form = new DesireForm(page);
  await seedDatabase(page, { genres: [travel], desires: [] });
  await openApp(page);
  await home.openAddDesire();
});

/**
 * A camera-like JPEG: 3000 × 1500 pixels of noise (so it stays big), stored lying on its side
 * with an orientation tag that says to turn it a quarter clockwise, as a phone held upright saves.
 */
async function sidewaysCameraPhoto(): Promise<Buffer> {
  const shot = await cameraSizedPhoto(page, { width: 3000, height: 1500, quality: 1 });
  return withOrientation(shot, 6);
}

/** The JPEG with an Exif segment holding only an orientation tag, right after its start marker. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08], // big-endian header, first IFD at 8
    ...[0x00, 0x01], // one entry
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00],
    ...[0x00, 0x00, 0x00, 0x00], // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.from([(body.length + 2) >> 8, (body.length + 2) & 0xff]);
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1]), length, body]);
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

const tooLarge = () => new AlertDialog(page, 'エラー');

test('"小さくして使う" beside "Ok" takes the photo upright, at most 1600 px and 2 MB', async () => {
  const photo = await sidewaysCameraPhoto();
  expect(photo.length).toBeGreaterThan(2_097_152);
  await form.pickPhoto('画像の追加', { name: 'camera.jpg', mimeType: 'image/jpeg', buffer: photo });
  await tooLarge().root.getByText(tooLargeText).waitFor();
  const buttons = await tooLarge().root.getByRole('button').allTextContents();
  expect(buttons.filter((b) => b !== '')).toEqual(['小さくして使う', 'Ok']);
  await animationsDone(page);
  await page.screenshot({ path: artifactPath('photo-too-large-shrink.png') });
  await tooLarge().root.getByRole('button', { name: '小さくして使う' }).tap();
  await tooLarge().root.waitFor({ state: 'detached' });
  await expect
    .poll(async () => (await form.preview.getAttribute('src'))?.slice(0, 26))
    .toBe('data:image/png;base64,/9j/');
  const shown = await form.preview.evaluate((img: HTMLImageElement) =>
    img.decode().then(() => ({ width: img.naturalWidth, height: img.naturalHeight })),
  );
  expect(shown).toEqual({ width: 800, height: 1600 });

  await form.title.fill('朝焼けの写真');
  await form.addButton.tap();
  await new AlertDialog(page, '追加したよ').confirm();
  await home.shown();
  await letWritesFinish(page);
  const stored = await readStored(page);
  const [added] = stored.desires;
  const size = photoSize(stored, added?.id ?? '');
  expect(size).toBeGreaterThan(0);
  expect(size).toBeLessThanOrEqual(2_097_152);
});

/** Notes, from now on, whether the preview ever said that a photo is being made smaller. */
async function watchShrinkProgress(): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const seen = document.createElement('meta');
    seen.id = 'shrink-progress-seen';
    const observer = new MutationObserver(() => {
      const status = [...document.querySelectorAll('[role="status"]')].find((element) =>
        element.textContent?.includes('写真を小さくしています'),
      );
      if (status?.parentElement?.querySelector('img[alt="写真"]')) {
        document.head.append(seen);
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  return async () => (await page.locator('#shrink-progress-seen').count()) === 1;
}

test('a 4032 × 3024 photo is shrunk on a Worker to 1600 × 1200 while the preview shows progress', async () => {
  const photo = await cameraSizedPhoto(page);
  expect(photo.length).toBeGreaterThan(2_097_152);
  await form.pickPhoto('画像の追加', {
    name: 'IMG_0001.jpg',
    mimeType: 'image/jpeg',
    buffer: photo,
  });
  await tooLarge().root.getByText(tooLargeText).waitFor();
  const progressSeen = await watchShrinkProgress();
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await tooLarge().root.getByRole('button', { name: '小さくして使う' }).tap();
  await expect
    .poll(async () => (await form.preview.getAttribute('src'))?.slice(0, 26))
    .toBe('data:image/png;base64,/9j/');
  const shown = await form.preview.evaluate((img: HTMLImageElement) =>
    img.decode().then(() => ({ width: img.naturalWidth, height: img.naturalHeight })),
  );
  expect(shown).toEqual({ width: 1600, height: 1200 });
  expect(await progressSeen()).toBe(true);
  expect(await page.getByText('写真を小さくしています…').count()).toBe(0);
  expect(workers.some((url) => /photo_shrink_worker/.test(url))).toBe(true);
});

/**
 * Picks a camera-sized photo and chooses "小さくして使う" with the shrink's Worker script held
 * back, so that the shrink stays under way until the answer is called.
 */
async function shrinkHeldBack(name: string): Promise<() => void> {
  await form.pickPhoto('画像の追加', {
    name,
    mimeType: 'image/jpeg',
    buffer: await cameraSizedPhoto(page),
  });
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/photo_shrink_worker/, async (route) => {
    await held;
    await route.continue();
  });
  await tooLarge().root.getByRole('button', { name: '小さくして使う' }).tap();
  return release;
}

test.each(colourModes)('the preview while a photo is made smaller, %s', async (mode, dark) => {
  if (dark) {
    await page.evaluate(() => localStorage.setItem('isDarkMode', 'true'));
    await page.reload();
    await home.openAddDesire();
  }
  // The shrink's Worker is held back until the picture has been taken.
  const release = await shrinkHeldBack('IMG_0002.jpg');
  const progress = page.getByText('写真を小さくしています…');
  await progress.waitFor();
  await form.preview.scrollIntoViewIfNeeded();
  await page.screenshot({ path: artifactPath(`photo-shrinking-${mode}.png`) });
  release();
  await progress.waitFor({ state: 'detached' });
  await expect
    .poll(async () => (await form.preview.getAttribute('src'))?.slice(0, 26))
    .toBe('data:image/png;base64,/9j/');
});

test('"追加" tapped while the photo is being made smaller stores the wish with the smaller photo', async () => {
  const release = await shrinkHeldBack('IMG_0003.jpg');
  await page.getByText('写真を小さくしています…').waitFor();
  await form.title.fill('夕焼けの写真');
  await form.addButton.tap();
  release();
  await new AlertDialog(page, '追加したよ').confirm();
  await home.shown();
  await letWritesFinish(page);
  const stored = await readStored(page);
  const [added] = stored.desires;
  expect(added?.title).toBe('夕焼けの写真');
  const size = photoSize(stored, added?.id ?? '');
  expect(size).toBeGreaterThan(0);
  expect(size).toBeLessThanOrEqual(2_097_152);
});

test('"Ok" still refuses the photo, and a file that is no picture cannot be made smaller', async () => {
  const preview = await form.preview.getAttribute('src');
  await form.pickPhoto('画像の追加', {
    name: 'camera.jpg',
    mimeType: 'image/jpeg',
    buffer: await sidewaysCameraPhoto(),
  });
  await tooLarge().confirm();
  expect(await form.preview.getAttribute('src')).toBe(preview);

  await form.pickPhoto('画像の追加', {
    name: 'broken.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.alloc(2_097_153, 7),
  });
  await tooLarge().root.getByRole('button', { name: '小さくして使う' }).tap();
  await tooLarge()
    .root.getByText(
      'この画像は読み込めないため、小さくできませんでした。別の画像を選択してください。',
    )
    .waitFor();
  await tooLarge().confirm();
  expect(await form.preview.getAttribute('src')).toBe(preview);
});
