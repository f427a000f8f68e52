import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhoneFor, phoneViewport } from './harness';
import { DetailScreen } from './pages/detail';
import { HomeScreen } from './pages/home';
import { readStored } from './stored';
import { desire, genre, openApp, rgb, seedDatabase, style } from './shell_helpers';

const folder = genre('旅行', 0xff98e5fa);
const withPhoto = desire('オーロラを見る', folder, { rank: 0, description: '冬のフィンランドで' });
const plain = desire('富士山に登る', folder, { rank: 7, createTime: 1_800_000_000_000_000 });

let page: Page;
let home: HomeScreen;
let detail: DetailScreen;
openPhoneFor('the file', async (opened) => {
  page = opened;
  home = new HomeScreen(page);
  detail = new DetailScreen(page);
  await seedDatabase(page, {
    genres: [folder],
    desires: [withPhoto, plain],
    withPhoto: [withPhoto.id],
  });
  await openApp(page);
  await home.untilTitles(['オーロラを見る', '富士山に登る']);
});

/** Waits until `count` bursts of balloons rise together: each comes once its tick is stored. */
async function balloonsShown(count: number): Promise<void> {
  await expect.poll(() => page.locator('[data-celebration]').count()).toBe(count);
}

async function photoBox(): Promise<{ width: number; height: number; shape: string | null }> {
  const box = detail.photo;
  await box.waitFor();
  const bounds = await box.boundingBox();
  return {
    width: bounds?.width ?? 0,
    height: bounds?.height ?? 0,
    shape: await box.getAttribute('data-photo'),
  };
}

test('a rank 0 card: white circle on a white card; ticking turns the card pink and survives a reload', async () => {
  const row = home.card('オーロラを見る');
  expect(await style(row, 'background-color')).toBe(rgb(0xffffffff));
  expect(await style(row.getByRole('img', { name: 'やりたい度 0' }), 'background-color')).toBe(
    rgb(0xffffffff),
  );
  await row.getByRole('checkbox', { name: '「オーロラを見る」を叶えた' }).click();
  await expect.poll(() => style(row, 'background-color')).toBe(rgb(0xfffad8d9));
  // The tick shows before storage has it; the balloons come once it is stored.
  await balloonsShown(1);
  await page.reload();
  await expect
    .poll(() => style(home.card('オーロラを見る'), 'background-color'))
    .toBe(rgb(0xfffad8d9));
  expect(await home.card('オーロラを見る').getByRole('checkbox').isChecked()).toBe(true);
});

test('a double tick of one card and a tick of another show at once and end as stored', async () => {
  await page.locator('[data-celebration]').waitFor({ state: 'detached' });
  // All before storage has answered any of them: untick and tick again, then the other card.
  await page.evaluate(() => {
    const box = (title: string) =>
      [...document.querySelectorAll('[data-desire-id]')]
        .find((row) => row.textContent?.includes(title))
        ?.querySelector('input');
    for (const title of ['オーロラを見る', 'オーロラを見る', '富士山に登る']) box(title)?.click();
  });
  const ticked = () =>
    Promise.all(
      ['オーロラを見る', '富士山に登る'].map((t) => home.card(t).getByRole('checkbox').isChecked()),
    );
  expect(await ticked()).toEqual([true, true]);
  await balloonsShown(2);
  await page.reload();
  await home.untilTitles(['オーロラを見る', '富士山に登る']);
  expect(await ticked()).toEqual([true, true]);
  const { desires } = await readStored(page);
  expect(desires.map((d) => d.isDone)).toEqual([true, true]);
  await openApp(page);
  await home.untilTitles(['オーロラを見る', '富士山に登る']);
});

describe('detail screen', () => {
  test('shows the photo kept through the tick, the folder and the memo', async () => {
    await home.openDetail('オーロラを見る');
    expect(await page.getByRole('heading', { name: 'オーロラを見る' }).isVisible()).toBe(true);
    expect(await page.getByText('ジャンル : 旅行').isVisible()).toBe(true);
    expect(await page.getByText('冬のフィンランドで').isVisible()).toBe(true);
    const box = await photoBox();
    expect(box.shape).toBe('circle');
    expect(box.width).toBeCloseTo(0.8 * phoneViewport.width, 0);
    expect(box.height).toBeCloseTo(0.4 * phoneViewport.height, 0);
  });

  test('the shape button flips between circle and rectangle', async () => {
    await page.getByRole('button', { name: '写真を四角で表示' }).click();
    await expect.poll(async () => (await photoBox()).shape).toBe('rectangle');
    expect((await photoBox()).height).toBeCloseTo(0.5 * phoneViewport.height, 0);
    // A portrait photo shows whole: narrower than its box.
    const image = await page.locator('[data-photo="rectangle"] img').boundingBox();
    expect(image?.width ?? 0).toBeLessThan(0.8 * phoneViewport.width - 20);
    await page.getByRole('button', { name: '写真を丸で表示' }).click();
    await expect.poll(async () => (await photoBox()).shape).toBe('circle');
  });

  test('ticking twice leaves the desire as it was, and the photo still reads', async () => {
    const box = detail.doneBox('オーロラを見る');
    expect(await box.isChecked()).toBe(true);
    await box.uncheck();
    await box.check();
    expect(await box.isChecked()).toBe(true);
    await expect.poll(async () => (await photoBox()).shape).toBe('circle');
    await detail.back();
    await expect
      .poll(() => style(home.card('オーロラを見る'), 'background-color'))
      .toBe(rgb(0xfffad8d9));
  });

  test('a desire without a photo shows the grey placeholder', async () => {
    await home.openDetail('富士山に登る');
    expect((await photoBox()).shape).toBe('none');
    expect(await style(page.getByRole('img', { name: '写真なし' }), 'color')).toBe(rgb(0xff9e9e9e));
  });

  test('cancelling the delete leaves everything; confirming returns home with the card gone', async () => {
    await detail.askToDelete();
    await page.getByText('消しちゃって大丈夫？').waitFor();
    expect(await page.getByText('叶えたらチェックボックスに！').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('消しちゃって大丈夫？').waitFor({ state: 'hidden' });
    expect(await detail.screen.count()).toBe(1);

    await detail.delete();
    await expect.poll(() => home.visibleTitles()).toEqual(['オーロラを見る']);
    await page.reload();
    await expect.poll(() => home.visibleTitles()).toEqual(['オーロラを見る']);
  });
});
