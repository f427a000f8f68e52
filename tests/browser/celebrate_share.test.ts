// The balloons of a tick, and sharing a desire from its detail screen.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, openPhoneFor } from './harness';
import { Snackbar } from './pages/dialogs';
import { DetailScreen } from './pages/detail';
import { HomeScreen } from './pages/home';
import {
  animationsDone,
  colourModes,
  desire,
  genre,
  openApp,
  openAppInMode,
  rgb,
  seedDatabase,
  seriousViolations,
  style,
} from './shell_helpers';

const travel = genre('旅行', 0xff98e5fa);
const aurora = desire('オーロラを見る', travel, { description: '冬のフィンランドで' });
const fuji = desire('富士山に登る', travel, { createTime: 1_800_000_000_000_000 });

let page: Page;
let home: HomeScreen;
let detail: DetailScreen;
openPhoneFor('each test', async (opened) => {
  page = opened;
  home = new HomeScreen(page);
  detail = new DetailScreen(page);
  await seedDatabase(page, { genres: [travel], desires: [aurora, fuji], withPhoto: [aurora.id] });
  // Counts the haptic calls and every celebration ever put on the page, however short-lived.
  await page.addInitScript(() => {
    const vibrate = navigator.vibrate.bind(navigator) as (pattern: VibratePattern) => boolean;
    window.__vibrations = 0;
    navigator.vibrate = ((pattern: VibratePattern) => {
      window.__vibrations = (window.__vibrations ?? 0) + 1;
      return vibrate(pattern);
    }) as Navigator['vibrate'];
    window.__celebrations = 0;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.matches('[data-celebration]'))
            window.__celebrations = (window.__celebrations ?? 0) + 1;
    }).observe(document, { childList: true, subtree: true });
  });
});

interface SharedData {
  title?: string;
  text?: string;
  files: { name: string; type: string; size: number }[];
}

declare global {
  interface Window {
    __vibrations?: number;
    __celebrations?: number;
    __shared?: SharedData[];
  }
}

async function openHome(): Promise<void> {
  await openApp(page);
  await home.untilTitles(['オーロラを見る', '富士山に登る']);
  await animationsDone(page);
}

const counts = () =>
  page.evaluate(() => ({ vibrations: window.__vibrations, celebrations: window.__celebrations }));

describe('celebration', () => {
  test('ticking plays balloons from the check box for under a second; unticking plays none', async () => {
    await openHome();
    const row = home.card('オーロラを見る');
    await row.getByRole('checkbox').tap();
    const balloons = page.locator('[data-celebration] > *');
    await balloons.first().waitFor();
    // Held mid-flight for the picture, then let go.
    const hold = (at: number | null) =>
      balloons.evaluateAll((all, time) => {
        for (const a of all.flatMap((b) => b.getAnimations()))
          if (time === null) a.play();
          else {
            a.pause();
            a.currentTime = time;
          }
      }, at);
    await hold(450);
    await page.screenshot({ path: artifactPath('celebration.png') });
    await hold(null);
    const longest = await balloons.evaluateAll((all) =>
      Math.max(
        ...all.flatMap((b) =>
          b.getAnimations().map((a) => {
            const timing = a.effect?.getComputedTiming();
            return Number(timing?.delay ?? 0) + Number(timing?.duration ?? 0);
          }),
        ),
      ),
    );
    expect(await balloons.count()).toBe(5);
    expect(longest).toBeGreaterThan(0);
    expect(longest).toBeLessThan(1000);
    await page.locator('[data-celebration]').waitFor({ state: 'detached' });
    await expect.poll(() => style(row, 'background-color')).toBe(rgb(0xfffad8d9));

    await row.getByRole('checkbox').tap();
    await expect.poll(() => style(row, 'background-color')).toBe(rgb(0xffffffff));
    expect(await counts()).toEqual({ vibrations: 2, celebrations: 1 });
  });

  test('a tick that the filter takes off the page at once still plays its balloons', async () => {
    await page.evaluate(() => localStorage.setItem('selectedFilter', JSON.stringify('notYet')));
    await openHome();
    await home.card('オーロラを見る').getByRole('checkbox').tap();
    await home.untilTitles(['富士山に登る']);
    const balloons = page.locator('[data-celebration] > *');
    await balloons.first().waitFor();
    expect(await balloons.count()).toBe(5);
  });

  test('a user who prefers reduced motion gets the tick and the haptic, no balloons', async () => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome();
    const row = home.card('オーロラを見る');
    await row.getByRole('checkbox').tap();
    await expect.poll(() => style(row, 'background-color')).toBe(rgb(0xfffad8d9));
    expect(await counts()).toEqual({ vibrations: 1, celebrations: 0 });
  });
});

