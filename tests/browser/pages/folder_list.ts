import type { Locator, Page } from 'playwright-core';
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

  rowTitles(): Promise<string[]> {
    return this.rows.allTextContents();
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
