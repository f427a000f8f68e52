// Pictures the first-start screen ("フォルダを追加しよう！") as the app draws it, for the build to
// write into index.html: a first visit then shows it on its first frame without any script.
// Run after a change to what that screen shows: npx tsx scripts/render_first_start.ts
// (a browser test compares the written picture with the live screen and fails when it is stale).
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { buildApp, serveBuild } from '../server/built_app.ts';
import { firstStartFile, type FirstStartPicture } from '../server/start_script.ts';
import { pictureStorageKey } from '../src/platform/start_picture.ts';
import type { StoredPicture } from '../src/platform/start_picture_painter.ts';
import {
  chromiumArgs,
  chromiumMissingMessage,
  findChromium,
  phoneContextOptions,
} from './chromium.mjs';

const outDir = 'dist-first-start';

async function pictureOfFirstStart(url: string): Promise<StoredPicture> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(chromiumMissingMessage);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const context = await browser.newContext({ ...phoneContextOptions, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText('フォルダを追加しよう！').waitFor();
    // The app pictures its home screen once the start has settled.
    const stored = await page.waitForFunction(
      (key) => localStorage.getItem(key),
      pictureStorageKey,
    );
    return JSON.parse(String(await stored.jsonValue())) as StoredPicture;
  } finally {
    await browser.close();
  }
}

await buildApp(outDir);
const server = await serveBuild(outDir);
try {
  const { html, emptyPicture } = await pictureOfFirstStart(server.url);
  const picture: FirstStartPicture = { html, emptyPicture: emptyPicture ?? 0 };
  await writeFile(firstStartFile, `${JSON.stringify(picture, null, 2)}\n`);
  console.log(`wrote the first-start picture: ${html.length} characters`);
} finally {
  await server.close();
}
