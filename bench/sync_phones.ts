// The sync in real Chromium phones against the emulators on this machine, which run the rules:
// a change on one phone until the other shows it, a new phone signing in to a big account, 1,000
// changes made offline until the cloud has them, and what being signed in adds to a tick. The
// accounts are filled from Node through the same transport, which gives its upload figure too.
import { resolve } from 'node:path';
import { deleteApp } from 'firebase/app';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium, phoneContextOptions } from '../scripts/chromium.mjs';
import { availableEmulators, emulatorProjectId, startEmulators } from '../server/emulators';
import { startStaticServer } from '../server/static_server';
import {
  followSignInLink,
  openAccount,
  uidOf,
  type LocalCloud as Cloud,
} from '../tests/browser/local_cloud';
import { AlertDialog, Snackbar } from '../tests/browser/pages/dialogs';
import { FolderList } from '../tests/browser/pages/folder_list';
import { HomeScreen } from '../tests/browser/pages/home';
import { seedDatabase } from '../tests/browser/shell_helpers';
import { MemoryStorage } from '../tests/support/sqlite_node';
import { folderRow, syncPhone, wishRow } from '../tests/support/sync_phone';
import { library } from './browser_profile';
import { tickOnce } from './tick.bench';
import { median, ms, type BenchRow } from './types';

const group = 'sync (Chromium phones, emulators)';
const rounds = 20;
const offlineChanges = 1000;
const ticks = 21;

export async function phoneFigures(build = 'dist-bench'): Promise<BenchRow[]> {
  const wanted = availableEmulators(['auth', 'firestore', 'storage']);
  if (!wanted.includes('firestore')) return [];
  const emulators = await startEmulators(wanted);
  const server = await startStaticServer({
    root: resolve(build),
    firebaseConfigFile: resolve('no-firebase-init.json'),
    emulatorConfig: emulators.config,
  });
  const cloud: Cloud = {
    emulators,
    server,
    stop: async () => {
      await server.close();
      await emulators.stop();
    },
  };
  const browsers: Browser[] = [];
  const phone = async () => {
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    browsers.push(browser);
    return (await browser.newContext(phoneContextOptions)).newPage();
  };
  try {
    const rows: BenchRow[] = [];
    const [a, b] = [await phone(), await phone()];
    const small = await seededAccount(cloud, a, 'ab@example.com', 1000);
    rows.push(uploadRow(small));
    rows.push(await signInRow(cloud, b, 'ab@example.com', 1000, '≤ 10 s'));
    rows.push(...(await shownRows(a, b)));
    rows.push(await tickRow(cloud, b, await phone()));
    rows.push(await offlineRow(b));
    const big = await seededAccount(cloud, await phone(), 'big@example.com', 10_000);
    rows.push(uploadRow(big));
    rows.push(await signInRow(cloud, await phone(), 'big@example.com', 10_000));
    rows.push(photosRow(wanted));
    return rows;
  } finally {
    for (const browser of browsers) await browser.close();
    await cloud.stop();
  }
}

