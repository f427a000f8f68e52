import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, openPhoneFor, persistentProfile } from './harness';
import { HomeScreen } from './pages/home';
import {
  analyticsEvents,
  crashReports,
  openApp,
  recordReports,
  rgb,
  style,
  waitForStyle,
} from './shell_helpers';

test('a first visit shows the invitation without waiting for the engine, which then opens the file', async () => {
  const { browser, page } = await openPhone();
  try {
    let releaseEngine: () => void = () => undefined;
    const engineHeld = new Promise<void>((resolve) => (releaseEngine = resolve));
    await page.route(/sqlite_worker-[\w-]+\.js$/, async (route) => {
      await engineHeld;
      await route.continue();
    });
    const home = new HomeScreen(page);
    await openApp(page);
    await home.addFolderInvitation.waitFor();
    releaseEngine();
    // Once the engine is there, the file exists and holds what the first visit adds.
    await expect
      .poll(() => page.evaluate(() => navigator.locks.query().then((s) => s.held?.length ?? 0)))
      .toBe(1);
    expect(await home.addFolderInvitation.isVisible()).toBe(true);
  } finally {
    await browser.close();
  }
});

describe('first start', () => {
  let page: Page;
  let home: HomeScreen;

  openPhoneFor('the file', async (opened) => {
    page = opened;
    home = new HomeScreen(page);
    await recordReports(page);
    await openApp(page);
  });

  test('shows the invitation to add a folder, in the light palette', async () => {
    // The invitation waits for the first read of the folders, which on a first start creates the file.
    await home.addFolderInvitation.waitFor();
    const picture = page.locator('main img');
    expect(await picture.getAttribute('src')).toMatch(
      /assets\/icon_images\/(0982|n0979|n0982|n1004|n1034)\.png$/,
    );
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await style(page.locator('header'), 'background-color')).toBe(rgb(0xfffdda5e));
    expect(await home.tabs.count()).toBe(0);
  });

  test('the add button offers only "フォルダを追加", and the veil closes it', async () => {
    const main = home.addMenu;
    expect(await main.getAttribute('title')).toBe('Open Speed Dial');
    await main.click();
    const actions = page.getByRole('menuitem');
    await expect.poll(() => actions.count()).toBe(1);
    expect(await page.getByText('フォルダを追加', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('やりたいことを追加', { exact: true }).count()).toBe(0);
    await page.locator('[data-veil]').click({ position: { x: 40, y: 300 } });
    await expect.poll(() => main.getAttribute('aria-expanded')).toBe('false');
    expect(await page.locator('[data-route]').count()).toBe(1);
  });

  test('screen views are logged for pushed and uncovered routes', async () => {
    const top = (route: string) => page.locator(`[data-route="${route}"]:not([inert])`).waitFor();
    await home.addMenu.click();
    await page.getByRole('menuitem').click();
    await top('add_desire_screen');
    await page.goBack();
    await top('dreamdeck_screen');
    await page.getByRole('button', { name: '設定' }).click();
    await top('setting_screen');
    await page.goBack();
    await top('dreamdeck_screen');
    await page.getByRole('button', { name: 'フォルダ一覧' }).click();
    await top('genre_setting_list');
    await expect
      .poll(async () =>
        (await analyticsEvents(page))
          .filter((e) => e.name === 'screen_view')
          .map((e) => e.params.screen_name),
      )
      .toEqual([
        'dreamdeck_screen',
        'add_desire_screen',
        'dreamdeck_screen',
        'setting_screen',
        'dreamdeck_screen',
        'genre_setting_list',
      ]);
  });

  test('a reload starts again at the home screen', async () => {
    await page.reload();
    await home.shown();
    expect(
      await page
        .locator('[data-route]')
        .evaluateAll((l) => l.map((e) => e.getAttribute('data-route'))),
    ).toEqual(['dreamdeck_screen']);
  });

  test('an uncaught error is recorded as fatal and the app goes on', async () => {
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('thrown outside any screen');
      });
      void Promise.reject(new Error('rejected and never caught'));
    });
    await expect
      .poll(() => crashReports(page))
      .toEqual(
        expect.arrayContaining(
          ['rejected and never caught', 'thrown outside any screen'].map((message) => ({
            message: `Error: ${message}`,
            stack: expect.stringContaining(message),
            context: undefined,
          })),
        ),
      );
    await home.menuButton.click();
    await home.drawerOption('全て').waitFor();
  });
});

test('dark mode recolours the app bar and survives a restart, starting light', async () => {
  const profile = persistentProfile();
  try {
    let { context, page } = await profile.open();
    await openApp(page);
    const bar = page.locator('header');
    await new HomeScreen(page).darkModeButton.click();
    await waitForStyle(bar, 'background-color', rgb(0xff242433));
    expect(await style(bar, 'color')).toBe(rgb(0xffb9c6ca));
    expect(await page.getByRole('button', { name: 'ライトモードにする' }).isVisible()).toBe(true);
    await context.close();

    ({ context, page } = await profile.open());
    await openApp(page);
    await waitForStyle(page.locator('header'), 'background-color', rgb(0xff242433));
    expect(
      await new HomeScreen(page).addFolderInvitation.evaluate((e) => getComputedStyle(e).color),
    ).toBe(rgb(0xffffffff));
    expect(await page.locator('main img').getAttribute('src')).toMatch(/_white\.png$/);
    await context.close();
  } finally {
    profile.dispose();
  }
});

test('the drawer and the add menu, opened before their code has come, open once it is there', async () => {
  const { browser, page } = await openPhone();
  try {
    const held = new Map<string, () => void>();
    const hold = (name: string) =>
      page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route) => {
        await new Promise<void>((resolve) => held.set(name, resolve));
        await route.continue();
      });
    await hold('home_drawer');
    await hold('SpeedDialAction');
    await openApp(page);
    await expect.poll(() => held.size).toBe(2);

    await page.getByRole('button', { name: 'メニューを開く' }).click();
    expect(await page.getByRole('radio', { name: 'カスタム' }).count()).toBe(0);
    held.get('home_drawer')?.();
    await page.getByRole('radio', { name: 'カスタム' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('radio', { name: 'カスタム' }).waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: '追加メニュー' }).click();
    expect(await page.getByText('フォルダを追加', { exact: true }).count()).toBe(0);
    held.get('SpeedDialAction')?.();
    await page.getByText('フォルダを追加', { exact: true }).click();
    await page.locator('[data-route="add_desire_screen"]').waitFor();
  } finally {
    await browser.close();
  }
});
