import type { Locator, Page } from 'playwright-core';
import { animationsDone } from '../shell_helpers';
import { touchDrag } from '../touch';
import { scrollToEnd, windowedList } from './windowed';

/** The folder list: one row per folder, each with its pencil and its bin, and "全て削除". */
export class FolderList {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'フォルダ一覧' });
  }

  get rows(): Locator {
    return this.page.getByRole('list', { name: 'フォルダ' }).getByRole('listitem');
  }

  /** Scrolls the folders to their end. */
  scrollToEnd(): Promise<void> {
    return scrollToEnd(windowedList(this.page.locator('[data-route="genre_setting_list"]')));
  }

  /** The folders' names, top to bottom (a row's move actions are read by their own names). */
  rowTitles(): Promise<string[]> {
    return this.rows.locator('p').allTextContents();
  }

  editButton(title: string): Locator {
    return this.page.getByRole('button', { name: `「${title}」を編集` });
  }

  deleteButton(title: string): Locator {
    return this.page.getByRole('button', { name: `「${title}」を削除` });
  }

  get deleteAllButton(): Locator {
    return this.page.getByRole('button', { name: '全て削除' });
  }

  /** The line that stands in for the list while there is no folder. */
  get noFoldersLine(): Locator {
    return this.page.getByText('フォルダがまだありません');
  }

  /** The ≡ at the row's end, hidden from screen readers as a picture of the gesture. */
  handle(row: Locator): Locator {
    return row.locator('[data-drag-handle]');
  }

  /** A finger put on the row's handle and moved at once by `rows` row heights. */
  async dragByHandle(row: Locator, rows: number): Promise<void> {
    // Without a long press to wait through, the screen must have come to rest first.
    await animationsDone(this.page);
    const box = await this.handle(row).boundingBox();
    const height = (await row.boundingBox())?.height;
    if (!box || !height) throw new Error('row is not on screen');
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Far shorter than the long press a row's body waits for.
    const pressMs = 50;
    const to = { x: from.x, y: from.y + rows * height };
    await touchDrag(this.page, from, to, { pressMs, steps: 20, holdMs: 300 });
  }

  /** A long press on the row, then a drag by `rows` row heights, as a finger would. */
  async dragRow(row: Locator, rows: number): Promise<void> {
    const box = await row.boundingBox();
    if (!box) throw new Error('row is not on screen');
    const from = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
    const to = { x: from.x, y: from.y + rows * box.height };
    await touchDrag(this.page, from, to, { pressMs: 600, holdMs: 200 });
  }

  /** Back home with the app bar's arrow. */
  async back(): Promise<void> {
    await this.page.getByRole('button', { name: '戻る' }).tap();
    await this.heading.waitFor({ state: 'detached' });
  }
}
