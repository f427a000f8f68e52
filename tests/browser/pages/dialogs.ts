import type { Locator, Page } from 'playwright-core';

/** One of the app's alert dialogs, by its title. */
export class AlertDialog {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    title?: string | RegExp,
  ) {
    this.root = page.getByRole('dialog', title === undefined ? {} : { name: title });
  }

  get ok(): Locator {
    return this.root.getByRole('button', { name: 'Ok' });
  }

  /** Taps "Ok" and waits for the dialog to go. */
  async confirm(): Promise<void> {
    await this.ok.tap();
    await this.root.waitFor({ state: 'detached' });
  }
}

/** The question a form with unsaved input asks before it is left. */
export class DiscardQuestion extends AlertDialog {
  constructor(page: Page) {
    super(page, '保存していない内容があります');
  }

  async keepEditing(): Promise<void> {
    await this.root.getByRole('button', { name: '編集を続ける' }).tap();
    await this.root.waitFor({ state: 'detached' });
  }

  async discard(): Promise<void> {
    await this.root.getByRole('button', { name: '破棄して戻る' }).tap();
    await this.root.waitFor({ state: 'detached' });
  }
}

/** The message at the foot of the screen, with the undo of a delete. */
export class Snackbar {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.MuiSnackbar-root');
  }

  get undoButton(): Locator {
    return this.root.getByRole('button', { name: '元に戻す' });
  }
}
