import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import {
  chromiumArgs,
  chromiumMissingMessage,
  findChromium,
  phoneContextOptions,
} from '../../scripts/chromium.mjs';

export const phoneViewport = phoneContextOptions.viewport;

function executablePath(): string {
  const path = findChromium();
  if (!path) throw new Error(chromiumMissingMessage);
  return path;
}

export function baseUrl(): string {
  return inject('baseUrl');
}

/** A throwaway browser with one phone-sized page; `options` change the phone's context. */
export async function openPhone(options: BrowserContextOptions = {}): Promise<{
  browser: Browser;
  context: BrowserContext;
  page: Page;
}> {
  const browser = await chromium.launch({ executablePath: executablePath(), args: chromiumArgs });
  const context = await browser.newContext({ ...phoneContextOptions, ...options });
  const page = await context.newPage();
  return { browser, context, page };
}

/**
 * A phone page for the tests of a file: a new browser before each test, or one for the whole
 * file, closed when done. `opened` gets each new page, and may prepare it, before the tests run.
 */
export function openPhoneFor(
  scope: 'each test' | 'the file',
  opened: (page: Page) => void | Promise<void>,
  options: BrowserContextOptions = {},
): void {
  let browser: Browser | undefined;
  const [before, after] = scope === 'each test' ? [beforeEach, afterEach] : [beforeAll, afterAll];
  before(async () => {
    const phone = await openPhone(options);
    browser = phone.browser;
    await opened(phone.page);
  });
  after(async () => {
    await browser?.close();
  });
}

/**
 * A browser profile on disk, so that storage (OPFS, localStorage) survives closing and reopening
 * the browser. Call `open` again after `close` to restart on the same profile.
 */
export function persistentProfile(): {
  open(): Promise<{ context: BrowserContext; page: Page }>;
  /** Kills the browser of `context` outright, as a crash would: no page gets to close anything. */
  crash(context: BrowserContext): Promise<void>;
  /** Bytes the origin-private file system takes on disk now, as the files are being written. */
  fileSystemBytes(): number;
  /** The files of the origin-private file system on disk, to damage one while the browser is closed. */
  fileSystemFiles(): string[];
  dispose(): void;
} {
  const dir = mkdtempSync(join(tmpdir(), 'dreamdeck-profile-'));
  const fileSystem = join(dir, 'Default', 'File System');
  return {
    async crash(context) {
      const closed = new Promise((resolve) => context.once('close', resolve));
      process.kill(browserProcessOf(dir), 'SIGKILL');
      await closed;
    },
    async open() {
      const context = await chromium.launchPersistentContext(dir, {
        ...phoneContextOptions,
        executablePath: executablePath(),
        args: chromiumArgs,
      });
      const page = context.pages()[0] ?? (await context.newPage());
      return { context, page };
    },
    fileSystemBytes() {
      return bytesUnder(fileSystem);
    },
    fileSystemFiles() {
      return filesUnder(fileSystem);
    },
    dispose() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function bytesUnder(dir: string): number {
  let total = 0;
  for (const file of filesUnder(dir)) {
    try {
      total += statSync(file).size;
    } catch {
      // removed while we looked
    }
  }
  return total;
}

/** The main process of the browser running on the profile in `dir` (its helpers carry a type). */
function browserProcessOf(dir: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(join('/proc', entry, 'cmdline'), 'utf8').split('\0');
    } catch {
      continue; // the process ended while we looked
    }
    if (args.includes(`--user-data-dir=${dir}`) && !args.some((a) => a.startsWith('--type=')))
      return Number(entry);
  }
  throw new Error(`no browser runs on ${dir}`);
}

/** Screenshots for a person to look at; kept out of git. The folder is made for drivers that need it. */
export function artifactPath(name: string): string {
  const dir = join('tests', '.artifacts');
  mkdirSync(dir, { recursive: true });
  return join(dir, name);
}
