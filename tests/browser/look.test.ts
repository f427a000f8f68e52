// Accessibility checks and screenshots of the main screens, light and dark.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, openPhone, openPhoneFor } from './harness';
import { DetailScreen } from './pages/detail';
import { HomeScreen } from './pages/home';
import {
  animationsDone,
  colourModes,
  openApp,
  desire,
  genre,
  openAppInMode,
  seedDatabase,
  seriousViolations,
} from './shell_helpers';

const travel = genre('旅行', 0xff98e5fa);
const food = genre('グルメ', 0xfff48fb1);
const study = genre('勉強', 0xff5c6bc0);
const titles = [
  'オーロラを見る',
  '富士山に登る',
  '世界一周旅行に行く、できれば一年かけてゆっくりと',
  '沖縄でダイビング',
];
const desires = titles.map((title, i) =>
  desire(title, travel, {
    rank: [8, 5, 10, 2][i],
    isDone: i === 1,
    description: i === 0 ? '冬のフィンランドで。' : '',
  }),
);

let page: Page;
let home: HomeScreen;
openPhoneFor('the file', async (opened) => {
  page = opened;
  home = new HomeScreen(page);
  await seedDatabase(page, {
    genres: [travel, food, study],
    desires,
    withPhoto: [desires[0]?.id ?? ''],
  });
});

/** Lets entry animations and the theme change finish before a check or a picture. */
async function settle(): Promise<void> {
  await animationsDone(page);
}

describe.each(colourModes)('%s', (mode, dark) => {
  beforeAll(async () => {
    await openAppInMode(page, dark);
    await home.untilTitles(titles);
    await settle();
  });

  test('home screen', async () => {
    await page.screenshot({ path: artifactPath(`home-${mode}.png`) });
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('add button open', async () => {
    await home.addMenu.click();
    await settle();
    await page.screenshot({ path: artifactPath(`add-button-${mode}.png`) });
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page
      .locator('.MuiBackdrop-root')
      .first()
      .click({ position: { x: 30, y: 300 } })
      .catch(() => undefined);
  });

  test('drawer, opened and operated with the keyboard', async () => {
    await home.menuButton.focus();
    await page.keyboard.press('Enter');
    await home.drawerOption('全て').waitFor();
    await settle();
    await page.screenshot({ path: artifactPath(`drawer-${mode}.png`) });
    expect(await seriousViolations(page)).toEqual([]);
    await home.drawerOption('作成日（昇順）').focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => home.drawerOption('作成日（降順）').isChecked()).toBe(true);
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => home.drawerOption('作成日（昇順）').isChecked()).toBe(true);
    await home.closeDrawer();
  });

  test('detail screen', async () => {
    await home.openDetail('オーロラを見る');
    await page.locator('[data-photo="circle"]').waitFor();
    await settle();
    await page.screenshot({ path: artifactPath(`detail-${mode}.png`) });
    expect(await seriousViolations(page)).toEqual([]);
    await new DetailScreen(page).back();
  });
});

test('first start, empty', async () => {
  const fresh = await openPhone();
  try {
    await openApp(fresh.page);
    await new HomeScreen(fresh.page).addFolderInvitation.waitFor();
    await fresh.page.waitForTimeout(500);
    await fresh.page.screenshot({ path: artifactPath('empty-light.png') });
  } finally {
    await fresh.browser.close();
  }
});
