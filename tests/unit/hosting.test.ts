import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  firebaseHosting,
  headerRules,
  headersFor,
  inlineScriptSources,
  scriptHashSource,
} from '../../server/hosting';

describe('caching of served files', () => {
  const rules = headerRules(false);
  test.each([
    ['/assets/main-BOdhYi9F.js', 'public, max-age=31536000, immutable'],
    ['/assets/index.esm-B_2-xYz9.css', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-AbCd_123.wasm', 'public, max-age=31536000, immutable'],
    // The engine's file keeps its name from build to build, so it must be asked about again.
    ['/assets/sqlite3.wasm', 'no-cache'],
    ['/assets/icon_images/n1034.png', 'no-cache'],
    ['/assets/icon_images/black_white-icon001.png', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s: %s', (path, cache) => {
    expect(headersFor(path, rules)['Cache-Control']).toBe(cache);
  });

  test('every path gets the security headers, hashed ones included', () => {
    expect(headersFor('/assets/main-BOdhYi9F.js', rules)).toMatchObject({
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': expect.stringContaining("default-src 'self'"),
    });
  });
});

test('firebase.json carries the hosting section these rules describe, one inline script allowed', () => {
  const text = readFileSync(resolve(import.meta.dirname, '../../firebase.json'), 'utf8');
  // The allowed script is the built page's own; served.test.ts checks it against the page.
  const allowed = [...new Set(text.match(/'sha256-[\w+/]+='/g))];
  expect(allowed).toHaveLength(1);
  expect(JSON.parse(text).hosting).toEqual(firebaseHosting(allowed));
});

test('only inline scripts of the page are allowed, each by the hash of its text', () => {
  const page =
    '<script type="module" src="/a.js"></script><script>one()</script><script>\n</script>';
  expect(inlineScriptSources(page)).toEqual([scriptHashSource('one()'), scriptHashSource('\n')]);
  const policy = headersFor('/', headerRules(false, inlineScriptSources(page)))[
    'Content-Security-Policy'
  ];
  expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[\w+/]+=' 'sha256-/);
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
});
