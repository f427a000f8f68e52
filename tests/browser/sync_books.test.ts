// The sync's bookkeeping in the real database Worker over the browser's private file system:
// attached beside the list, recording across a reload, and gone at sign-out.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openPhoneFor } from './harness';

let page: Page;
openPhoneFor('the file', (opened) => {
  page = opened;
});

async function openFixture(): Promise<void> {
  await page.goto(`${baseUrl()}/tests/fixtures/sync_books.html`);
  await page.locator('body[data-ready="yes"]').waitFor({ state: 'attached' });
}

test('signed in, changes are recorded beside the file, after a reload too, and not after sign-out', async () => {
  await openFixture();
  const first = await page.evaluate(async () => {
    const fixture = window.syncBooksFixture;
    const books = await fixture.open();
    await fixture.addFolder('f1', '旅行');
    return (await books.outgoing(10)).map((o) => o.record.id);
  });
  expect(first).toEqual(['f1']);

  // A reload opens the file again: the bookkeeping is attached before the first statement.
  await openFixture();
  const afterReload = await page.evaluate(async () => {
    const fixture = window.syncBooksFixture;
    await fixture.addFolder('f2', '家');
    const books = await fixture.open();
    const ids = (await books.outgoing(10)).map((o) => o.record.id);
    await books.close();
    await fixture.addFolder('f3', '仕事');
    return ids;
  });
  expect(afterReload).toEqual(['f1', 'f2']);

  await openFixture();
  const afterSignOut = await page.evaluate(async () => {
    const books = await window.syncBooksFixture.open();
    return books.pendingCount();
  });
  expect(afterSignOut).toBe(0);
});