/**
 * Stands in for the system's share sheet, which a headless browser does not have: it records
 * what it was handed, files that `canShare` allows, and ends as the user would.
 */
async function stubShareSheet(options: { files: boolean; ending: string }) {
  await page.addInitScript((o) => {
    window.__shared = [];
    navigator.canShare = (data?: ShareData) => o.files || !data?.files;
    navigator.share = async (data?: ShareData) => {
      const files = (data?.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size }));
      window.__shared?.push({ title: data?.title, text: data?.text, files });
      if (o.ending !== 'shared') throw new DOMException('closed', o.ending);
    };
  }, options);
}

async function openDetailAndShare(title: string): Promise<void> {
  await openHome();
  await home.openDetail(title);
  await animationsDone(page);
  await detail.shareButton.tap();
}

const auroraText = 'オーロラを見る\n冬のフィンランドで\nジャンル : 旅行';
const snackbar = () => new Snackbar(page).root;

describe('share', () => {
  test.each([
    ['with file support, the photo goes along', true, 'オーロラを見る', auroraText, ['photo.png']],
    ['without file support, the text alone', false, 'オーロラを見る', auroraText, []],
    [
      'a desire without a photo shares no file',
      true,
      '富士山に登る',
      '富士山に登る\nジャンル : 旅行',
      [],
    ],
  ])('%s', async (_case, files, title, text, names) => {
    await stubShareSheet({ files, ending: 'shared' });
    await openDetailAndShare(title);
    await expect.poll(() => page.evaluate(() => window.__shared?.length)).toBe(1);
    const [shared] = await page.evaluate(() => window.__shared ?? []);
    expect(shared?.title).toBe(title);
    expect(shared?.text).toBe(text);
    expect(shared?.files.map((f) => f.name)).toEqual(names);
    if (names.length) expect(shared?.files[0]).toMatchObject({ type: 'image/png' });
    expect(await snackbar().count()).toBe(0);
  });

  test.each([
    ['closing the share sheet says nothing', 'AbortError', undefined],
    ['a refused share says it failed', 'NotAllowedError', '共有できませんでした'],
  ] as const)('%s, and the button works again', async (_case, ending, message) => {
    await stubShareSheet({ files: true, ending });
    await openDetailAndShare('オーロラを見る');
    if (message) await snackbar().getByText(message).waitFor();
    const button = detail.shareButton;
    await expect.poll(() => button.isEnabled()).toBe(true);
    if (!message) expect(await snackbar().count()).toBe(0);
    await button.tap();
    await expect.poll(() => page.evaluate(() => window.__shared?.length)).toBe(2);
  });

  test.each(colourModes)('the share button on the detail screen, %s', async (mode, dark) => {
    await openAppInMode(page, dark);
    await home.openDetail('オーロラを見る');
    await page.locator('[data-photo="circle"]').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: artifactPath(`share-button-${mode}.png`) });
  });

  test('without a share sheet the text is copied, and a snackbar says so', async () => {
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openDetailAndShare('オーロラを見る');
    await snackbar().getByText('コピーしました').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(auroraText);
    await animationsDone(page);
    await page.screenshot({ path: artifactPath('share-copied.png') });
  });
});
