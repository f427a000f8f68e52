import { createHash } from 'node:crypto';
import type { Page, Response } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, openPhoneFor } from './harness';
import { openApp } from './shell_helpers';

// What the server sends on a first visit, as the phone's browser receives it.
let page: Page;
const responses: Response[] = [];

openPhoneFor('the file', async (opened) => {
  page = opened;
  page.context().on('response', (response) => responses.push(response));
});

beforeAll(async () => {
  await openApp(page);
});

const year = 'public, max-age=31536000, immutable';
const hashed = /\/assets\/[^/]+-[\w-]{8}\.(?:js|wasm|css)$/;

function served(pattern: RegExp): Response[] {
  return responses.filter((response) => pattern.test(new URL(response.url()).pathname));
}

/** The database Worker's script, and the engine it loads, as the offline worker lists it. */
async function databaseWorkerFiles(): Promise<string[]> {
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
  const worker = new URL(page.workers()[0]?.url() ?? '').pathname;
  const precached = await (await page.request.get(`${baseUrl()}/sw.js`)).text();
  const wasm = /url:"([^"]+\.wasm)"/.exec(precached)?.[1] ?? '';
  return [worker, `/${wasm}`];
}

/** Asks for a path directly, as a browser that accepts the given encodings would. */
async function fetched(path: string, encodings = 'br, gzip') {
  const response = await page.request.get(`${baseUrl()}${path}`, {
    headers: { 'Accept-Encoding': encodings },
  });
  return { status: response.status(), headers: response.headers() };
}

describe('a first visit', () => {
  test('gets the scripts, the Worker and the engine compressed, hashed ones cached for a year', async () => {
    const scripts = served(/\.js$/);
    expect(scripts.length).toBeGreaterThan(1);
    const encodings = (await scripts[0]?.request().allHeaders())?.['accept-encoding'] ?? '';
    const paths = [
      ...scripts.map((response) => new URL(response.url()).pathname),
      ...(await databaseWorkerFiles()),
    ];
    expect(paths.filter((path) => path.endsWith('.wasm'))).toHaveLength(1);
    expect(paths.filter((path) => hashed.test(path)).length).toBeGreaterThan(2);
    for (const path of paths) {
      const { headers } = await fetched(path, encodings);
      // Files of a few hundred bytes are not worth a compressed copy.
      const worthIt = Number((await fetched(path, 'identity')).headers['content-length']) >= 1024;
      const cache = hashed.test(path) ? year : 'no-cache';
      expect([path, headers['content-encoding'], headers['cache-control']]).toEqual([
        path,
        worthIt ? expect.stringMatching(/^(?:br|gzip)$/) : undefined,
        cache,
      ]);
    }
  });

  test('gets the page with the content security policy and the other protective headers', async () => {
    const [document] = served(/^\/$/);
    const headers = (await document?.allHeaders()) ?? {};
    const csp = headers['content-security-policy'] ?? '';
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-(?:inline|eval)'/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(headers).toMatchObject({
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'cross-origin-opener-policy': 'same-origin',
    });
  });
});

describe('the inline script of the page', () => {
  test('runs, allowed by its hash, while any other inline script is refused', async () => {
    const [pageResponse] = served(/^\/$/);
    const csp = (await pageResponse?.allHeaders())?.['content-security-policy'] ?? '';
    const inline =
      /<script>([\s\S]*?)<\/script>/.exec((await pageResponse?.text()) ?? '')?.[1] ?? '';
    expect(inline).toContain('dreamdeckStart');
    const hash = createHash('sha256').update(inline).digest('base64');
    expect(csp).toContain(`'sha256-${hash}'`);
    const refused = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          addEventListener('securitypolicyviolation', (event) => resolve(event.violatedDirective));
          const script = document.createElement('script');
          script.textContent = 'window.injected = true';
          document.body.append(script);
        }),
    );
    expect(refused).toBe('script-src-elem');
    expect(await page.evaluate(() => 'injected' in window)).toBe(false);
  });
});

describe('asked directly', () => {
  test.each([
    ['/', 'text/html'],
    ['/index.html', 'text/html'],
    ['/sw.js', 'text/javascript'],
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/some/screen', 'text/html'],
  ])('%s is revalidated on every use', async (path, type) => {
    const { status, headers } = await fetched(path);
    expect(status).toBe(200);
    expect(headers['cache-control']).toBe('no-cache');
    expect(headers['content-type']).toContain(type);
  });

  test('a hashed script comes as Brotli or gzip, whichever the browser accepts', async () => {
    const [main] = served(/\/assets\/main-[\w-]{8}\.js$/);
    const path = new URL(main?.url() ?? '').pathname;
    expect((await fetched(path, 'br, gzip')).headers['content-encoding']).toBe('br');
    expect((await fetched(path, 'gzip')).headers['content-encoding']).toBe('gzip');
    expect((await fetched(path, 'identity')).headers['content-encoding']).toBeUndefined();
  });

  test('the Firebase configuration is "none" while nothing is configured, never cached', async () => {
    const { status, headers } = await fetched('/__/firebase/init.json');
    expect(status).toBe(204);
    expect(headers['cache-control']).toBe('no-store');
    expect(headers['content-security-policy']).toBeDefined();
  });

  test('a missing file is a 404 with the same headers, not the page', async () => {
    const { status, headers } = await fetched('/assets/missing-00000000.js');
    expect(status).toBe(404);
    expect(headers['x-content-type-options']).toBe('nosniff');
  });
});
