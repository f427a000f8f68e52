// Sign-in and the account screen against the real Auth emulator: the app served with the local
// emulators as its configuration, as `npm start` serves it when no project is configured.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { artifactPath, openPhone } from './harness';
import {
  openAccount,
  signInLinkFor as linkFor,
  startLocalCloud,
  type LocalCloud,
} from './local_cloud';
import { seriousViolations, waitForStyle, rgb } from './shell_helpers';
import { HomeScreen } from './pages/home';

let cloud: LocalCloud;
let emulators: LocalCloud['emulators'];
let server: LocalCloud['server'];

beforeAll(async () => {
  cloud = await startLocalCloud();
  ({ emulators, server } = cloud);
});
afterAll(async () => {
  await cloud?.stop();
});

/** Whether the sign-in SDK has started in the page: it keeps its users in this database. */
async function authStarted(page: Page): Promise<boolean> {
  const databases = await page.evaluate(() => indexedDB.databases());
  return databases.some((database) => database.name === 'firebaseLocalStorageDb');
}

const signInLinkFor = (email: string) => linkFor(cloud, email);

async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: artifactPath(name) });
}

describe('the account screen and sign-in', () => {
  test('an email link signs in, the sync starts and stays remembered; sign-out keeps nothing signed in', async () => {
    const { browser, page } = await openPhone();
    try {
      await page.goto(server.url);
      const home = new HomeScreen(page);
      await home.addFolderInvitation.waitFor();
      // A user who never signed in gets no sign-in SDK, not even once the start has settled.
      await page.waitForTimeout(1500);
      expect(await authStarted(page)).toBe(false);

      await openAccount(page);
      await page.getByRole('button', { name: 'Google でサインイン' }).waitFor();
      expect(await authStarted(page)).toBe(true);
      await screenshot(page, 'account-signed-out-light.png');
      const email = 'yume@example.com';
      await page.getByLabel('メールアドレス').fill(email);
      await page.getByRole('button', { name: 'リンクを送る' }).tap();
      await page.getByText(`${email} にメールを送りました`).waitFor();

      await page.goto(await signInLinkFor(email));
      await home.addFolderInvitation.waitFor();
      // The link's code does not stay in the address once it has been used.
      await expect.poll(() => new URL(page.url()).search).toBe('');
      await openAccount(page);
      await page.getByText(`サインイン中：${email}`).waitFor();
      await expect
        .poll(() => page.getByRole('status').textContent())
        .toMatch(/^同期済み・\d\d:\d\d$/);
      await page.getByText('この端末から：フォルダ 0・やりたいこと 0 件').waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await screenshot(page, 'account-signed-in-light.png');

      // A new start finds the user remembered and signs them in again without being asked (the
      // SDK looks the user up at once), and shows no merge report for them.
      const lookedUp = page.waitForRequest((request) => request.url().includes('accounts:lookup'));
      await page.goto(server.url);
      await home.addFolderInvitation.waitFor();
      await lookedUp;
      await openAccount(page);
      await page.getByText(`サインイン中：${email}`).waitFor();
      await expect.poll(() => page.getByRole('status').textContent()).toMatch(/^同期済み/);
      expect(await page.getByText('この端末から').count()).toBe(0);

      // Deleting the cloud copy asks first; "Cancel" leaves everything as it was.
      await page.getByRole('button', { name: 'クラウドのデータを削除' }).tap();
      await page.getByText('よろしいですか？').waitFor();
      await page.getByRole('button', { name: 'Cancel' }).tap();
      await page.getByText('よろしいですか？').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'サインアウト' }).tap();
      await page.getByRole('button', { name: 'Google でサインイン' }).waitFor();
      await page.goto(server.url);
      await home.addFolderInvitation.waitFor();
      // Signed out, nothing is remembered that would load sign-in at the next start.
      expect(await page.evaluate(() => localStorage.getItem('accountRemembered'))).toBeNull();
    } finally {
      await browser.close();
    }
  });

  test('the screen in dark mode', async () => {
    const { browser, page } = await openPhone();
    try {
      await page.goto(server.url);
      await page.getByRole('button', { name: 'ダークモードにする' }).click();
      await waitForStyle(page.locator('header'), 'background-color', rgb(0xff242433));
      await new HomeScreen(page).openSettings();
      const row = await page.getByRole('button', { name: 'アカウントと同期' }).boundingBox();
      expect(row?.height).toBeGreaterThanOrEqual(48);
      await screenshot(page, 'settings-account-row-dark.png');
      await openAccount(page, { fromSettings: true });
      await page.getByRole('button', { name: 'Google でサインイン' }).waitFor();
      await page.getByLabel('メールアドレス').fill('yoru@example.com');
      expect(await seriousViolations(page)).toEqual([]);
      await screenshot(page, 'account-signed-out-dark.png');
      for (const name of ['Google でサインイン', 'Apple でサインイン', 'リンクを送る']) {
        const box = await page.getByRole('button', { name }).boundingBox();
        expect(box?.height).toBeGreaterThanOrEqual(48);
      }
      await page.getByRole('button', { name: 'リンクを送る' }).tap();
      await page.getByText('にメールを送りました').waitFor();
      await page.goto(await signInLinkFor('yoru@example.com'));
      await openAccount(page);
      await expect.poll(() => page.getByRole('status').textContent()).toMatch(/^同期済み/);
      expect(await seriousViolations(page)).toEqual([]);
      await screenshot(page, 'account-signed-in-dark.png');
    } finally {
      await browser.close();
    }
  });

  test('a link opened on another phone asks for the address once more, from the home screen', async () => {
    const email = 'tabi@example.com';
    const sender = await openPhone();
    try {
      await sender.page.goto(server.url);
      await openAccount(sender.page);
      await sender.page.getByLabel('メールアドレス').fill(email);
      await sender.page.getByRole('button', { name: 'リンクを送る' }).tap();
      await sender.page.getByText('にメールを送りました').waitFor();
    } finally {
      await sender.browser.close();
    }
    const { browser, page } = await openPhone();
    try {
      await page.goto(await signInLinkFor(email));
      await page.getByText('メールアドレスをもう一度入力してください').waitFor();
      await page.getByRole('button', { name: '開く', exact: true }).tap();
      await page.getByLabel('メールアドレス').fill(email);
      await page.getByRole('button', { name: 'サインイン', exact: true }).tap();
      await page.getByText(`サインイン中：${email}`).waitFor();
      await page.getByText('この端末から：フォルダ 0・やりたいこと 0 件').waitFor();
    } finally {
      await browser.close();
    }
  });

  // Coming back signed in needs Google's iframe helper (apis.google.com), which this machine
  // cannot reach; leaving for the provider's page is what the app itself does.
  test.each([
    ['Google でサインイン', 'google.com'],
    ['Apple でサインイン', 'apple.com'],
  ])('%s leaves for the sign-in page of %s', async (button, providerId) => {
    const { browser, page } = await openPhone();
    try {
      await page.goto(server.url);
      await openAccount(page);
      await page.getByRole('button', { name: button }).tap();
      await page.waitForURL(
        (url) => url.port === new URL(`http://${emulators.config.emulators.auth}`).port,
      );
      const url = new URL(page.url());
      expect(url.pathname).toBe('/emulator/auth/handler');
      expect(url.searchParams.get('providerId')).toBe(providerId);
    } finally {
      await browser.close();
    }
  });
});
