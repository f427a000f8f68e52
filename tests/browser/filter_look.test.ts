import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { artifactPath, openPhoneFor } from './harness';
import { HomeScreen } from './pages/home';
import {
  colourModes,
  desire,
  genre,
  openAppInMode,
  seedDatabase,
  seriousViolations,
} from './shell_helpers';

let page: Page;
openPhoneFor('each test', (opened) => {
  page = opened;
});

const travel = genre('旅行', 0xff98e5fa);

test.each(colourModes)(
  'a stored filter that hides every desire, %s: chip and word readable, axe clean',
  async (mode, dark) => {
    await seedDatabase(page, {
      genres: [travel],
      desires: [desire('オーロラを見る', travel, { isDone: true })],
    });
    // Stored before the start: the filter survives a restart, and so must the word about it.
    await page.evaluate(() => localStorage.setItem('selectedFilter', JSON.stringify('notYet')));
    await openAppInMode(page, dark);
    await page.getByRole('button', { name: /^絞り込み：これから/ }).waitFor();
    await new HomeScreen(page).activePanel
      .getByText('この絞り込みに合うやりたいことはありません')
      .waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: artifactPath(`filtered_out_${mode}.png`) });
  },
);
