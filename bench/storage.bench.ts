import { chromium } from 'playwright-core';
import { chromiumMissingMessage, findChromium } from '../scripts/chromium.mjs';
import { median, ms, type Bench, type BenchRow } from './types';

const rounds = 25;

interface Figures {
  loadAll: number[];
  query: number[];
  scan: number[];
  jsonScan: number[];
  jsonQuery: number[];
  lookup: number[];
  raw: number[];
  bytes: number;
  rows: number;
  deleteAll: number[];
  deleteOnly: number[];
  restore: number[];
  photos: number;
}

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
/** The median of the round-by-round ratios of two figures taken in turns. */
const pairedRatio = (app: number[], floor: number[]) =>
  `${median(app.map((value, i) => value / (floor[i] ?? NaN))).toFixed(2)}×`;

export const storageBench: Bench = {
  name: 'storage: desire list load and photo lookup',
  async run({ baseUrl }) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error(chromiumMissingMessage);
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
    try {
      const page = await (
        await browser.newContext({ viewport: { width: 390, height: 844 } })
      ).newPage();
      await page.goto(`${baseUrl}/tests/fixtures/storage_bench.html`);
      await page.waitForFunction(() => 'storageBench' in window);
      const f = await page.evaluate((n) => window.storageBench.run(n), rounds);
      return rows(f as Figures);
    } finally {
      await browser.close();
    }
  },
};

function rows(f: Figures): BenchRow[] {
  const group = 'storage';
  const [loadAll, query, scan, jsonScan, jsonQuery, lookup, raw] = [
    f.loadAll,
    f.query,
    f.scan,
    f.jsonScan,
    f.jsonQuery,
    f.lookup,
    f.raw,
  ].map(median) as [number, number, number, number, number, number, number];
  return [
    {
      group,
      figure: `DesireList.loadAll, ${f.rows} desires (median)`,
      value: ms(loadAll),
      goal: '≤ 25 ms',
    },
    { group, figure: 'driver query of the same rows, no records (median)', value: ms(query) },
    {
      group,
      figure: 'engine stepping through the same rows cell by cell, in the Worker (median)',
      value: ms(scan),
    },
    { group, figure: 'loadAll ÷ engine scan', value: ratio(loadAll, scan), goal: '≤ 8×' },
    {
      group,
      figure:
        "engine packing the same rows as one JSON text (the app's way), in the Worker (median)",
      value: ms(jsonScan),
    },
    {
      group,
      figure: 'the packed query from the main thread, parsed (median)',
      value: ms(jsonQuery),
    },
    {
      group,
      figure: 'loadAll ÷ engine packing, taken in turns (median of ratios)',
      value: pairedRatio(f.loadAll, f.jsonScan),
      goal: '≤ 1.3×',
    },
    { group, figure: `getPhotoById, ${f.bytes} bytes (median)`, value: ms(lookup) },
    { group, figure: 'raw select + Base64 decode in the Worker (median)', value: ms(raw) },
    {
      group,
      figure: 'getPhotoById ÷ raw parts, taken in turns (median of ratios)',
      value: pairedRatio(f.lookup, f.raw),
      goal: '≤ 1.3×',
    },
    {
      group,
      figure: `deleteAll keeping its rows for the undo, ${f.rows + f.photos} desires, ${f.photos} of them with a photo of ${f.bytes} bytes (median)`,
      value: ms(median(f.deleteAll)),
    },
    {
      group,
      figure: 'the same two deletes alone, rolled back (median)',
      value: ms(median(f.deleteOnly)),
    },
    {
      group,
      figure: 'deleteAll ÷ the deletes alone',
      value: ratio(median(f.deleteAll), median(f.deleteOnly)),
      goal: '≤ 3×',
    },
    { group, figure: 'the undo writing every row back (median)', value: ms(median(f.restore)) },
  ];
}
