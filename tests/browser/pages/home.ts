import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { animationsDone, homeBarTakesTaps } from '../shell_helpers';
import { scrollToEnd, windowedList } from './windowed';

const titleSelector = '[role="tabpanel"]:not([inert]) [data-desire-id] p';

/** The home screen: the app bar, one tab per folder, the cards, the drawer and the speed dial. */
export class HomeScreen {
  constructor(readonly page: Page) {}

  get menuButton(): Locator {
    return this.page.getByRole('button', { name: 'メニューを開く' });
  }

  /** Waits for the app bar, as it stands when the home screen is on top again, taking taps. */
  async shown(): Promise<void> {
    await homeBarTakesTaps(this.page);
  }

  get darkModeButton(): Locator {
    return this.page.getByRole('button', { name: 'ダークモードにする' });
  }

  /** The invitation of a home screen without folders. */
  get addFolderInvitation(): Locator {
    return this.page.getByText('フォルダを追加しよう！');
  }

  /** The chip under the tabs that names the filter narrowing the pages; any chip without a label. */
  filterChip(label = ''): Locator {
    return this.page.getByRole('button', { name: `絞り込み：${label}` });
  }

  get tabs(): Locator {
    return this.page.getByRole('tab');
  }

  tab(name: string): Locator {
    return this.page.getByRole('tab', { name });
  }

  get selectedTab(): Locator {
    return this.page.getByRole('tab', { selected: true });
  }

  tabTitles(): Promise<string[]> {
    return this.tabs.allTextContents();
  }

  /** The folder page that is showing. */
  get activePanel(): Locator {
    return this.page.locator('[role="tabpanel"]:not([inert])');
  }

  /** The scrolling list of the folder page that is showing. */
  get activeList(): Locator {
    return windowedList(this.activePanel);
  }

  /** Scrolls the showing list to its end. */
  scrollListToEnd(): Promise<void> {
    return scrollToEnd(this.activeList);
  }

  /** A card by its title: the row element that carries the card colour. */
  card(title: string): Locator {
    return this.page.locator('[data-desire-id]').filter({ hasText: title });
  }

  /** The titles of the cards on the visible folder page, top to bottom. */
  visibleTitles(): Promise<string[]> {
    return this.page
      .locator(titleSelector)
      .evaluateAll((titles) => titles.map((t) => t.textContent ?? ''));
  }

  /** Waits outside a test (in a hook) until the visible page shows these titles. */
  async untilTitles(expected: string[]): Promise<void> {
    await this.page.waitForFunction(
      ([selector, want]) =>
        JSON.stringify([...document.querySelectorAll(selector ?? '')].map((t) => t.textContent)) ===
        want,
      [titleSelector, JSON.stringify(expected)],
    );
  }

  /** Taps a card's title and waits for its detail screen; entry animations settle first. */
  async openDetail(title: string): Promise<void> {
    await animationsDone(this.page);
    await this.card(title).locator('p').tap();
    await this.page.locator('[data-route="desire_detail_screen"]').waitFor();
  }

  /** Drags a card onto another card's place with the mouse, and drops it there. */
  async mouseDragCard(title: string, onto: string): Promise<void> {
    const from = await this.card(title).boundingBox();
    const to = await this.card(onto).boundingBox();
    if (!from || !to) throw new Error('no card');
    const { mouse } = this.page;
    await mouse.move(from.x + 20, from.y + from.height / 2);
    await mouse.down();
    await mouse.move(from.x + 20, to.y + to.height / 2, { steps: 8 });
    await mouse.up();
  }

  get addMenu(): Locator {
    return this.page.getByRole('button', { name: '追加メニュー' });
  }

  addMenuItem(item: 'やりたいことを追加' | 'フォルダを追加'): Locator {
    return this.page.getByRole('menuitem', { name: item });
  }

  /** Opens the add screen from the speed dial on the page of `item`, without waiting for it. */
  async startAdding(item: 'やりたいことを追加' | 'フォルダを追加'): Promise<void> {
    await this.addMenu.tap();
    await this.addMenuItem(item).tap();
  }

  /** Opens the add screen on its desire page and waits for its heading. */
  async openAddDesire(): Promise<void> {
    await this.startAdding('やりたいことを追加');
    await this.page.getByRole('heading', { name: 'やりたいこと追加' }).waitFor();
  }

  /** The filter and sort options of the drawer. */
  drawerOption(label: string): Locator {
    return this.page.getByRole('radio', { name: label, exact: true });
  }

  get drawer(): Locator {
    return this.page.getByRole('dialog', { name: '表示設定' });
  }

  async openDrawer(): Promise<void> {
    await this.menuButton.tap();
    await this.drawer.waitFor();
  }

  async closeDrawer(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.drawer.waitFor({ state: 'detached' });
  }

  /** Chooses a filter or a sort in the drawer, and closes it. */
  async choose(label: string): Promise<void> {
    await this.openDrawer();
    await this.drawerOption(label).check();
    await this.closeDrawer();
  }

  /** Shows a folder's page by its tab, and waits until that page is the one showing. */
  async showTab(name: string): Promise<void> {
    await this.tab(name).tap();
    await expect.poll(() => this.tab(name).getAttribute('aria-selected')).toBe('true');
    await expect
      .poll(() => this.activePanel.getAttribute('aria-labelledby'))
      .toBe(await this.tab(name).getAttribute('id'));
  }

  async openSettings(): Promise<void> {
    await this.page.getByRole('button', { name: '設定' }).tap();
    await this.page.getByRole('heading', { name: '設定' }).waitFor();
  }

  async openFolderList(): Promise<void> {
    await this.page.getByRole('button', { name: 'フォルダ一覧' }).tap();
    await this.page.getByRole('heading', { name: 'フォルダ一覧' }).waitFor();
  }

  async openSearch(): Promise<void> {
    await this.page.getByRole('button', { name: '検索' }).tap();
    await this.page.locator('[data-route="search_screen"]').waitFor();
  }
}
