import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/** The scroller of the windowed list inside `within`. */
export function windowedList(within: Locator): Locator {
  return within.locator('[data-rows-scroller]');
}

/** Scrolls a windowed list to its end, as rows measured on the way make it longer. */
export async function scrollToEnd(list: Locator): Promise<void> {
  await expect
    .poll(() =>
      list.evaluate((scroller) => {
        scroller.scrollTop = scroller.scrollHeight;
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      }),
    )
    .toBe(true);
}
