// Browsers on a profile of their own for the benches: a phone page, with the app's database seeded.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, findChromium, phoneContextOptions } from '../scripts/chromium.mjs';
import { makeDesire, type Desire } from '../src/model/desire_model';
import { makeGenre, type Genre } from '../src/model/genre_model';

interface Data {
  genres: Genre[];
  desires: Desire[];
}

export function library(folders: number, perFolder: number): Data {
  const genres = Array.from({ length: folders }, (_, f) =>
    makeGenre({ title: `フォルダ${f + 1}`, color: 0xff000000 | ((f * 0x2f5b7) & 0xffffff) }),
  );
  const desires = genres.flatMap((genre, f) =>
    Array.from({ length: perFolder }, (_, i) =>
      makeDesire({
        title: `やりたいこと ${f + 1}-${i + 1}`,
        createTime: 1_700_000_000_000_000 + (f * perFolder + i) * 1_000_000,
        rank: i % 11,
        genre: genre.id,
        description: i % 3 ? '' : 'メモ',
        photo: '',
        index: i,
      }),
    ),
  );
  return { genres, desires };
}

export async function launch(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    ...phoneContextOptions,
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

/**
 * A profile whose database holds the data, with every file the app needs already cached and the
 * picture of the home screen kept.
 */
export async function seededProfile(baseUrl: string, data: Data): Promise<string> {
  return profileAfter(async (page) => {
    await page.goto(`${baseUrl}/tests/fixtures/seed.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    await page.evaluate((d) => window.seed?.(d), data);
    await openUntilPictured(page, baseUrl);
  });
}

/**
 * Opens the app and waits until it has kept the picture of its home screen, which a returning
 * start paints; an import, say, drops it.
 */
async function openUntilPictured(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.waitForSelector('[role="tab"], main');
  await page.waitForFunction(() => localStorage.getItem('homePicture') !== null);
}

/** The profile as a user leaves it who has stayed on the home screen for a while. */
export async function keepHomePicture(profile: string, baseUrl: string): Promise<void> {
  const { context, page } = await launch(profile);
  try {
    await openUntilPictured(page, baseUrl);
  } finally {
    await context.close();
  }
}

/** A new profile, left as the first visit leaves it. */
export async function profileAfter(firstVisit: (page: Page) => Promise<void>): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'dreamdeck-bench-'));
  const { context, page } = await launch(dir);
  try {
    await firstVisit(page);
  } finally {
    await context.close();
  }
  return dir;
}
