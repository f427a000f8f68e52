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

/** The menu a long press on a reorderable row opens, moving it one place without a drag. */
export class MoveMenu {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    title: string,
  ) {
    this.root = page.getByRole('menu', { name: `「${title}」の移動` });
  }

  item(label: '上へ移動' | '下へ移動'): Locator {
    return this.root.getByRole('menuitem', { name: label });
  }

  /** Closes the menu with a tap beside it, once it has come in. */
  async dismiss(): Promise<void> {
    await this.root.waitFor();
    await this.page.mouse.click(10, 10);
    await this.root.waitFor({ state: 'detached' });
  }

  /** Taps a move and waits for the menu to go. */
  async choose(label: '上へ移動' | '下へ移動'): Promise<void> {
    await this.item(label).tap();
    await this.root.waitFor({ state: 'detached' });
  }
}

/**
 * A row's move of one place as a screen reader offers it: a button seen only while focused,
 * pressed from the keyboard.
 */
export async function pressMoveAction(
  page: Page,
  title: string,
  label: '上へ移動' | '下へ移動',
): Promise<void> {
  const action = page.getByRole('button', { name: `「${title}」を${label}` });
  await action.focus();
  await page.keyboard.press('Enter');
}
