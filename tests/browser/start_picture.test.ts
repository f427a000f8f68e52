import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { chromiumArgs, findChromium, phoneContextOptions } from '../../scripts/chromium.mjs';
import { AlertDialog, Snackbar } from './pages/dialogs';
import { FolderList } from './pages/folder_list';
import { HomeScreen } from './pages/home';
import { SettingsScreen } from './pages/settings';
import { artifactPath, baseUrl } from './harness';
import { colourAt, differingShare } from './pixels';
import { cssColor, palette, pick } from '../../src/constants/palette';
import {
  animationsDone,
  colourModes,
  desire,
  genre,
  letWritesFinish,
  homeBarTakesTaps,
  openApp,
  openAppInMode,
  rgb,
  seedDatabase,
} from './shell_helpers';
import { readStored } from './stored';
import { desireListQuery, genreListQuery } from '../../src/model/db/schema';
import { contentSecurityPolicy } from '../../server/security_headers';
import { startGiveUpMs } from '../../server/start_script';

// The start paints the home screen as it was last seen, from the page's inline script, before the
// app's scripts have come; the live screen then takes its place. The offline worker is kept out,
// so that holding the app's script back holds it back for the page too.
let browser: Browser;
let context: BrowserContext;
let page: Page;
let home: HomeScreen;

beforeEach(async () => {
  browser = await chromium.launch({ executablePath: findChromium() ?? '', args: chromiumArgs });
  context = await browser.newContext({ ...phoneContextOptions, serviceWorkers: 'block' });
  await openTab();
});

/** A new tab of the same browser, which keeps the site's storage. */
async function openTab(): Promise<void> {
  page = await context.newPage();
  home = new HomeScreen(page);
}

afterEach(async () => {
  await browser.close();
});

const red = genre('赤', 0xffef9a9a);
const yellow = genre('黄', 0xfffff59d);
const blue = genre('青', 0xff90caf9);
const redDesires = Array.from({ length: 14 }, (_, i) =>
  desire(`赤の願い${'ABCDEFGHIJKLMN'[i]}`, red, {
    createTime: 1_700_000_000_000_000 + i,
    rank: i % 11,
  }),
);

async function openSeeded(dark = false): Promise<void> {
  await seedDatabase(page, {
    genres: [red, yellow, blue],
    desires: [...redDesires, desire('黄の願い', yellow)],
  });
  await openAppInMode(page, dark);
  await home.card('赤の願いA').waitFor();
}

/** The picture kept for the next start, once it shows the screen in the given mode. */
async function pictureKept(dark = false): Promise<string> {
  let kept = '';
  await expect
    .poll(async () => {
      kept = (await page.evaluate(() => localStorage.getItem('homePicture'))) ?? '';
      return kept !== '' && (JSON.parse(kept).preferences.isDarkMode === 'true') === dark;
    })
    .toBe(true);
  return kept;
}

/** Holds the app's main script until the returned function lets it go. */
async function holdAppScript(): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main-[\w-]{8}\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Later requests pass straight through the released route.
  return () => release();
}

/** Opens the app again with its script held back; resolves once the inline script has run. */
async function reopenHeld(): Promise<() => void> {
  const release = await holdAppScript();
  await page.goto(baseUrl(), { waitUntil: 'commit' });
  await page.waitForFunction(() => document.getElementById('root') !== null);
  return release;
}

/**
 * Counts, from the next start on, how often the page asks the database Worker for each list; the
 * count is read with `listReads`.
 */
async function countListReads(): Promise<void> {
  await page.addInitScript(
    (queries) => {
      const counts = queries.map(() => 0);
      Object.assign(window, { listReads: counts });
      const worker = Worker.prototype as unknown as { postMessage: (...args: unknown[]) => void };
      const post = worker.postMessage;
      worker.postMessage = function (this: Worker, ...args: unknown[]) {
        const at = queries.indexOf(String((args[0] as { sql?: unknown } | null)?.sql));
        if (at >= 0) counts[at] = (counts[at] ?? 0) + 1;
        post.apply(this, args);
      };
    },
    [genreListQuery, desireListQuery],
  );
}

