import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { artifactPath, baseUrl, openPhoneFor } from './harness';

let page: Page;
let cdp: CDPSession;
let pageErrors: string[] = [];
let loads = 0;
/** How long a condition may take to come true on a loaded machine. */
const patiently = { timeout: 15_000 };

openPhoneFor('the file', async (opened) => {
  page = opened;
  cdp = await page.context().newCDPSession(page);
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('load', () => loads++);
});
beforeEach(() => {
  pageErrors = [];
  loads = 0;
});
afterEach(() => {
  // A page that reloaded under a test loses what the test did to it; say so rather than mislead.
  expect(loads, 'the fixture page loaded more than once').toBeLessThanOrEqual(1);
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Opens the fixture with the slider at `value`; gives the slider's box on the page. */
async function openSlider(value = 0): Promise<Box> {
  await page.goto(`${baseUrl()}/tests/fixtures/slider.html?value=${value}`);
  await page.waitForFunction(() => (window.sliderProbe?.paints ?? 0) > 0, undefined, patiently);
  await frames(2);
  const box = await page.getByRole('slider', { name: 'やりたい度' }).boundingBox();
  if (!box) throw new Error('slider not laid out');
  return box;
}

async function frames(count: number): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

const probe = <K extends 'changes' | 'builds' | 'paints' | 'releaseTimers' | 'clearedTimers'>(
  key: K,
) => page.evaluate((k) => window.sliderProbe[k], key);

async function touch(
  type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
  x = 0,
  y = 0,
): Promise<void> {
  const touchPoints = type === 'touchEnd' || type === 'touchCancel' ? [] : [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
}

/** A finger moving in small steps, as a real one reports; ends where it was put down plus (dx, dy). */
async function touchDrag(from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await touch('touchStart', from.x, from.y);
  const steps = Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 4);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from.x + (dx * i) / steps, from.y + (dy * i) / steps);
  }
}

/** Paints during the next `count` frames. */
async function paintsOver(count: number): Promise<number> {
  const before = await probe('paints');
  await frames(count);
  return (await probe('paints')) - before;
}

/** Runs `change` in the page and waits until the page has rendered it. */
async function rebuildWith(change: () => void): Promise<void> {
  const builds = await probe('builds');
  await page.evaluate(change);
  await expect.poll(() => probe('builds'), patiently).toBeGreaterThan(builds);
}

/** The slider and the space above it that the balloon rises into. */
async function shoot(box: Box, name: string): Promise<void> {
  await page.screenshot({
    path: artifactPath(name),
    clip: { x: box.x - 40, y: box.y - 90, width: box.width + 80, height: box.height + 100 },
  });
}

function expectDragReports(changes: number[], first: number, last: number): void {
  expect(changes[0]).toBeCloseTo(first, 9);
  expect(changes.at(-1)).toBeCloseTo(last, 9);
  changes.slice(1).forEach((value, i) => expect(value).not.toBe(changes[i]));
  changes.forEach((value) => expect(value).toBeGreaterThanOrEqual(0));
  changes.forEach((value) => expect(value).toBeLessThanOrEqual(1));
}

describe('dragging', () => {
  test('with a mouse: the start even when unchanged, then each change, nothing at the end', async () => {
    const box = await openSlider(0.5);
    const y = box.y + 30;
    await page.mouse.move(box.x + 120, y);
    await page.mouse.down();
    expect(await probe('changes')).toEqual([0.5]);
    await page.mouse.move(box.x + 164, y, { steps: 11 });
    await page.mouse.move(box.x + 164, y);
    await frames(20);
    await shoot(box, 'slider-mouse-settled.png');
    // A quick swing leaves the balloon behind, leaning on its string towards the thumb.
    await page.mouse.move(box.x + 54, y);
    await frames(5);
    await shoot(box, 'slider-mouse-trailing.png');
    await page.mouse.move(box.x + 164, y);
    await page.mouse.up();
    await frames(3);
    const changes = await probe('changes');
    expectDragReports(changes, 0.5, 0.7);
    expect(changes.length).toBeGreaterThan(2);
    await expect.poll(() => page.getByTestId('rank').textContent(), patiently).toBe('7');
    expect(await page.getByRole('slider').getAttribute('aria-valuenow')).toBe('7');
  });

  test('with touch: a sideways drag moves the value, a cancel ends it like a lift', async () => {
    const box = await openSlider();
    await touchDrag({ x: box.x + 120, y: box.y + 30 }, 66, 0);
    await frames(20);
    await shoot(box, 'slider-touch-drag.png');
    await touch('touchCancel');
    const changes = await probe('changes');
    expectDragReports(changes, 0.5, 0.8);
    expect(await probe('releaseTimers')).toHaveLength(1);
    await frames(3);
    expect(await probe('changes')).toEqual(changes);
  });

  test('with touch: past the right end the value holds at 1', async () => {
    const box = await openSlider();
    await touchDrag({ x: box.x + 200, y: box.y + 30 }, 100, 0);
    await touch('touchEnd');
    expectDragReports(await probe('changes'), 190 / 220, 1);
  });

  test('a vertical swipe over the slider scrolls the page and reports nothing', async () => {
    const box = await openSlider(0.3);
    await touchDrag({ x: box.x + 120, y: box.y + 30 }, 4, -200);
    await touch('touchEnd');
    await expect.poll(() => page.evaluate(() => window.scrollY), patiently).toBeGreaterThan(50);
    expect(await probe('changes')).toEqual([]);
  });

  test('a rebuild during a drag keeps the drag going', async () => {
    const box = await openSlider();
    const y = box.y + 30;
    await page.mouse.move(box.x + 32, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 76, y, { steps: 4 });
    await page.evaluate(() => {
      window.sliderProbe.rebuild();
      window.sliderProbe.setColor(0xff242433);
    });
    await frames(20);
    await shoot(box, 'slider-dark-drag.png');
    await page.mouse.move(box.x + 120, y, { steps: 4 });
    await page.mouse.up();
    expectDragReports(await probe('changes'), 0.1, 0.5);
  });
});

