import type { Locator, Page } from 'playwright-core';

/** The detail screen of one desire: its title, folder, memo and photo, and what can be done with it. */
export class DetailScreen {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.locator('[data-route="desire_detail_screen"]');
  }

  /** The photo's box; its `data-photo` names the shape shown, "none" for the placeholder. */
  get photo(): Locator {
    return this.page.locator('[data-photo]');
  }

  /** The check box that marks the desire done. */
  doneBox(title: string): Locator {
    return this.page.getByRole('checkbox', { name: `「${title}」を叶えた` });
  }

  get shareButton(): Locator {
    return this.page.getByRole('button', { name: '共有' });
  }

  async waitUntilClosed(): Promise<void> {
    await this.screen.waitFor({ state: 'detached' });
  }

  /** Back to the screen below with the app bar's arrow. */
  async back(): Promise<void> {
    await this.page.getByRole('button', { name: '戻る' }).tap();
    await this.waitUntilClosed();
  }

  /** Opens the editing screen and waits for its heading. */
  async edit(): Promise<void> {
    await this.page.getByRole('button', { name: '編集' }).tap();
    await this.page.getByRole('heading', { name: 'やりたいこと編集' }).waitFor();
  }

  /** Asks to delete the desire; the question that follows is left open. */
  async askToDelete(): Promise<void> {
    await this.page.getByRole('button', { name: '削除' }).tap();
  }

  /** Deletes the desire, confirming the question, and waits to be back home. */
  async delete(): Promise<void> {
    await this.askToDelete();
    await this.page.getByRole('button', { name: 'Ok' }).tap();
    await this.waitUntilClosed();
  }
}
