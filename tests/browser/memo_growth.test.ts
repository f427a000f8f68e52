// The memo field grows with its text and shrinks again, never lower than three lines: sized by
// the engine where it can (`field-sizing`), measured where it cannot.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, openPhoneFor } from './harness';
import { DesireForm } from './pages/desire_form';
import { HomeScreen } from './pages/home';
import { animationsDone, genre, openAppInMode, seedDatabase } from './shell_helpers';

const folder = genre('人生', 0xff98e5fa);
const kana = 'あいうえおかきくけこさしすせそたちつてと';
const longMemo = kana.repeat(100_000 / kana.length);

/** An engine without `field-sizing`, as Firefox and older WebKit are. */
function withoutFieldSizing(): void {
  const supports = CSS.supports.bind(CSS);
  CSS.supports = (...args: [string, string?]) =>
    args[0] === 'field-sizing' ? false : supports(...(args as [string, string]));
}

interface MemoBox {
  /** The field's height in lines of its text. */
  lines: number;
  /** Some of its text is out of sight, to be scrolled to inside the field. */
  hidesText: boolean;
  length: number;
}

describe.each([
  ['sized by the engine, light', false, false],
  ['measured, dark', true, true],
])('the memo field, %s', (mode, measured, dark) => {
  let page: Page;
  let form: DesireForm;
  openPhoneFor('the file', async (opened) => {
    page = opened;
    form = new DesireForm(page);
    if (measured) await page.addInitScript(withoutFieldSizing);
    await seedDatabase(page, { genres: [folder], desires: [] });
  });

  const memoBox = (): Promise<MemoBox> =>
    form.memo.evaluate((area: HTMLTextAreaElement) => ({
      lines: area.clientHeight / parseFloat(getComputedStyle(area).lineHeight),
      hidesText: area.scrollHeight > area.clientHeight + 1,
      length: area.value.length,
    }));

  test('grows with lines and a long paste, and goes back to three lines when cleared', async () => {
    await openAppInMode(page, dark);
    await new HomeScreen(page).openAddDesire();
    expect(await memoBox()).toEqual({ lines: 3, hidesText: false, length: 0 });

    await form.memo.fill('一\n二\n三\n四\n五\n六');
    expect(await memoBox()).toEqual({ lines: 6, hidesText: false, length: 11 });
    await animationsDone(page);
    await page.screenshot({ path: artifactPath(`memo_growth_${mode.replace(/\W+/g, '_')}.png`) });

    await form.memo.fill(longMemo);
    const long = await memoBox();
    expect(long.hidesText).toBe(false);
    expect(long.length).toBe(longMemo.length);
    expect(long.lines).toBeGreaterThan(1000);

    await page.getByRole('button', { name: 'メモを消す' }).tap();
    expect(await memoBox()).toEqual({ lines: 3, hidesText: false, length: 0 });
  });
});
