import type { Locator, Page } from 'playwright-core';

/** The form of a folder: the add screen's folder page, and the folder editing screen. */
export class FolderForm {
  constructor(readonly page: Page) {}

  get name(): Locator {
    return this.page.getByRole('textbox', { name: 'フォルダの名前' });
  }

  /** The swatch that shows the folder's colour; a tap opens the colour dialog. */
  get colourIndicator(): Locator {
    return this.page.getByTestId('color-indicator');
  }

  get addButton(): Locator {
    return this.page.getByRole('button', { name: '追加', exact: true });
  }

  get overwriteButton(): Locator {
    return this.page.getByRole('button', { name: '上書き' });
  }

  /** The bottom bar's way from the add screen's folder page to its desire page. */
  async toDesirePage(): Promise<void> {
    await this.page.getByRole('button', { name: 'やりたいことのページ' }).tap();
  }

  /** Opens the colour dialog from the swatch and taps a colour by its name; the dialog stays open. */
  async pickColour(colour: string): Promise<void> {
    await this.colourIndicator.tap();
    await this.page.getByRole('radio', { name: colour, exact: true }).tap();
  }

  /** Picks a colour and keeps it with the dialog's "OK". */
  async chooseColour(colour: string): Promise<void> {
    await this.pickColour(colour);
    await this.page.getByRole('button', { name: 'OK' }).tap();
  }
}