function listReads(): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { listReads: number[] }).listReads);
}

/** Which of the statements the page sends the database Worker it answers, from the next start. */
async function watchWorkerAnswers(): Promise<void> {
  await page.addInitScript(() => {
    const runs = new Set<number>();
    const heard = new WeakSet<Worker>();
    const answered: number[] = [];
    Object.assign(window, { storedTicks: answered });
    const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      const request = args[0] as { id?: number; kind?: string } | null;
      if (request?.kind === 'run' && request.id !== undefined) runs.add(request.id);
      if (!heard.has(this)) {
        heard.add(this);
        this.addEventListener('message', ({ data }: MessageEvent) => {
          const answer = data as { id?: number; ok?: boolean };
          if (answer.ok === true && runs.has(answer.id ?? 0)) answered.push(answer.id ?? 0);
        });
      }
      post.apply(this, args);
    };
  });
}

/** How many of the watched statements the Worker has stored. */
function storedTicks(): Promise<number> {
  return page.evaluate(() => (window as unknown as { storedTicks: number[] }).storedTicks.length);
}

/** The picture is on the page: inert, hidden from screen readers. */
function pictureShows(): Promise<boolean> {
  return shown('body > [aria-hidden="true"][inert]:not([data-start-frame])');
}

/** The frame of colours that a returning start without a picture paints. */
function frameShows(): Promise<boolean> {
  return shown('body > [aria-hidden="true"][inert][data-start-frame]');
}

function shown(selector: string): Promise<boolean> {
  return page.evaluate((found) => document.querySelector(found) !== null, selector);
}

/** A page of the same origin without the app, where what the next start finds can be changed. */
async function leaveApp(): Promise<void> {
  await page.goto(`${baseUrl()}/tests/fixtures/storage.html`);
}

