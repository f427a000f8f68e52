import type { Locator, Page } from 'playwright-core';

/**
 * A finger drag through the browser's real input pipeline (so it scrolls and drives pointer events
 * as a phone's would), in small steps, optionally pressing still first (a long press) and holding
 * at the end before lifting.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  options: { steps?: number; pressMs?: number; holdMs?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = options.steps ?? 12;
  const point = (t: number) => [
    { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  if (options.pressMs) await page.waitForTimeout(options.pressMs);
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(i / steps),
    });
    await page.waitForTimeout(16);
  }
  if (options.holdMs) await page.waitForTimeout(options.holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits for the folder chooser to be up, then swipes its wheel `items` items on with a finger. */
export async function swipeFolderWheel(page: Page, items: number): Promise<void> {
  const wheel = page.getByTestId('folder-wheel');
  await wheel.waitFor();
  // The sheet slides up first; a swipe during the slide would start outside the wheel.
  await page.waitForFunction(
    () =>
      getComputedStyle(
        document.querySelector('[data-testid=folder-wheel]')?.closest('.MuiDrawer-paper') ??
          document.body,
      ).transform === 'none',
  );
  const box = await wheel.boundingBox();
  if (!box) throw new Error('no wheel');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const half = (items * 30 + 10) / 2;
  // Held before lifting: no fling carries the wheel further.
  await touchDrag(page, { x, y: y + half }, { x, y: y - half }, { holdMs: 200 });
}

/** A finger held still on the middle of an element for a long press, then lifted. */
export async function holdStill(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to hold');
  const at = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
  await touchDrag(page, at, at, { pressMs: 600, holdMs: 100 });
}
