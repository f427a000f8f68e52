// Finds the other engines' programs that the cross-engine journeys drive: Firefox (over WebDriver
// BiDi), WebKitGTK's WebDriver with its MiniBrowser, and the virtual display MiniBrowser needs.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { findOnPath } from './find_on_path.mjs';

export function findFirefox() {
  return process.env.FIREFOX_PATH || findOnPath(['firefox-esr', 'firefox']);
}

export function findWebKitDriver() {
  return findOnPath(['WebKitWebDriver']);
}

export function findXvfb() {
  return findOnPath(['Xvfb']);
}

// Debian puts MiniBrowser in the library folder of its WebKitGTK API version.
const libraryRoots = ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib'];

/** The MiniBrowser that WebKitWebDriver starts, or undefined. */
export function findMiniBrowser() {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  for (const root of libraryRoots) {
    if (!existsSync(root)) continue;
    for (const dir of readdirSync(root).filter((name) => name.startsWith('webkit2gtk-'))) {
      const path = join(root, dir, 'MiniBrowser');
      if (existsSync(path)) return path;
    }
  }
  return undefined;
}
