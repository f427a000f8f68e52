// Editing: reading and encoding a 2 MB photo as the add form does it.
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { median, ms, type Bench, type BenchRow } from './types';

const runs = 21;

export const editBench: Bench = {
  name: 'edit',
  async run({ baseUrl }): Promise<BenchRow[]> {
    const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
    try {
      const page = await browser.newPage();
      await page.goto(`${baseUrl}/tests/fixtures/edit_widgets.html`);
      await page.waitForFunction(() => typeof window.readPhotoText === 'function');
      const samples = await page.evaluate(async (n) => {
        const bytes = new Uint8Array(2_097_152);
        for (let i = 0; i < bytes.length; i += 65_536)
          crypto.getRandomValues(bytes.subarray(i, i + 65_536));
        const file = new File([bytes], 'photo.jpg', { type: 'image/jpeg' });
        const times: number[] = [];
        for (let i = 0; i < n; i++) {
          const start = performance.now();
          await window.readPhotoText(file);
          times.push(performance.now() - start);
        }
        return times;
      }, runs);
      return [
        {
          group: 'edit',
          figure: `read + Base64 of a 2 MB photo (median of ${runs})`,
          value: ms(median(samples)),
          goal: '< 50 ms',
        },
      ];
    } finally {
      await browser.close();
    }
  },
};
