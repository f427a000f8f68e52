// Re-creates every PNG of the app's own artwork from its SVG source under art/.
// Run: npx tsx scripts/render_art.ts [part of a source name ...] (no argument: all of them)
import { copyFile, mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumMissingMessage, findChromium } from './chromium.mjs';

interface Job {
  /** SVG source, relative to the repository root. */
  source: string;
  /** PNG to write, relative to the repository root. */
  out: string;
  /** Pixel size of the PNG (square). */
  size: number;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const emptyDir = 'public/assets/icon_images';

const empty = (source: string, out: string): Job => ({
  source: `art/empty/${source}`,
  out: `${emptyDir}/${out}`,
  size: 480,
});
const tab = (source: string, out: string): Job => ({
  source: `art/tab_text/${source}`,
  out: `${emptyDir}/${out}`,
  size: 100,
});
const icon = (source: string, out: string, size: number): Job => ({
  source: `art/icons/${source}`,
  out: `public/icons/${out}`,
  size,
});

const jobs: Job[] = [
  empty('balloon.svg', '0982.png'),
  empty('plane.svg', 'n0979.png'),
  empty('notebook.svg', 'n0982.png'),
  empty('house.svg', 'n1004.png'),
  empty('flag.svg', 'n1034.png'),
  empty('balloon_dark.svg', '0982_white.png'),
  empty('plane_dark.svg', 'n0979_white.png'),
  empty('house_dark.svg', 'n1004_white.png'),
  empty('flag_dark.svg', 'n1034_white.png'),
  tab('dark_text.svg', 'black_white_icon.001.png'),
  tab('auto_text.svg', 'black_white_icon.002.png'),
  tab('white_text.svg', 'black_white_icon.003.png'),
  icon('icon.svg', 'icon-192.png', 192),
  icon('icon.svg', 'icon-512.png', 512),
  icon('maskable.svg', 'maskable-512.png', 512),
  icon('maskable.svg', 'apple-touch-icon-180.png', 180),
];

/** Files used as they are (the favicon stays a vector). */
const copies: [string, string][] = [['art/icons/favicon.svg', 'public/icons/favicon.svg']];

function page(svg: string): string {
  return `<!doctype html><html><head><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block;width:100vw;height:100vh}
</style></head><body>${svg}</body></html>`;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const picked = (source: string): boolean =>
    only.length === 0 || only.some((part) => source.includes(part));
  const executablePath = findChromium();
  if (!executablePath) throw new Error(chromiumMissingMessage);
  const browser = await chromium.launch({
    executablePath,
    args: chromiumArgs,
  });
  try {
    for (const job of jobs.filter((job) => picked(job.source))) {
      const svg = await readFile(join(root, job.source), 'utf8');
      const context = await browser.newContext({
        viewport: { width: job.size, height: job.size },
        deviceScaleFactor: 1,
      });
      const tab = await context.newPage();
      await tab.setContent(page(svg));
      const out = join(root, job.out);
      await mkdir(dirname(out), { recursive: true });
      await tab.screenshot({ path: out, omitBackground: true });
      await context.close();
      console.log(`${job.source} -> ${job.out} (${job.size}x${job.size})`);
    }
  } finally {
    await browser.close();
  }
  for (const [from, to] of copies.filter(([from]) => picked(from))) {
    await mkdir(dirname(join(root, to)), { recursive: true });
    await copyFile(join(root, from), join(root, to));
    console.log(`${from} -> ${to}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
