import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { firefoxProfile, openFirefox, phoneSized, type FirefoxPhone } from './engines/firefox';
import { artifactPath, baseUrl } from './harness';

// The everyday path once through in Firefox, a second engine, on one profile kept between starts.
const profile = firefoxProfile();
let phone: FirefoxPhone;
let page: Page;

beforeAll(async () => {
  phone = await openFirefox(profile);
  page = phone.page;
});

afterAll(async () => {
  await phone.browser.close();
  profile.dispose();
});

// Elements by the names a person sees. Puppeteer's accessibility queries take a second each in
// Firefox, so names are matched in the markup: the label, or the visible text.
const labelled = (name: string) => `[aria-label="${name}"]`;
const xpath = (path: string) => `::-p-xpath(${path})`;
const button = (text: string) => xpath(`//button[normalize-space()="${text}"]`);
const tab = (text: string) => xpath(`//*[@role="tab"][normalize-space()="${text}"]`);
const menuItem = (text: string) =>
  xpath(`//*[@role="menuitem"][@aria-labelledby=//*[normalize-space()="${text}"]/@id]`);
const dialog = (title: string) => `//*[@role="dialog"][.//*[normalize-space()="${title}"]]`;

async function tap(selector: string, on: Page = page): Promise<void> {
  await on.locator(selector).click();
}

async function shown(selector: string, on: Page = page): Promise<void> {
  await on.locator(selector).wait();
}

/** Confirms the alert dialog of this title with its "Ok", and waits for it to go. */
async function confirmDialog(title: string): Promise<void> {
  await tap(xpath(`${dialog(title)}//button[normalize-space()="Ok"]`));
  await page.waitForSelector(xpath(dialog(title)), { hidden: true });
}

async function cardTitles(): Promise<string[]> {
  return page.$$eval('[role="tabpanel"]:not([inert]) [data-desire-id] p', (titles) =>
    titles.map((title) => title.textContent ?? ''),
  );
}

/** Drags the rank slider with the mouse from its start to `fraction` of its width. */
async function dragRank(fraction: number): Promise<void> {
  const slider = await page.locator('[role="slider"][aria-label="やりたい度"]').waitHandle();
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  const y = box.y + box.height - 12;
  await page.mouse.move(box.x + 12, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * fraction, y, { steps: 10 });
  await new Promise((resolve) => setTimeout(resolve, 150));
  await page.mouse.up();
}

test('first start: the invitation to add a folder', async () => {
  await page.goto(baseUrl());
  await shown('::-p-text(フォルダを追加しよう！)');
});

test('a folder, and a desire ranked with the slider, are added and shown', async () => {
  await tap(labelled('追加メニュー'));
  await tap(menuItem('フォルダを追加'));
  await page.locator(labelled('フォルダの名前')).fill('旅行');
  await tap(button('追加'));
  await confirmDialog('追加しました！');
  await shown(tab('旅行'));

  await tap(labelled('追加メニュー'));
  await tap(menuItem('やりたいことを追加'));
  await shown('h1::-p-text(やりたいこと追加)');
  await page.locator(labelled('タイトル')).fill('富士山に登る');
  await dragRank(0.9);
  const rank = await page.$eval('[data-testid="rank-label"]', (label) => label.textContent);
  expect(Number(rank)).toBeGreaterThanOrEqual(8);
  await page.screenshot({ path: artifactPath('firefox_add_desire.png') });
  await tap(button('追加'));
  await confirmDialog('追加したよ');
  await shown(labelled('メニューを開く'));
  await expect.poll(cardTitles).toEqual(['富士山に登る']);
});

test('after a reload the list is still there; a tick is stored; the detail shows the desire', async () => {
  await page.reload();
  await expect.poll(cardTitles).toEqual(['富士山に登る']);
  await tap(labelled('「富士山に登る」を叶えた'));
  await page.reload();
  await expect
    .poll(() =>
      page.$eval(labelled('「富士山に登る」を叶えた'), (box) => (box as HTMLInputElement).checked),
    )
    .toBe(true);
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: artifactPath('firefox_home.png') });

  await tap(labelled('富士山に登るの詳細を開く'));
  await shown('[data-route="desire_detail_screen"] ::-p-text(富士山に登る)');
  await tap(labelled('戻る'));
  await page.waitForSelector('[data-route="desire_detail_screen"]', { hidden: true });
});

test('export saves the file; importing it back restores the list', async () => {
  await tap(labelled('設定'));
  await tap(button('書き出し'));
  // Firefox names the file at once and fills it through a partial file beside it.
  const savedFile = () => {
    const names = readdirSync(profile.downloads);
    const saved = names.find((name) => name.endsWith('.db'));
    if (!saved || names.some((name) => name.endsWith('.part'))) return undefined;
    return join(profile.downloads, saved);
  };
  await expect.poll(savedFile).toBeDefined();
  const file = savedFile() ?? '';
  expect(readFileSync(file).subarray(0, 15).toString()).toBe('SQLite format 3');

  const input = await page.waitForSelector('input[type="file"]');
  await input?.uploadFile(file);
  await confirmDialog('注意！');
  await confirmDialog('読み込みました');
  await tap(labelled('戻る'));
  await expect.poll(cardTitles).toEqual(['富士山に登る']);
});

test('a second tab waits for the first, and takes the list over when asked', async () => {
  const second = await phone.browser.newPage();
  await phoneSized(second);
  await second.goto(baseUrl());
  await shown('::-p-text(このアプリは別のタブで開かれています)', second);
  await tap(button('このタブで使う'), second);
  await shown('::-p-text(富士山に登る)', second);
  await shown('::-p-text(アプリは別のタブに移りました)');
  await second.close();
});

test('with no network the app starts from what the offline worker kept', async () => {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await phone.browser.close();
  phone = await openFirefox(profile, { offline: true });
  page = phone.page;
  await page.goto(baseUrl());
  await expect.poll(cardTitles).toEqual(['富士山に登る']);
});
