import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { phoneContextOptions } from '../../../scripts/chromium.mjs';
import { findFirefox } from '../../../scripts/engines.mjs';

/** Firefox driven over WebDriver BiDi, with one phone-sized page. */
export interface FirefoxPhone {
  browser: Browser;
  page: Page;
}

/** Where Firefox keeps its storage between starts, as a phone does, and the files it saves. */
export interface FirefoxProfile {
  dir: string;
  downloads: string;
  dispose(): void;
}

const { width, height } = phoneContextOptions.viewport;

/**
 * Starts Firefox on the profile in `profile` (kept between starts, as a phone keeps its storage).
 * `offline` points every request at a closed port, as a phone without network sees it.
 */
export async function openFirefox(
  profile: FirefoxProfile,
  { offline = false }: { offline?: boolean } = {},
): Promise<FirefoxPhone> {
  const executablePath = findFirefox();
  if (!executablePath)
    throw new Error(
      'Firefox not found: `npm test` installs firefox-esr as root on Debian; elsewhere set FIREFOX_PATH.',
    );
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    userDataDir: profile.dir,
    extraPrefsFirefox: {
      'intl.accept_languages': 'ja-JP',
      'browser.download.folderList': 2,
      'browser.download.dir': profile.downloads,
      'browser.download.useDownloadDir': true,
      'browser.download.always_ask_before_handling_new_types': false,
      ...(offline ? offlinePrefs : {}),
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await phoneSized(page);
  return { browser, page };
}

/** A phone's screen for `page`. */
export async function phoneSized(page: Page): Promise<void> {
  await page.setViewport({ width, height, deviceScaleFactor: 2 });
}

// Port 9 (discard) has nothing listening here: every request through this proxy fails at once.
const offlinePrefs = {
  'network.proxy.type': 1,
  'network.proxy.http': '127.0.0.1',
  'network.proxy.http_port': 9,
  'network.proxy.allow_hijacking_localhost': true,
};

export function firefoxProfile(): FirefoxProfile {
  const root = mkdtempSync(join(tmpdir(), 'dreamdeck-firefox-'));
  const [dir, downloads] = [join(root, 'profile'), join(root, 'downloads')];
  for (const path of [dir, downloads]) mkdirSync(path);
  return { dir, downloads, dispose: () => rmSync(root, { recursive: true, force: true }) };
}