describe('the picture of the start screen', () => {
  // The light case left from another folder's tab, the dark one on a page of more rows than fit.
  test.each([
    [...colourModes[0], '黄'],
    [...colourModes[1], '赤'],
  ] as const)(
    'paints in %s mode before the app runs, as the live first folder looks, and gives way to it',
    async (mode, dark, lastSeen) => {
      await openSeeded(dark);
      const kept = await pictureKept(dark);
      // Within the size a quick start can afford: the rows on screen and the rules they use.
      expect(Buffer.byteLength(kept, 'utf8')).toBeLessThanOrEqual(30 * 1024);
      expect(kept).not.toContain(red.id);
      expect(kept).not.toContain('赤の願いN');
      await animationsDone(page);
      const live = await page.screenshot({ path: artifactPath(`start-live-${mode}.png`) });
      // Every start opens on the first folder, whichever the user left from.
      await home.showTab(lastSeen);
      await animationsDone(page);

      await countListReads();
      const release = await reopenHeld();
      const painted = await page.screenshot({ path: artifactPath(`start-picture-${mode}.png`) });
      expect(await pictureShows()).toBe(true);
      // Screen readers reach nothing of the picture.
      expect(await page.locator('body').ariaSnapshot()).not.toContain('赤');
      expect(await differingShare(page, live, painted)).toBeLessThan(0.01);
      // The database Worker started from the page too, before the app's script came.
      await expect.poll(() => page.workers().length).toBe(1);

      release();
      await home.card('赤の願いA').waitFor();
      await expect.poll(pictureShows).toBe(false);
      expect(await home.selectedTab.textContent()).toBe('赤');
      await animationsDone(page);
      expect(await differingShare(page, live, await page.screenshot())).toBeLessThan(0.01);
      expect(await page.locator('body').ariaSnapshot()).toContain('赤の願いA');
      // The app took that Worker over rather than starting one of its own, and the lists that
      // the page asked for early were the ones it showed: each was read once.
      expect(page.workers()).toHaveLength(1);
      expect(await listReads()).toEqual([1, 1]);
    },
  );

  test('a tap on the picture is carried out once the live screen is there', async () => {
    await openSeeded();
    await pictureKept();
    const tick = page.getByRole('checkbox', { name: '「赤の願いB」を叶えた' });
    const box = await tick.boundingBox();
    const release = await reopenHeld();
    expect(await pictureShows()).toBe(true);
    await page.touchscreen.tap((box?.x ?? 0) + 8, (box?.y ?? 0) + 8);
    release();
    await expect.poll(() => tick.isChecked()).toBe(true);
    await expect
      .poll(
        async () => (await readStored(page)).desires.find((d) => d.title === '赤の願いB')?.isDone,
      )
      .toBe(true);
  });
  test.each(colourModes)(
    "%s mode: a check box on the picture stores its tick from the first frame, without the app's script, and the app takes over unchanged",
    async (mode, dark) => {
      await openSeeded(dark);
      await pictureKept(dark);
      const tick = page.getByRole('checkbox', { name: '「赤の願いB」を叶えた' });
      const box = await tick.boundingBox();
      const card = await home.card('赤の願いB').boundingBox();
      await watchWorkerAnswers();
      const release = await reopenHeld();
      // At once, before the desires have been read: the tap waits for them, it is not lost.
      await page.touchscreen.tap((box?.x ?? 0) + 8, (box?.y ?? 0) + 8);
      const cardAt = [(card?.x ?? 0) + 5, (card?.y ?? 0) + (card?.height ?? 0) / 2] as const;
      const ticked = rgb(pick(palette.cardDone, dark));
      await expect.poll(() => colourAt(page, ...cardAt)).toBe(ticked);
      expect(await pictureShows()).toBe(true);
      // Stored by the Worker the page started, while the app's script is still held back.
      await expect.poll(() => storedTicks()).toBe(1);
      const painted = await page.screenshot({ path: artifactPath(`start-ticked-${mode}.png`) });

      release();
      await home.card('赤の願いA').waitFor();
      await expect.poll(pictureShows).toBe(false);
      await animationsDone(page);
      expect(await tick.isChecked()).toBe(true);
      // The folder's count of ticks, a few characters, changes with it: nothing may differ.
      expect(await differingShare(page, painted, await page.screenshot())).toBeLessThan(0.001);
      await letWritesFinish(page);
      const stored = await readStored(page);
      expect(stored.desires.find((d) => d.title === '赤の願いB')?.isDone).toBe(true);
      expect(stored.desires.filter((d) => d.isDone)).toHaveLength(1);
    },
  );

  test('signed in, a tick on the picture is recorded for the sync, as one on the live card is', async () => {
    await openSeeded();
    await pictureKept();
    const box = await page.getByRole('checkbox', { name: '「赤の願いB」を叶えた' }).boundingBox();
    // The bookkeeping a sign-in attaches beside the file.
    await page.goto(`${baseUrl()}/tests/fixtures/sync_books.html`);
    await page.locator('body[data-ready="yes"]').waitFor({ state: 'attached' });
    await page.evaluate(async () => void (await window.syncBooksFixture.open()));
    await watchWorkerAnswers();
    await reopenHeld();
    await page.touchscreen.tap((box?.x ?? 0) + 8, (box?.y ?? 0) + 8);
    await expect.poll(() => storedTicks()).toBe(1);

    await page.goto(`${baseUrl()}/tests/fixtures/sync_books.html`);
    await page.locator('body[data-ready="yes"]').waitFor({ state: 'attached' });
    const outgoing = await page.evaluate(async () => {
      const books = await window.syncBooksFixture.open();
      return (await books.outgoing(10)).map(({ record }) => record.id);
    });
    expect(outgoing).toEqual([redDesires[1]?.id]);
  });

  test('a tick made while the file is still opening is stored once, by whoever carries it out', async () => {
    await openSeeded();
    await pictureKept();
    const tick = page.getByRole('checkbox', { name: '「赤の願いC」を叶えた' });
    const box = await tick.boundingBox();
    // The engine held back: the app comes and takes the Worker over before any list is read.
    let releaseEngine: () => void = () => undefined;
    const engineHeld = new Promise<void>((resolve) => (releaseEngine = resolve));
    await context.route(/\/sqlite3\.wasm$/, async (route) => {
      await engineHeld;
      await route.continue();
    });
    const release = await reopenHeld();
    await page.touchscreen.tap((box?.x ?? 0) + 8, (box?.y ?? 0) + 8);
    release();
    await page.waitForFunction(() => window.dreamdeckStart?.tick !== undefined);
    await expect.poll(() => page.evaluate(() => window.dreamdeckStart?.database)).toBeUndefined();
    releaseEngine();
    await home.card('赤の願いA').waitFor();
    await expect.poll(() => tick.isChecked()).toBe(true);
    await letWritesFinish(page);
    const stored = await readStored(page);
    expect(stored.desires.filter((d) => d.isDone).map((d) => d.title)).toEqual(['赤の願いC']);
  });

  test('paints once the lock is found free, when a page that went away unseen left its mark', async () => {
    await openSeeded();
    await pictureKept();
    // As a crashed tab leaves it: no page of the app shows it any more.
    await page.evaluate(() => localStorage.setItem('openPage', 'gone'));
    const release = await reopenHeld();
    await expect.poll(pictureShows).toBe(true);
    expect(await frameShows()).toBe(false);
    release();
    await home.card('赤の願いA').waitFor();
    await expect.poll(pictureShows).toBe(false);
    // This page marked itself as the file's tab instead.
    expect(await page.evaluate(() => localStorage.getItem('openPage'))).not.toBe('gone');
  });
});

