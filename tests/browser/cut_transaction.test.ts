import { afterAll, expect, test } from 'vitest';
import { baseUrl, persistentProfile } from './harness';

const profile = persistentProfile();
afterAll(() => profile.dispose());

test('a write transaction cut off by a crash, after pages reached the file, is rolled back on the next start', async () => {
  const fixture = `${baseUrl()}/tests/fixtures/reliability.html`;
  let { context, page } = await profile.open();
  await page.goto(fixture);
  await page.waitForFunction(() => window.reliability !== undefined);
  await page.evaluate(() => window.reliability.seedLarge(3, 300));
  const before = await page.evaluate(() => window.reliability.stored());

  // A small page cache makes SQLite write changed pages into the file before the commit, behind
  // the journal that holds the old ones; the crash then comes before the commit.
  await page.evaluate(() =>
    window.reliability.sql(
      'PRAGMA cache_size = 10',
      'BEGIN',
      'UPDATE desire8 SET desire_index = desire_index + 1000, description = hex(randomblob(3000))',
    ),
  );
  await profile.crash(context);

  ({ context, page } = await profile.open());
  await page.goto(fixture);
  await page.waitForFunction(() => window.reliability !== undefined);
  expect(await page.evaluate(() => window.reliability.stored())).toEqual(before);
  await context.close();
});
