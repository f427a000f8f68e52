import { writeFileSync } from 'node:fs';
import { By, until, type WebDriver, type WebElement } from 'selenium-webdriver';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  sessionOnlyBannerText,
  storageUnavailableText,
} from '../../src/widgets/notices/session_only_notice';
import { openWebKit, type WebKitPhone } from './engines/webkit';
import { artifactPath, baseUrl } from './harness';

// WebKitGTK, the engine of every iPhone browser, has no sync access handles for the private file
// system here, as Safari's private browsing has none: the real engine, not a stand-in.
let phone: WebKitPhone;
let driver: WebDriver;

beforeAll(async () => {
  phone = await openWebKit();
  driver = phone.driver;
});

afterAll(async () => {
  await phone?.close();
});

const xpath = (path: string) => By.xpath(path);
const byText = (text: string) => xpath(`//*[normalize-space()="${text}"]`);
const button = (text: string) => xpath(`//button[normalize-space()="${text}"]`);
const labelled = (name: string) => By.css(`[aria-label="${name}"]`);
const dialog = (title: string) => `//*[@role="dialog"][.//*[normalize-space()="${title}"]]`;

async function shown(locator: By): Promise<WebElement> {
  const element = await driver.wait(until.elementLocated(locator));
  await driver.wait(until.elementIsVisible(element));
  return element;
}

/** The element's box once it has stopped moving: a screen slides in before a finger can drag. */
async function settledRect(element: WebElement) {
  let before = await element.getRect();
  for (;;) {
    await driver.sleep(100);
    const now = await element.getRect();
    if (now.x === before.x && now.y === before.y && now.width === before.width) return now;
    before = now;
  }
}

async function tap(locator: By): Promise<void> {
  await (await shown(locator)).click();
}

async function confirmDialog(title: string): Promise<void> {
  await tap(xpath(`${dialog(title)}//button[normalize-space()="Ok"]`));
  await driver.wait(async () => (await driver.findElements(xpath(dialog(title)))).length === 0);
}

/**
 * WebKitWebDriver hands out no console log: a script of the page's own origin keeps the errors
 * nothing caught and what the app records as crashes, from here on.
 */
async function recordErrors(): Promise<void> {
  await driver.executeScript(() => {
    const w = window as unknown as { __errors: string[]; __crashReports: unknown[] };
    w.__errors = [];
    w.__crashReports = [];
    addEventListener('unhandledrejection', (event) => w.__errors.push(String(event.reason)));
    addEventListener('error', (event) => w.__errors.push(String(event.message)));
  });
}

async function recordedErrors(): Promise<unknown> {
  return driver.executeScript(() => {
    const w = window as unknown as { __errors: string[]; __crashReports: unknown[] };
    return [...w.__errors, ...w.__crashReports];
  });
}

async function screenshot(name: string): Promise<void> {
  writeFileSync(artifactPath(name), await driver.takeScreenshot(), 'base64');
}

test('the storage that cannot be used is told as such, and the tab keeps its list in memory', async () => {
  await driver.get(baseUrl());
  await recordErrors();
  const told = await shown(xpath(dialog('保存できません')));
  expect(await told.getText()).toContain(storageUnavailableText.split('\n')[0]);
  expect(await driver.findElements(xpath(dialog('エラー')))).toHaveLength(0);
  await screenshot('webkit_storage_unavailable.png');
  await confirmDialog('保存できません');
  await shown(xpath(`//*[@role="status"][normalize-space()="${sessionOnlyBannerText}"]`));
  await shown(byText('フォルダを追加しよう！'));
});

test('in session-only mode a folder and a desire are added; the slider drag selects no text', async () => {
  await tap(labelled('追加メニュー'));
  await tap(
    xpath('//*[@role="menuitem"][@aria-labelledby=//*[normalize-space()="フォルダを追加"]/@id]'),
  );
  await (await shown(labelled('フォルダの名前'))).sendKeys('旅行');
  await tap(button('追加'));
  await confirmDialog('追加しました！');
  await shown(xpath('//*[@role="tab"][normalize-space()="旅行"]'));

  await tap(labelled('追加メニュー'));
  await tap(
    xpath(
      '//*[@role="menuitem"][@aria-labelledby=//*[normalize-space()="やりたいことを追加"]/@id]',
    ),
  );
  await (await shown(labelled('タイトル'))).sendKeys('富士山に登る');
  const slider = await shown(By.css('[role="slider"][aria-label="やりたい度"]'));
  const { width, height } = await settledRect(slider);
  const y = Math.round(height / 2 - 12);
  await driver
    .actions()
    .move({ origin: slider, x: Math.round(-width / 2 + 12), y })
    .press()
    .move({ origin: slider, x: Math.round(width * 0.4), y, duration: 300 })
    .release()
    .perform();
  expect(
    Number(await (await shown(By.css('[data-testid="rank-label"]'))).getText()),
  ).toBeGreaterThan(5);
  expect(await driver.executeScript(() => getSelection()?.toString() ?? '')).toBe('');
  await tap(button('追加'));
  await confirmDialog('追加したよ');
  // The checkbox itself is see-through over its drawn box, which is what a finger meets.
  await tap(xpath('//input[@aria-label="「富士山に登る」を叶えた"]/..'));
  await shown(byText('叶えた 1 / 1'));
  await screenshot('webkit_session_only_home.png');
  expect(await recordedErrors()).toEqual([]);
});

test('under the strip the add screen ends at the bottom edge, its page bar in full', async () => {
  await tap(labelled('追加メニュー'));
  await tap(
    xpath(
      '//*[@role="menuitem"][@aria-labelledby=//*[normalize-space()="やりたいことを追加"]/@id]',
    ),
  );
  // The bar's buttons reach its bottom edge (the bar itself lets taps through beside them).
  const { y, height } = await settledRect(await shown(labelled('フォルダのページ')));
  const [screenHeight, hidden] = (await driver.executeScript(() => {
    const layer = document.querySelector('[data-route="add_desire_screen"]');
    return [innerHeight, layer ? layer.scrollHeight - layer.clientHeight : NaN];
  })) as [number, number];
  await screenshot('webkit_session_only_add.png');
  expect(y + height).toBeLessThanOrEqual(screenHeight + 0.5);
  expect(hidden).toBe(0);
  await tap(labelled('戻る'));
  await shown(xpath('//*[@role="tab"][normalize-space()="旅行"]'));
});