describe('the hand-over from the picture to the live screen', () => {
  /** Every frame the page paints from now on, as the screen shows it. */
  async function recordFrames(): Promise<Buffer[]> {
    const cdp = await context.newCDPSession(page);
    const frames: Buffer[] = [];
    cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
      frames.push(Buffer.from(data, 'base64'));
      void cdp.send('Page.screencastFrameAck', { sessionId });
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    return frames;
  }

  test.each(colourModes)(
    '%s mode: nothing the picture shows moves, flashes or enters again',
    async (_mode, dark) => {
      await openSeeded(dark);
      await pictureKept(dark);
      const release = await reopenHeld();
      expect(await pictureShows()).toBe(true);
      const frames = await recordFrames();
      await expect.poll(() => frames.length).toBeGreaterThan(0);
      const pictured = frames.length;
      release();
      await home.card('赤の願いA').waitFor();
      await expect.poll(pictureShows).toBe(false);
      // The time an entry animation or a theme change would take, and then some.
      await page.waitForTimeout(1500);
      // Frames come only when something changed on screen; none at all would be best.
      const painted = frames[pictured - 1] ?? Buffer.alloc(0);
      const shares: number[] = [0];
      for (const frame of frames.slice(pictured))
        shares.push(await differingShare(page, painted, frame));
      expect(Math.max(...shares)).toBeLessThan(0.001);
    },
  );
});

describe('a start without a picture', () => {
  test.each(colourModes)(
    "paints the stored %s mode's page and app bar on the first frame, the browser's bar too",
    async (mode, dark) => {
      await openSeeded(dark);
      await pictureKept(dark);
      await leaveApp();
      await page.evaluate(() => localStorage.removeItem('homePicture'));
      const release = await reopenHeld();
      expect(await frameShows()).toBe(true);
      await page.screenshot({ path: artifactPath(`start-frame-${mode}.png`) });
      const [bar, background] = [pick(palette.bar, dark), pick(palette.background, dark)];
      expect(await colourAt(page, 200, 20)).toBe(rgb(bar));
      expect(await colourAt(page, 200, 400)).toBe(rgb(background));
      const themeColour = page.locator('meta[name="theme-color"]');
      expect((await themeColour.getAttribute('content'))?.toLowerCase()).toBe(cssColor(bar));
      release();
      await home.card('赤の願いA').waitFor();
      await expect.poll(frameShows).toBe(false);
      // The live screen has them where the frame had them.
      expect(await colourAt(page, 200, 20)).toBe(rgb(bar));
    },
  );
});

