// Finds the Chromium that browser tests and the benchmark drive: CHROMIUM_PATH, else the first on
// PATH, else the build Playwright downloaded (how the set-up gets one on Ubuntu, where the system's
// package is only a snap).
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findOnPath } from './find_on_path.mjs';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function downloadedChromium() {
  const path = chromium.executablePath();
  return existsSync(path) ? path : undefined;
}

export function findChromium() {
  return process.env.CHROMIUM_PATH || findOnPath(names) || downloadedChromium();
}

export const chromiumMissingMessage =
  'Chromium not found: `npm test` installs it when run as root on Debian or Ubuntu; elsewhere install it or set CHROMIUM_PATH to its executable.';

/** Flags for every Chromium we start: no GPU, and none of the background traffic a closed network refuses. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The phone every test and bench page runs as: its screen, touch and Japanese locale. */
export const phoneContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'ja-JP',
  timezoneId: 'Asia/Tokyo',
};