async function until(check: () => Promise<boolean>, timeoutMs = 300_000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!(await check())) {
    if (performance.now() > deadline) throw new Error('the sync did not get there in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The account screen's state line, or nothing while the screen shows none. */
const stateLine = (page: Page): Promise<string> =>
  page
    .getByRole('status')
    .textContent({ timeout: 1000 })
    .then(
      (text) => text ?? '',
      () => '',
    );

const synced = async (page: Page) => /^同期済み/.test(await stateLine(page));

interface Seeded {
  wishes: number;
  uploadMs: number;
}

/**
 * An account holding one folder of `wishes`, sent from a phone in Node as a first sign-in sends
 * it; `page` signs in first with an empty list, so the account exists and that phone follows it.
 */
async function seededAccount(
  cloud: Cloud,
  page: Page,
  email: string,
  wishes: number,
): Promise<Seeded> {
  await followSignInLink(page, cloud, email);
  await until(() => synced(page));
  const [host, port] = (cloud.emulators.config.emulators.firestore ?? '').split(':');
  const rows = [folderRow('f1', '旅行')];
  for (let i = 0; i < wishes; i++) rows.push(wishRow(`d${i}`, 'f1', `やりたいこと${i}`, i));
  globalThis.localStorage = new MemoryStorage();
  const quiet = console.log;
  console.log = () => undefined;
  const node = await syncPhone(
    { host: host ?? '', port: Number(port) },
    emulatorProjectId,
    await uidOf(cloud, email),
    rows,
  );
  try {
    const started = performance.now();
    await node.sync.start();
    return { wishes, uploadMs: performance.now() - started };
  } finally {
    await node.sync.stop();
    await deleteApp(node.app);
    console.log = quiet;
  }
}

function uploadRow({ wishes, uploadMs }: Seeded): BenchRow {
  const perSecond = Math.round(((wishes + 1) / uploadMs) * 1000);
  return {
    group,
    figure: `first upload of ${wishes.toLocaleString('en')} wishes (Node client, with the rules)`,
    value: `${ms(uploadMs)} (${perSecond} records/s)`,
  };
}

/** From opening the sign-in link until the account screen says the whole list is in the file. */
async function signInRow(
  cloud: Cloud,
  page: Page,
  email: string,
  wishes: number,
  goal?: string,
): Promise<BenchRow> {
  const started = performance.now();
  await followSignInLink(page, cloud, email);
  await until(() => synced(page));
  const elapsed = performance.now() - started;
  await page.goto(cloud.server.url);
  const home = new HomeScreen(page);
  await home.shown();
  await home.choose('カスタム');
  await home.card('やりたいこと0').first().waitFor();
  return {
    group,
    figure: `a new phone signing in: ${wishes.toLocaleString('en')} wishes in its list`,
    value: ms(elapsed),
    ...(goal ? { goal } : {}),
  };
}

/** A tick on A until B's card shows it, both on the home screen in the custom order. */
async function shownRows(a: Page, b: Page): Promise<BenchRow[]> {
  const homes = await Promise.all([a, b].map((page) => homeInCustomOrder(page)));
  const [homeA, homeB] = homes as [HomeScreen, HomeScreen];
  const boxOn = (home: HomeScreen) => home.card('やりたいこと0').first().getByRole('checkbox');
  await boxOn(homeB).waitFor();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const ticked = !(await boxOn(homeA).isChecked());
    const started = performance.now();
    await boxOn(homeA).click();
    await until(async () => (await boxOn(homeB).isChecked()) === ticked, 30_000);
    samples.push(performance.now() - started);
  }
  const sorted = samples.toSorted((x, y) => x - y);
  const p95 = sorted[Math.ceil(sorted.length * 0.95) - 1] ?? 0;
  return [
    {
      group,
      figure: `a tick on A shown on B: median / p95 (${rounds} ticks)`,
      value: `${ms(median(samples))} / ${ms(p95)}`,
      goal: 'p95 ≤ 3 s',
    },
  ];
}

async function homeInCustomOrder(page: Page): Promise<HomeScreen> {
  const home = new HomeScreen(page);
  await page.goto(new URL(page.url()).origin);
  await home.shown();
  await home.choose('カスタム');
  return home;
}

/**
 * Tick to new card colour on the signed-in phone `synced` and on `plain`, a phone with the same
 * 1,000 wishes and no account: what the sync adds to a tick as the user sees it.
 */
async function tickRow(cloud: Cloud, signedIn: Page, plain: Page): Promise<BenchRow> {
  const { genres, desires } = library(1, 1000);
  await seedDatabase(plain, { genres, desires }, cloud.server.url);
  await homeInCustomOrder(plain);
  await homeInCustomOrder(signedIn);
  await signedIn.waitForTimeout(1500);
  // Taken in turns, so the machine's other work weighs on both alike.
  const off: number[] = [];
  const on: number[] = [];
  for (let i = 0; i < ticks; i++) {
    off.push((await plain.evaluate(tickOnce)) as number);
    on.push((await signedIn.evaluate(tickOnce)) as number);
    await signedIn.waitForTimeout(300);
  }
  const [offMs, onMs] = [median(off), median(on)];
  return {
    group,
    figure: "a tick's added cost signed in (tick to new colour, median, 1,000 wishes)",
    value: `${ms(onMs - offMs)} (${ms(offMs)} → ${ms(onMs)})`,
    goal: '≤ 1 ms',
  };
}

/**
 * "全て削除" on a phone offline, its 1,000 wishes and their folder deleted (a tombstone each), then
 * the time from the network coming back until the cloud has taken them all.
 */
async function offlineRow(page: Page): Promise<BenchRow> {
  const home = await homeInCustomOrder(page);
  await page.context().setOffline(true);
  await home.openFolderList();
  await new FolderList(page).deleteAllButton.tap();
  await page.getByText('全てを消します！').waitFor();
  await new AlertDialog(page).ok.tap();
  // The offer to undo comes once the deletes have committed.
  await new Snackbar(page).undoButton.waitFor();
  await page.getByRole('button', { name: '戻る' }).tap();
  await home.addFolderInvitation.waitFor();
  await openAccount(page);
  const waitingCount = async () =>
    Number(/^オフライン：(\d+)件/.exec(await stateLine(page))?.[1] ?? 0);
  await until(async () => (await waitingCount()) >= offlineChanges);
  const waiting = await stateLine(page);
  const started = performance.now();
  await page.context().setOffline(false);
  await until(() => synced(page));
  return {
    group,
    figure: `${offlineChanges.toLocaleString('en')} changes made offline (全て削除), flushed`,
    value: `${ms(performance.now() - started)} (${waiting})`,
  };
}

function photosRow(available: readonly string[]): BenchRow {
  return {
    group,
    figure: 'a new phone signing in: photos after',
    value: available.includes('storage')
      ? 'not measured yet'
      : "not measured: the Storage emulator's Java rules runtime is not on this machine",
  };
}
