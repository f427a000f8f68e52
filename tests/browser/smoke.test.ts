/*
 * Checks that the served page declares Japanese as its language.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openPhoneFor } from './harness';

let page: Page;
openPhoneFor('the file', (opened) => {
  page = opened;
});

test('the app page loads in Japanese', async () => {
  // Resolves at the load event, before the attribute is read.
  await page.goto(baseUrl());
  expect(await page.getAttribute('html', 'lang')).toBe('ja');
});
