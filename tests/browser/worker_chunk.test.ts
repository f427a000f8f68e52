// The database Worker's bundle, as the build made it, carries the engine, the schema and the row
// mapping but no page code: texts only page modules hold must not be in it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';

const assets = join('dist-test', 'assets');

test.each([
  ['the photo lookup', 'Error retrieving photo'],
  ['the page leaving', 'pagehide'],
  ['the preference store', 'dbVersion'],
  ['the handover to another tab', 'the database is open in another tab now'],
])('the Worker chunk holds nothing of %s', (_part, text) => {
  const chunks = readdirSync(assets).filter((name) => /^sqlite_worker-.*\.js$/.test(name));
  expect(chunks).toHaveLength(1);
  const code = chunks.map((name) => readFileSync(join(assets, name), 'utf8')).join('');
  expect(code).toContain('PRAGMA user_version');
  expect(code).not.toContain(text);
});
