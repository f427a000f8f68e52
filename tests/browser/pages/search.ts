import type { Locator, Page } from 'playwright-core';
import { scrollToEnd, windowedList } from './windowed';

/** The search screen: the field, and the results across every folder. */
export class SearchScreen {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.locator('[data-route="search_screen"]');
  }

  get field(): Locator {
    return this.page.getByRole('searchbox', { name: '検索' });
  }

  get results(): Locator {
    return this.page.getByRole('list', { name: '検索結果' }).getByRole('button');
  }

  /** Scrolls the results to their end. */
  scrollToEnd(): Promise<void> {
    return scrollToEnd(windowedList(this.screen));
  }

  /** Each result's label: its title, its folder and whether it is done. */
  resultLabels(): Promise<(string | null)[]> {
    return this.results.evaluateAll((rows) => rows.map((r) => r.ariaLabel));
  }
}
