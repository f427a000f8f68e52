import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { artifactPath, openPhoneFor } from './harness';
import { DesireForm } from './pages/desire_form';
import { DetailScreen } from './pages/detail';
import { HomeScreen } from './pages/home';
import {
  animationsDone,
  desire,
  emulateInsets,
  genre,
  openApp,
  seedDatabase,
  type Insets,
} from './shell_helpers';

let page: Page;
let home: HomeScreen;
openPhoneFor('each test', (opened) => {
  page = opened;
  home = new HomeScreen(page);
});

/** The insets of an iPhone with a notch, upright and turned on its side. */
const phones = [
  {
    held: 'upright',
    viewport: { width: 390, height: 844 },
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
  },
  {
    held: 'sideways',
    viewport: { width: 844, height: 390 },
    insets: { top: 0, right: 47, bottom: 21, left: 47 },
  },
] as const;

/** Whether `element` lies wholly inside the part of the screen the insets leave. */
async function expectInside(element: Locator, insets: Insets, what: string): Promise<void> {
  const box = await element.boundingBox();
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  expect(box, what).not.toBeNull();
  if (!box) return;
  const edges = {
    top: box.y,
    left: box.x,
    bottom: height - (box.y + box.height),
    right: width - (box.x + box.width),
  };
  for (const side of ['top', 'right', 'bottom', 'left'] as const)
    expect(edges[side], `${what}, ${side}`).toBeGreaterThanOrEqual(insets[side] - 0.5);
}

const trip = genre('旅行', 0xff98e5fa);
const fuji = desire('富士山に登る', trip);

test.each(phones)(
  'held $held: every fixed element stays inside the insets',
  async ({ held, viewport, insets }) => {
    await page.setViewportSize(viewport);
    await seedDatabase(page, { genres: [trip], desires: [fuji] });
    await emulateInsets(page, insets);
    await openApp(page);
    await home.tab(trip.title).waitFor();
    const bar = page.locator('header').first();
    await expectInside(
      bar.getByRole('button', { name: 'メニューを開く' }),
      insets,
      'the menu button',
    );
    await expectInside(
      bar.getByRole('button', { name: 'フォルダ一覧' }),
      insets,
      'the folder list button',
    );
    // The bar's colour itself reaches the top edge, under the status bar.
    expect((await bar.boundingBox())?.y).toBe(0);
    await expectInside(home.addMenu, insets, 'the add button');
    await animationsDone(page);
    await page.screenshot({ path: artifactPath(`safe_area_${held}_home.png`) });

    await home.openDrawer();
    await animationsDone(page);
    await expectInside(
      home.drawer.getByRole('radio').first(),
      insets,
      'the first choice of the drawer',
    );
    await home.closeDrawer();

    await home.openAddDesire();
    await animationsDone(page);
    // The page bar's colour runs to the edges, as the app bar's does; its icons keep inside.
    const pageBar = page.getByRole('navigation', { name: 'ページ' });
    for (const icon of await pageBar.getByRole('button').locator('svg').all())
      await expectInside(icon, insets, 'an icon of the page bar');
    const form = new DesireForm(page);
    await form.folder.tap();
    await animationsDone(page);
    await expectInside(
      page.getByRole('button', { name: '閉じる' }),
      insets,
      "the sheet's close button",
    );
    await form.closeChooserOn(trip.title);
    await form.addButton.tap();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await animationsDone(page);
    await expectInside(dialog.getByRole('button', { name: 'Ok' }), insets, "the dialog's button");
    await animationsDone(page);
    await page.screenshot({ path: artifactPath(`safe_area_${held}_dialog.png`) });
    await dialog.getByRole('button', { name: 'Ok' }).tap();
    await page.goBack();

    await home.openDetail(fuji.title);
    await new DetailScreen(page).delete();
    await page.getByRole('button', { name: '元に戻す' }).waitFor();
    await animationsDone(page);
    await expectInside(
      page.getByRole('button', { name: '元に戻す' }),
      insets,
      "the snackbar's button",
    );
  },
);
