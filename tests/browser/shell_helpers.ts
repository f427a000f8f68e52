import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { makeDesire, type Desire } from '../../src/model/desire_model';
import { databaseLockName } from '../../src/model/db/worker_protocol';
import { makeGenre, type Genre } from '../../src/model/genre_model';
import type { AnalyticsEvent } from '../../src/platform/analytics';
import type { CrashReport } from '../../src/platform/crashlytics';
import type { Seed } from '../fixtures/seed';
import { baseUrl } from './harness';

/** Installs the analytics and crash-report doubles before any script of the app runs. */
export async function recordReports(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__analyticsEvents = [];
    window.__crashReports = [];
  });
}

export async function analyticsEvents(page: Page): Promise<AnalyticsEvent[]> {
  return page.evaluate(() => window.__analyticsEvents ?? []);
}

export async function crashReports(page: Page): Promise<CrashReport[]> {
  return page.evaluate(() => window.__crashReports ?? []);
}

export async function seedDatabase(page: Page, data: Seed, origin = baseUrl()): Promise<void> {
  await page.goto(`${origin}/tests/fixtures/seed.html`);
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
  await page.evaluate((d) => window.seed?.(d), data);
}

/**
 * Takes the private file system away as a browser that cannot keep data does, in the page and in
 * the database Worker alike (a Worker runs no init script, so its chunk is served with it first).
 * The page's context must block service workers, which would serve the chunk past the route.
 */
export async function refuseFileSystem(
  page: Page,
  refusal = 'delete StorageManager.prototype.getDirectory;',
): Promise<void> {
  await page.addInitScript(refusal);
  await page.route('**/assets/sqlite_worker-*.js', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${refusal}\n${await response.text()}` });
  });
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Gives the page the safe-area insets a notch and a home indicator would. */
export async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Emulation.setSafeAreaInsetsOverride', {
    insets: {
      ...insets,
      topMax: insets.top,
      rightMax: insets.right,
      bottomMax: insets.bottom,
      leftMax: insets.left,
    },
  });
}

/** Opens the app and waits until the home screen's app bar takes taps. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await homeBarTakesTaps(page);
}

/**
 * Waits for the home screen's app bar and for the start's cover (the first-start screen, the
 * picture of the home screen or the frame of colours) to be gone. The live screen shows under the
 * cover as soon as the file is open, and a locator finds it there, but until its rows are in the
 * cover holds every tap; a frame, which shows no control, drops it.
 */
export async function homeBarTakesTaps(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'メニューを開く' }).waitFor();
  await page.locator('body > [aria-hidden="true"][inert]').waitFor({ state: 'detached' });
}

/** The two colour modes, for screenshot suites that run once in each. */
export const colourModes = [
  ['light', false],
  ['dark', true],
] as const;

/** Opens the app and, for dark mode, switches to it and waits for the bar to take its colour. */
export async function openAppInMode(page: Page, dark: boolean): Promise<void> {
  await openApp(page);
  if (!dark) return;
  await page.getByRole('button', { name: 'ダークモードにする' }).click();
  await waitForStyle(page.locator('header'), 'background-color', rgb(0xff242433));
}

export function genre(title: string, color: number): Genre {
  return makeGenre({ title, color });
}

export function desire(title: string, folder: Genre, fields: Partial<Desire> = {}): Desire {
  return makeDesire({
    title,
    createTime: 1_700_000_000_000_000,
    rank: 5,
    genre: folder.id,
    description: '',
    photo: '',
    index: 0,
    ...fields,
  });
}

/** The CSS form in which the browser reports a 32-bit ARGB colour. */
export function rgb(argb: number): string {
  return `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
}

export async function style(locator: Locator, property: string): Promise<string> {
  return locator.evaluate((element, p) => getComputedStyle(element).getPropertyValue(p), property);
}

/**
 * Waits until a CSS property of an element has settled on a value (no theme animation left); one
 * that never gets there fails with the value it stayed at, not at the test's own time limit.
 */
export async function waitForStyle(
  locator: Locator,
  property: string,
  value: string,
): Promise<void> {
  const element = await locator.elementHandle();
  try {
    await locator
      .page()
      .waitForFunction(
        ([e, p, v]) => getComputedStyle(e).getPropertyValue(p) === v,
        [element, property, value] as const,
        { polling: 'raf' },
      );
  } catch (error) {
    const stayed = await style(locator, property);
    throw new Error(`${property} stayed ${stayed}, never ${value}`, { cause: error });
  } finally {
    await element.dispose();
  }
}

/**
 * Waits until no finite animation runs on the page (entry animations, page transitions, theme
 * change); the endless focus pulse of a focused button does not count, nor a finished animation
 * that holds its last frame (a dialog header's drawn glyph).
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState === 'finished' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The serious and critical axe findings on the page once its animations have settled. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Mid-transition colours would read as contrast faults the resting screen does not have.
  await animationsDone(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Waits until the open alert dialog and its backdrop are in place and its header is drawn; an error
 * header's endless shake does not count, nor the drawn glyph, which holds its last frame.
 */
export async function dialogSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const root = document.querySelector('.MuiDialog-root');
    return (
      root !== null &&
      root
        .getAnimations({ subtree: true })
        .every((a) => a.playState === 'finished' || a.effect?.getTiming().iterations === Infinity)
    );
  });
}

/** How long a hidden app may take to let go of its file, well past its slowest write. */
const writesFinishMs = 30_000;

/**
 * Lets the app finish the writes it has started before the page is left: they are not awaited, and
 * leaving ends the page's database Worker in the middle of one, which then rolls back. Hidden, the
 * app closes its file after every statement it started, and lets go of the file's lock.
 */
export async function letWritesFinish(page: Page): Promise<void> {
  const released = await page.evaluate(
    async ([lock, waitMs]) => {
      const held = async () => (await navigator.locks.query()).held?.some((l) => l.name === lock);
      const hide = () => window.dispatchEvent(new PageTransitionEvent('pagehide'));
      const until = performance.now() + waitMs;
      hide();
      while (await held()) {
        if (performance.now() > until) return false;
        await new Promise((resolve) => setTimeout(resolve, 20));
        // A reload started after the last write opens the file again; hidden again, it closes.
        hide();
      }
      return true;
    },
    [databaseLockName, writesFinishMs] as const,
  );
  if (!released)
    throw new Error(`the hidden app still held ${databaseLockName} after ${writesFinishMs} ms`);
}

/** A decodable PNG padded with trailing bytes to exactly `size` bytes (decoders ignore the tail). */
export async function pngOfSize(page: Page, size: number): Promise<Buffer> {
  const png = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 90;
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = '#3f7fbf';
      context.fillRect(0, 0, 160, 90);
      context.fillStyle = '#f2a33a';
      context.fillRect(40, 20, 80, 50);
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return [...new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))];
  });
  return Buffer.concat([Buffer.from(png), Buffer.alloc(size - png.length)]);
}
