import type { FileChooser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { touchDrag } from '../touch';

/** The form of a desire: the add screen's desire page, and the editing screen. */
export class DesireForm {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole('textbox', { name: 'タイトル' });
  }

  get memo(): Locator {
    return this.page.getByRole('textbox', { name: 'メモ' });
  }

  /** The folder field; a tap opens the folder chooser. */
  get folder(): Locator {
    return this.page.getByRole('textbox', { name: 'フォルダ' });
  }

  get rankSlider(): Locator {
    return this.page.getByRole('slider', { name: 'やりたい度' });
  }

  get rankLabel(): Locator {
    return this.page.getByTestId('rank-label');
  }

  /** The photo preview, the placeholder picture while there is none. */
  get preview(): Locator {
    return this.page.getByRole('img', { name: '写真' });
  }

  get addButton(): Locator {
    return this.page.getByRole('button', { name: '追加', exact: true });
  }

  get overwriteButton(): Locator {
    return this.page.getByRole('button', { name: '上書き' });
  }

  get folderWheel(): Locator {
    return this.page.getByTestId('folder-wheel');
  }

  /** The bottom bar's way from the add screen's desire page to its folder page. */
  async toFolderPage(): Promise<void> {
    await this.page.getByRole('button', { name: 'フォルダのページ' }).tap();
  }

  /** Taps the photo button (画像の追加, 画像の変更) and picks `files` in the chooser it opens. */
  async pickPhoto(
    button: '画像の追加' | '画像の変更',
    files: Parameters<FileChooser['setFiles']>[0],
  ): Promise<void> {
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser'),
      this.page.getByRole('button', { name: button }).tap(),
    ]);
    expect(await chooser.element().getAttribute('accept')).toBe('image/*');
    await chooser.setFiles(files);
  }

  /** Drags the rank slider with a finger from its start to `toFraction` of its width. */
  async dragRank(toFraction: number): Promise<void> {
    const box = await this.rankSlider.boundingBox();
    if (!box) throw new Error('no slider');
    const y = box.y + box.height - 12;
    // The finger rests before lifting, so no fling follows to swallow the next tap.
    await touchDrag(
      this.page,
      { x: box.x + 12, y },
      { x: box.x + box.width * toFraction, y },
      { holdMs: 150 },
    );
  }

  /** The wheel has come to rest on `title`: closing the sheet leaves that folder in the form. */
  async closeChooserOn(title: string): Promise<void> {
    await expect
      .poll(() => this.page.getByRole('option', { selected: true }).textContent())
      .toBe(title);
    await this.page.getByRole('button', { name: '閉じる' }).tap();
    await this.folderWheel.waitFor({ state: 'detached' });
    expect(await this.folder.inputValue()).toBe(title);
  }
}
