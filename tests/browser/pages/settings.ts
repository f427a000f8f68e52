import { readFile } from 'node:fs/promises';
import type { FileChooser, Locator, Page } from 'playwright-core';

/** The settings screen: the display choices, and the backup rows (書き出し, 読み込み). */
export class SettingsScreen {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: '設定' });
  }

  get rankSwitch(): Locator {
    return this.page.getByRole('switch', { name: 'ランクの表示' });
  }

  /** The tab-colour picture, whose taps step through the modes. */
  get tabColourButton(): Locator {
    return this.page.getByRole('button', { name: /タブの文字色/ });
  }

  /** Back home with the app bar's arrow. */
  async back(): Promise<void> {
    await this.page.getByRole('button', { name: '戻る' }).tap();
    await this.heading.waitFor({ state: 'detached' });
  }

  /** Taps the export row and gives the bytes of the file the browser saved. */
  async export(): Promise<Buffer> {
    const [download] = await Promise.all([
      this.page.waitForEvent('download'),
      this.page.getByRole('button', { name: '書き出し' }).tap(),
    ]);
    return readFile(await download.path());
  }

  /** Picks a file on the import row. */
  async pickBackupFile(file: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser'),
      this.page.getByText('読み込み', { exact: true }).tap(),
    ]);
    await chooser.setFiles(file);
  }

  /** Picks `file` (its path, or its name and bytes) on the import row; gives the warning asked first. */
  async chooseBackupFile(file: string | { name: string; buffer: Buffer }): Promise<Locator> {
    await this.pickBackupFile(
      typeof file === 'string' ? file : { ...file, mimeType: 'application/octet-stream' },
    );
    const warning = this.page.getByRole('dialog', { name: '注意！' });
    await warning.getByText('バックアップの内容に全て置き換わります').waitFor();
    return warning;
  }
}