describe('a quick close', () => {
  test.each([
    ['a tick', async () => page.getByRole('checkbox', { name: '「赤の願いB」を叶えた' }).tap()],
    ['a switch to dark mode', async () => home.darkModeButton.tap()],
  ])('right after %s keeps a picture of it for the next start', async (_change, change) => {
    await openSeeded();
    await pictureKept();
    await change();
    await animationsDone(page);
    const live = await page.screenshot();
    await leaveApp();
    const release = await reopenHeld();
    expect(await pictureShows()).toBe(true);
    expect(await differingShare(page, live, await page.screenshot())).toBeLessThan(0.01);
    release();
  });
});

describe('a picture that no longer shows what is stored', () => {
  const reds = ['赤A', '赤B', '赤C', '赤D', '赤E'].map((title) => desire(title, red));
  const yellows = ['黄A', '黄B', '黄C', '黄D', '黄E'].map((title) => desire(title, yellow));

  /** Three folders come in by an import, as a user's backup would bring them. */
  async function importThreeFolders(): Promise<void> {
    await seedDatabase(page, { genres: [red, yellow, blue], desires: [...reds, ...yellows] });
    await openApp(page);
    await home.openSettings();
    const settings = new SettingsScreen(page);
    const backup = await settings.export();
    const warning = await settings.chooseBackupFile({ name: 'backup.db', buffer: backup });
    await warning.getByRole('button', { name: 'Ok' }).click();
    await new AlertDialog(page, '読み込みました').confirm();
    await settings.back();
    await home.card('赤B').waitFor();
  }

  // Nothing that the picture showed of 赤 may act on what now stands there, in 黄.
  test.each([
    ['the change drops the picture', false],
    ['a stale picture kept from before is painted all the same', true],
  ])('a folder deleted on another screen, then a tap on its wish: %s', async (_case, stale) => {
    await importThreeFolders();
    const kept = await pictureKept();
    const tick = await page.getByRole('checkbox', { name: '「赤B」を叶えた' }).boundingBox();
    const card = await home.card('赤B').locator('p').boundingBox();
    const search = await page.getByRole('button', { name: '検索' }).boundingBox();
    await home.openFolderList();
    await new FolderList(page).deleteButton('赤').tap();
    await page.getByText('フォルダの中のやりたいことも消えます！').waitFor();
    await new AlertDialog(page).ok.tap();
    await new Snackbar(page).root.getByText('削除しました').waitFor();
    // Gone before the delete was told done.
    expect(await page.evaluate(() => localStorage.getItem('homePicture'))).toBe(null);
    await page.close();

    await openTab();
    if (stale) {
      await leaveApp();
      await page.evaluate((picture) => localStorage.setItem('homePicture', picture), kept);
    }
    const release = await reopenHeld();
    expect(await pictureShows()).toBe(stale);
    // The search button last: the same control on the live screen, it acts, once the taps before
    // it have been dealt with.
    for (const box of [tick, card, search])
      await page.touchscreen.tap((box?.x ?? 0) + 8, (box?.y ?? 0) + 8);
    release();
    await home.card('黄B').waitFor();
    const shownTab = page.getByRole('tab', { selected: true, includeHidden: true });
    expect(await shownTab.textContent()).toBe('黄');
    await expect.poll(pictureShows).toBe(false);
    if (stale) await page.locator('[data-route="search_screen"]').waitFor();
    // Long enough for a detail screen, whose code comes on first use, to have opened.
    await page.waitForTimeout(1000);
    await page.screenshot({
      path: artifactPath(`start-stale-${stale ? 'painted' : 'dropped'}.png`),
    });
    expect(await page.locator('[data-route="desire_detail_screen"]').count()).toBe(0);
    await letWritesFinish(page);
    const stored = await readStored(page);
    expect(stored.desires.map((d) => [d.title, d.isDone])).toEqual(
      yellows.map((d) => [d.title, false]),
    );
  });
});

