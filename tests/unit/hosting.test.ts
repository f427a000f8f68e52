import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { firebaseHosting, headerRules, headersFor } from '../../server/hosting';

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

test('firebase.json carries the hosting section these rules describe', () => {
  const written = JSON.parse(
    readFileSync(resolve(import.meta.dirname, '../../firebase.json'), 'utf8'),
  );
  expect(written.hosting).toEqual(firebaseHosting());
});
