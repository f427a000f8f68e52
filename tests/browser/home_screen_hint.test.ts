import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { homeScreenHintText } from '../../src/widgets/notices/home_screen_hint';
import { artifactPath, openPhoneFor } from './harness';
import { animationsDone, openApp } from './shell_helpers';

let page: Page;
// Chromium as Safari on an iPhone: its user agent, and no install prompt of its own.
openPhoneFor(
  'each test',
  async (opened) => {
    page = opened;
    await page.addInitScript(() => {
      // The window's own handlers sit on the window itself.
      delete (window as { onbeforeinstallprompt?: unknown }).onbeforeinstallprompt;
    });
  },
  {
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1',
  },
);

const hint = () => page.getByRole('complementary', { name: 'ホーム画面に追加' });

test('Safari on an iPhone is told once how to add the app to the home screen', async () => {
  await openApp(page);
  await hint().waitFor();
  expect(await hint().innerText()).toContain(homeScreenHintText);
  // Beside the add button, not over it.
  const [box, button] = await Promise.all([
    hint().boundingBox(),
    page.getByRole('button', { name: '追加メニュー' }).boundingBox(),
  ]);
  expect(box && button && box.x + box.width <= button.x).toBe(true);
  await animationsDone(page);
  await page.screenshot({ path: artifactPath('home_screen_hint.png') });

  await hint().getByRole('button', { name: '閉じる' }).tap();
  await hint().waitFor({ state: 'detached' });
  await page.reload();
  await page.getByText('フォルダを追加しよう！').waitFor();
  await animationsDone(page);
  expect(await hint().count()).toBe(0);
});
