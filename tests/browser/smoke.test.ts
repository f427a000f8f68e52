import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, openPhone } from './harness';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ browser, page } = await openPhone());
});
afterAll(async () => {
  await browser.close();
});

test('the app page loads in Japanese', async () => {
  await page.goto(baseUrl());
  expect(await page.getAttribute('html', 'lang')).toBe('ja');
});