describe('animation and repaints', () => {
  test('a slider never dragged never animates and never reports', async () => {
    await openSlider(0.4);
    const paints = await probe('paints');
    await frames(30);
    expect(await probe('paints')).toBe(paints);
    expect(await probe('changes')).toEqual([]);
  });

  test('after a drag the animation runs 1.5 s, then painting stops', async () => {
    const box = await openSlider();
    await touchDrag({ x: box.x + 120, y: box.y + 30 }, 20, 0);
    await touch('touchEnd');
    const releasedAt = await page.evaluate(() => performance.now());
    const atRelease = await probe('paints');
    await expect.poll(() => probe('paints'), patiently).toBeGreaterThan(atRelease + 5);
    await expect.poll(() => paintsOver(10), patiently).toBe(0);
    const stoppedAt = await page.evaluate(() => performance.now());
    expect(stoppedAt - releasedAt).toBeGreaterThan(1400);
    const [timer] = await probe('releaseTimers');
    expect(await probe('clearedTimers')).not.toContain(timer);
    expect(pageErrors).toEqual([]);
  });

  test('unmounting within 1.5 s of release cancels the release timer', async () => {
    const box = await openSlider();
    await touchDrag({ x: box.x + 120, y: box.y + 30 }, 20, 0);
    await touch('touchEnd');
    await page.evaluate(() => window.sliderProbe.unmount());
    const [timer] = await probe('releaseTimers');
    expect(timer).toBeDefined();
    await expect.poll(() => probe('clearedTimers'), patiently).toContain(timer);
    // Had it not been cancelled, its action would stop a disposed controller, which throws.
    // Seeing that it never fires takes waiting past its time.
    await page.waitForTimeout(2000);
    expect(pageErrors).toEqual([]);
  });

  test('setting the same value and colour repaints nothing; a new one repaints once', async () => {
    await openSlider(0.4);
    const paints = await probe('paints');
    await rebuildWith(() => {
      window.sliderProbe.setValue(0.4);
      window.sliderProbe.setColor(0xfffdda5e);
      window.sliderProbe.rebuild();
    });
    await frames(5);
    expect(await probe('paints')).toBe(paints);
    await rebuildWith(() => window.sliderProbe.setColor(0xff242433));
    await expect.poll(() => probe('paints'), patiently).toBe(paints + 1);
    await rebuildWith(() => window.sliderProbe.setValue(0.9));
    await expect.poll(() => probe('paints'), patiently).toBe(paints + 2);
    await frames(5);
    expect(await probe('paints')).toBe(paints + 2);
    expect(await probe('changes')).toEqual([]);
  });
});

describe('keyboard and assistive technology', () => {
  test('a named slider over ranks 0 to 10 that the arrow keys move by one rank', async () => {
    await openSlider(0.34);
    const slider = page.getByRole('slider', { name: 'やりたい度' });
    expect(await slider.getAttribute('aria-valuemin')).toBe('0');
    expect(await slider.getAttribute('aria-valuemax')).toBe('10');
    expect(await slider.getAttribute('aria-valuenow')).toBe('3');
    await slider.focus();
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'End', 'ArrowRight', 'Home']) {
      await page.keyboard.press(key);
    }
    expect(await probe('changes')).toEqual([0.4, 0.5, 0.4, 1, 0]);
    expect(await slider.getAttribute('aria-valuenow')).toBe('0');
  });
});
