import { beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { AlertDialogOptions } from '../../src/widgets/kit/animated_alert_dialog';
import { artifactPath, baseUrl, openPhoneFor } from './harness';

type Options = Omit<AlertDialogOptions, 'onConfirm'>;

let page: Page;
openPhoneFor('the file', (opened) => {
  page = opened;
});
beforeEach(async () => {
  await page.goto(`${baseUrl()}/tests/fixtures/alert_dialog.html`);
  await page.waitForFunction(() => typeof window.showAlert === 'function');
});

async function show(options: Options): Promise<void> {
  await page.evaluate((o) => window.showAlert(o), options);
  await page.getByRole('dialog').waitFor();
}

async function log(): Promise<string[]> {
  return page.evaluate(() => window.alertLog);
}

async function closed(): Promise<void> {
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

const success: Options = {
  type: 'success',
  title: '追加したよ',
  text: '素敵ですね',
  from: 'left',
  showCloseIcon: true,
};

test('shows the header, title, centred text and "Ok"; "Ok" closes first, then runs the action', async () => {
  await show(success);
  const dialog = page.getByRole('dialog', { name: '追加したよ' });
  await expect(
    dialog.getByRole('img', { name: '成功' }).getAttribute('data-animation'),
  ).resolves.toBe('once');
  expect(await dialog.getByText('素敵ですね').evaluate((e) => getComputedStyle(e).textAlign)).toBe(
    'center',
  );
  await page.evaluate(() => {
    // Records whether the dialog was still on the page when the action ran.
    const original = window.alertLog.push.bind(window.alertLog);
    window.alertLog.push = (entry: string) =>
      original(
        entry === 'onConfirm' && document.querySelector('[role=dialog]') ? 'ran while open' : entry,
      );
  });
  await dialog.getByRole('button', { name: 'Ok' }).tap();
  await closed();
  await page.waitForFunction(() => window.alertLog.length === 2);
  expect(await log()).toEqual(['onConfirm', 'confirm']);
});

test('a dialog whose "Ok" leads to another screen runs the action as "Ok" is tapped and leaves without sliding out', async () => {
  await show({ ...success, confirmWhileLeaving: true });
  const tapped = await page.evaluate(async () => {
    const ok = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Ok');
    ok?.click();
    const ranAtOnce = window.alertLog.includes('onConfirm');
    // The way out as the first frame after the tap draws it.
    await new Promise(requestAnimationFrame);
    const sliding = document.querySelector<HTMLElement>('.MuiDialog-container');
    return { ranAtOnce, exit: sliding ? getComputedStyle(sliding).transitionDuration : 'gone' };
  });
  expect(tapped.ranAtOnce).toBe(true);
  expect(['0s', 'gone']).toContain(tapped.exit);
  await closed();
  await page.waitForFunction(() => window.alertLog.length === 2);
  expect(await log()).toEqual(['onConfirm', 'confirm']);
});

describe('every other way out closes without running the action', () => {
  test.each([
    ['barrier tap', async () => page.mouse.click(10, 10)],
    ['Escape', async () => page.keyboard.press('Escape')],
    ["the back action (the phone's back key)", async () => page.evaluate(() => history.back())],
    ['close icon', async () => page.getByRole('button', { name: '閉じる' }).tap()],
    ['Cancel', async () => page.getByRole('button', { name: 'Cancel' }).tap()],
  ])('%s', async (_name, leave) => {
    await show({ ...success, showCancel: true });
    await leave();
    await closed();
    await page.waitForFunction(() => window.alertLog.length === 1);
    expect(await log()).toEqual(['dismiss']);
    // Back on the page's own history entry, whichever way the dialog went.
    await page.waitForFunction(
      () => !(history.state as { alertDialog?: number } | null)?.alertDialog,
    );
  });
});

test('the barrier is black at 54 % and the red "Cancel" sits left of "Ok"', async () => {
  await show({
    type: 'warning',
    title: '注意！',
    from: 'top',
    showCancel: true,
    confirmIcon: false,
  });
  const barrier = page.locator('.MuiBackdrop-root');
  expect(await barrier.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgba(0, 0, 0, 0.54)',
  );
  const cancel = await page.getByRole('button', { name: 'Cancel' }).boundingBox();
  const ok = page.getByRole('button', { name: 'Ok' });
  expect(cancel?.x).toBeLessThan((await ok.boundingBox())?.x ?? 0);
  expect(await ok.locator('svg').count()).toBe(0);
  expect(
    await page
      .getByRole('button', { name: 'Cancel' })
      .evaluate((e) => getComputedStyle(e).backgroundColor),
  ).toBe('rgb(244, 67, 54)');
});

test.each([
  ['left', 'x', -1],
  ['right', 'x', 1],
  ['top', 'y', -1],
  ['bottom', 'y', 1],
] as const)('enters from the %s', async (from, axis, sign) => {
  // The first frame's position, against where the dialog comes to rest.
  const start = await page.evaluate(
    async (o) => {
      window.showAlert(o);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const box = document.querySelector('.MuiDialog-paper')?.getBoundingClientRect();
      return { x: box?.x ?? NaN, y: box?.y ?? NaN };
    },
    { ...success, from },
  );
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('.MuiDialog-paper') ?? document.body).transform ===
      'none',
  );
  const rest = await page.locator('.MuiDialog-paper').boundingBox();
  expect(Math.sign(start[axis] - (rest?.[axis] ?? NaN))).toBe(sign);
});

test('keyboard focus stays inside the dialog', async () => {
  await show({ ...success, showCancel: true });
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role=dialog]'))).toBe(
      true,
    );
  }
});

test('error headers repeat their animation; a second request waits for the first to close', async () => {
  await page.evaluate(() => {
    window.showAlert({
      type: 'error',
      title: 'エラー！！',
      text: '空欄を埋めてください',
      from: 'right',
    });
    window.showAlert({ type: 'info', title: '二つ目', from: 'bottom' });
  });
  const first = page.getByRole('dialog', { name: 'エラー！！' });
  await first.waitFor();
  expect(await first.getByRole('img', { name: 'エラー' }).getAttribute('data-animation')).toBe(
    'repeat',
  );
  expect(await page.getByRole('dialog').count()).toBe(1);
  await first.getByRole('button', { name: 'Ok' }).tap();
  await page.getByRole('dialog', { name: '二つ目' }).waitFor();
});

test('screenshots of each type, light and dark colours', async () => {
  const dark = { background: '#3D3B36', titleColor: '#B9C6CA', textColor: '#FFFFFF' };
  const cases: [string, Options][] = [
    ['success', success],
    [
      'error',
      {
        type: 'error',
        title: 'エラー！！',
        text: '空欄を埋めてください',
        from: 'right',
        confirmColor: '#F44336',
      },
    ],
    [
      'warning',
      {
        type: 'warning',
        title: '注意！',
        text: 'フォルダの中のやりたいことも消えます！\nよろしいですか？',
        from: 'top',
        showCancel: true,
        showCloseIcon: true,
        confirmIcon: false,
      },
    ],
    [
      'info',
      {
        type: 'info',
        title: '消しちゃって大丈夫？',
        text: '叶えたらチェックボックスに！',
        from: 'bottom',
        showCancel: true,
        showCloseIcon: true,
        width: 400,
        borderColor: '#4CAF50',
      },
    ],
    ['success-dark', { ...success, ...dark }],
  ];
  for (const [name, options] of cases) {
    await show(options);
    await page.waitForTimeout(1200);
    await page.screenshot({ path: artifactPath(`alert_dialog_${name}.png`) });
    await page.keyboard.press('Escape');
    await closed();
  }
});
