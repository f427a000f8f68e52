import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildApp, serveBuild } from '../../server/built_app';
import type { StaticServer } from '../../server/static_server';
import type { BrowserContext, Page } from 'playwright-core';
import { persistentProfile } from './harness';

// The offline worker exists only in a production build, so this file builds and serves its own.
let server: StaticServer;
let origin: string;
const profile = persistentProfile();
let context: BrowserContext;
let page: Page;
const cspViolations: string[] = [];

beforeAll(async () => {
  await buildApp('dist-offline');
  server = await serveBuild('dist-offline');
  origin = server.url;
  ({ context, page } = await profile.open());
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) cspViolations.push(message.text());
  });
});

afterAll(async () => {
  await context.close();
  profile.dispose();
  await server.close();
});

/** Waits until the offline worker has installed and activated: its precache is then complete. */
async function waitForOfflineWorker(target: Page): Promise<void> {
  await target.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('the served app carries a strict content security policy', async () => {
  const response = await page.goto(origin);
  const csp = response?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(csp).not.toContain("'unsafe-eval'");
  expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');
});

test('the manifest makes the app installable in Japanese, portrait and standalone', async () => {
  const manifest = (await (await fetch(`${origin}/manifest.webmanifest`)).json()) as {
    lang: string;
    display: string;
    orientation: string;
    icons: { sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({ lang: 'ja', display: 'standalone', orientation: 'portrait' });
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
});

test('after one visit the app starts with no network, wasm and pictures precached', async () => {
  await page.goto(origin);
  await waitForOfflineWorker(page);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => request.url));
    }
    return urls;
  });
  expect(cached.some((url) => /\.wasm(\?|$)/.test(url))).toBe(true);
  expect(cached.some((url) => url.includes('/assets/icon_images/'))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect.poll(() => page.locator('#root > *').count()).toBeGreaterThan(0);
  await context.setOffline(false);
  expect(cspViolations).toEqual([]);
});

test('an offline start sends nothing for the outside services; an online one asks for their configuration', async () => {
  await page.goto(origin);
  await waitForOfflineWorker(page);
  const asked: string[] = [];
  const lines: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/__/firebase/init.json')) asked.push(request.url());
  });
  page.on('console', (message) => lines.push(message.text()));

  await context.setOffline(true);
  await page.reload();
  // Printed once the start has settled, where the services would have been started.
  await expect.poll(() => lines.includes('Outside services are off: offline')).toBe(true);
  expect(asked).toEqual([]);
  expect(lines.filter((line) => line.startsWith('Failed to load resource'))).toEqual([]);

  await context.setOffline(false);
  await page.reload();
  await expect.poll(() => asked.length).toBe(1);
});