describe('the picture is not painted', () => {
  const changes: [string, () => Promise<void>][] = [
    ['after "全て削除"', deleteEverything],
    ['after an import', importBackup],
    [
      'once the viewport has changed',
      async () => {
        await leaveApp();
        await page.setViewportSize({ width: 360, height: 700 });
      },
    ],
    [
      'once dark mode has changed',
      async () => {
        await leaveApp();
        await page.evaluate(() => localStorage.setItem('isDarkMode', 'true'));
      },
    ],
  ];

  test.each(changes)('%s', async (_what, change) => {
    await openSeeded();
    await pictureKept();
    await change();
    const release = await reopenHeld();
    expect(await pictureShows()).toBe(false);
    release();
    await home.shown();
  });
});

async function deleteEverything(): Promise<void> {
  await home.openFolderList();
  await new FolderList(page).deleteAllButton.tap();
  await page.getByText('全てを消します！').waitFor();
  await new AlertDialog(page).ok.tap();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('homePicture'))).toBe(null);
}

async function importBackup(): Promise<void> {
  await home.openSettings();
  const settings = new SettingsScreen(page);
  const backup = await settings.export();
  const warning = await settings.chooseBackupFile({ name: 'backup.db', buffer: backup });
  await warning.getByRole('button', { name: 'Ok' }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('homePicture'))).toBe(null);
}

describe('a first visit', () => {
  test('shows the first-start screen without any script, as the live screen shows it', async () => {
    await page.goto(baseUrl());
    await home.addFolderInvitation.waitFor();
    await expect.poll(pictureShows).toBe(false);
    await animationsDone(page);
    const live = await page.screenshot({ path: artifactPath('start-first-live.png') });

    const scriptless = await browser.newContext({
      ...phoneContextOptions,
      javaScriptEnabled: false,
    });
    const bare = await scriptless.newPage();
    await bare.goto(baseUrl(), { waitUntil: 'load' });
    const painted = await bare.screenshot({ path: artifactPath('start-first-painted.png') });
    // A stale picture: npx tsx scripts/render_first_start.ts writes it anew.
    expect(await differingShare(page, live, painted)).toBeLessThan(0.01);
  });
});

/** Serves the app's page under a policy without its inline script's hash: a stale deploy's. */
async function refuseInlineScript(): Promise<void> {
  await page.route(`${baseUrl()}/`, async (route) => {
    const response = await route.fetch();
    const headers = {
      ...response.headers(),
      'content-security-policy': contentSecurityPolicy(false),
    };
    await route.fulfill({ response, headers });
  });
}

/**
 * Makes the inline script fail right after it has begun to hold every tap, where it would set
 * the time it gives the page back after: nothing of its own lets the taps go.
 */
async function failOnceHolding(): Promise<void> {
  await page.addInitScript((giveUpMs) => {
    const later = window.setTimeout;
    window.setTimeout = ((...args: Parameters<typeof later>) => {
      if (args[1] !== giveUpMs) return later(...args);
      window.setTimeout = later;
      throw new Error('the inline script failed');
    }) as typeof later;
  }, startGiveUpMs);
}

describe('a start whose inline script does not run to its end', () => {
  test.each([
    ['a first visit, the script refused by the policy', false, refuseInlineScript],
    ['a returning start, the script refused by the policy', true, refuseInlineScript],
    ['a first visit, the script failing once it holds taps', false, failOnceHolding],
  ])(
    '%s: the live screen takes the cover away and answers taps',
    async (_start, returning, fault) => {
      if (returning) {
        await openSeeded();
        await pictureKept();
        await leaveApp();
      }
      await fault();
      await page.goto(baseUrl());
      await homeBarTakesTaps(page);
      expect(await page.evaluate(() => window.dreamdeckStart)).toBeUndefined();
      if (returning) await home.card('赤の願いA').waitFor();
      await home.menuButton.tap();
      await home.drawerOption('全て').waitFor();
    },
  );
});
