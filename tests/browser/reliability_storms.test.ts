import { afterAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { StoredState, StormOp } from '../fixtures/reliability_fixture';
import { baseUrl, openPhone, persistentProfile } from './harness';

type Model = Omit<StoredState, 'integrity'>;
const empty: Model = { genres: [], desires: [], photos: [] };

function withoutDesires(model: Model, gone: (desire: Model['desires'][number]) => boolean): Model {
  const kept = model.desires.filter((d) => !gone(d));
  const ids = new Set(kept.map((d) => d.id));
  return { ...model, desires: kept, photos: model.photos.filter((id) => ids.has(id)) };
}

/** The state storage must hold after `op`; every op is one statement or one transaction. */
function apply(model: Model, op: StormOp): Model {
  const desires = model.desires.map((d) => ({ ...d }));
  const find = (id: string) => desires.find((d) => d.id === id);
  switch (op.kind) {
    case 'addGenre':
      return { ...model, genres: [...model.genres, op.id] };
    case 'reorderGenres':
      return { ...model, genres: [...op.ids] };
    case 'addDesire':
      return {
        genres: model.genres,
        desires: [...desires, { id: op.id, genre: op.genre, isDone: false, index: 0 }],
        photos: op.photo ? [...model.photos, op.id] : model.photos,
      };
    case 'toggle':
      Object.assign(find(op.id) ?? {}, { isDone: op.done });
      return { ...model, desires };
    case 'setIndex':
      Object.assign(find(op.id) ?? {}, { index: op.index });
      return { ...model, desires };
    case 'deleteDesire':
      return withoutDesires(model, (d) => d.id === op.id);
    case 'deleteGenre':
      return withoutDesires(
        { ...model, genres: model.genres.filter((id) => id !== op.id) },
        (d) => d.genre === op.id,
      );
  }
}

/** A storm of `count` ops on top of `model`: mostly adds, ticks and drags, some deletes of both. */
function generate(model: Model, count: number, seed: number, prefix: string): StormOp[] {
  let state = seed;
  const random = () => (state = (state * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)] as T;
  const ops: StormOp[] = [];
  let current = model;
  for (let i = 0; i < count; i++) {
    const roll = random();
    const desire = current.desires.length > 0 ? pick(current.desires) : undefined;
    const id = `${prefix}-${i}`;
    let op: StormOp;
    if (current.genres.length === 0 || roll < 0.05) op = { kind: 'addGenre', id };
    else if (roll < 0.1)
      op = { kind: 'reorderGenres', ids: [...current.genres].sort(() => random() - 0.5) };
    else if (roll < 0.12 && current.genres.length > 2)
      op = { kind: 'deleteGenre', id: pick(current.genres) };
    else if (!desire || roll < 0.45)
      op = { kind: 'addDesire', id, genre: pick(current.genres), photo: random() < 0.1 };
    else if (roll < 0.7) op = { kind: 'toggle', id: desire.id, done: !desire.isDone };
    else if (roll < 0.9) op = { kind: 'setIndex', id: desire.id, index: Math.floor(random() * 50) };
    else op = { kind: 'deleteDesire', id: desire.id };
    ops.push(op);
    current = apply(current, op);
  }
  return ops;
}

/** The states storage may hold: after the first p ops, for every p from `stored` on. */
function expectPrefix(found: StoredState, base: Model, ops: StormOp[], stored: number): Model {
  expect(found.integrity).toBe('ok');
  const data: Model = { genres: found.genres, desires: found.desires, photos: found.photos };
  let model = base;
  const candidates: Model[] = [model];
  for (const op of ops) candidates.push((model = apply(model, op)));
  const match = candidates.findIndex(
    (c, p) => p >= stored && JSON.stringify(c) === JSON.stringify(data),
  );
  // On a mismatch, show the closest state every finished change must be in.
  if (match < 0) expect(data).toEqual(candidates[stored]);
  return data;
}

const fixture = () => `${baseUrl()}/tests/fixtures/reliability.html`;

async function openFixture(page: Page): Promise<void> {
  await page.goto(fixture());
  await page.waitForFunction(() => window.reliability !== undefined);
}

function readStored(page: Page): Promise<StoredState> {
  return page.evaluate(() => window.reliability.stored());
}

/** The most ops a page has reported stored, across its reloads; `watch` starts each storm at 0. */
function storedCounter() {
  const exposed = new WeakSet<Page>();
  const counter = {
    count: 0,
    async watch(page: Page) {
      counter.count = 0;
      if (exposed.has(page)) return;
      exposed.add(page);
      await page.exposeFunction('stormStored', (n: number) => {
        counter.count = Math.max(counter.count, n);
      });
    },
    async reach(n: number) {
      await expect.poll(() => counter.count, { timeout: 60_000 }).toBeGreaterThanOrEqual(n);
    },
  };
  return counter;
}

/** Starts a storm without waiting: the page may go away under it. */
function startStorm(page: Page, ops: StormOp[]): Promise<unknown> {
  return page
    .evaluate(([o]) => window.reliability.storm(o, 8), [ops] as const)
    .catch((error: unknown) => error);
}

// Long storms on a busy machine: room enough that only a hang ends them.
const stormTimeout = 600_000;

const profile = persistentProfile();
afterAll(() => profile.dispose());

test(
  'storms cut short by reloads, by closing the browser and by its crash keep every change that was stored',
  async () => {
    let context: BrowserContext;
    let page: Page;
    ({ context, page } = await profile.open());
    let model = empty;
    // Cut at different depths of the storm: early, while photos pile up, late.
    const interruptions = [
      { how: 'reload', after: 40 },
      { how: 'close', after: 120 },
      { how: 'crash', after: 200 },
      { how: 'reload', after: 280 },
      { how: 'close', after: 400 },
      { how: 'crash', after: 520 },
    ] as const;
    const tracker = storedCounter();
    const kinds = new Set<StormOp['kind']>();
    for (const [cycle, { how, after }] of interruptions.entries()) {
      await tracker.watch(page);
      await openFixture(page);
      const ops = generate(model, 600, cycle + 1, `c${cycle}`);
      for (const op of ops.slice(0, after)) kinds.add(op.kind);
      void startStorm(page, ops);
      await tracker.reach(after);
      if (how === 'reload') {
        // The new page asks for the file while the old one still holds it.
        await page.reload();
      } else {
        await (how === 'close' ? context.close() : profile.crash(context));
        ({ context, page } = await profile.open());
      }
      const reached = tracker.count;
      await openFixture(page);
      model = expectPrefix(await readStored(page), model, ops, reached);
    }
    // Every kind of change was among those stored before a cut.
    expect(kinds.size).toBe(7);
    expect(model.desires.length).toBeGreaterThan(100);
    expect(model.photos.length).toBeGreaterThan(0);
    await context.close();
  },
  stormTimeout,
);

test('reloads that land while the page before is still opening the file never lose the pool', async () => {
  const { browser, page } = await openPhone();
  await openFixture(page);
  const ops = generate(empty, 200, 11, 'r');
  const reloads = 8;
  await page.evaluate(([o]) => window.reliability.storm(o, 8), [ops] as const);
  // Each page reloads itself, by turns as soon as its scripts have run (its Worker still installing
  // the pool) and as soon as it has read the file (its Worker holding every file of the pool), so
  // the next page's Worker asks for the files while the one before has them.
  await page.addInitScript((times) => {
    const done = Number(sessionStorage.getItem('reloads'));
    if (done === times) {
      addEventListener('DOMContentLoaded', () => (document.body.dataset.reloadsDone = ''));
      return;
    }
    sessionStorage.setItem('reloads', String(done + 1));
    const reload = () => location.reload();
    if (done % 2 === 0) addEventListener('DOMContentLoaded', reload);
    else addEventListener('DOMContentLoaded', () => void window.reliability.stored().then(reload));
  }, reloads);
  await page.evaluate(() => location.reload());
  // A locator's wait outlives the navigations on the way.
  await page.locator('body[data-reloads-done]').waitFor({ state: 'attached', timeout: 60_000 });
  await page.waitForFunction(() => window.reliability !== undefined);
  expectPrefix(await readStored(page), empty, ops, ops.length);
  await browser.close();
});

test('a transaction open when the browser crashes is rolled back on the next start', async () => {
  let { context, page } = await profile.open();
  await openFixture(page);
  const photo = (bytes: string) => `hex(${bytes}(1000000))`;
  await page.evaluate(
    ([zeros, random]) =>
      window.reliability.sql(
        `INSERT INTO desire8 (id, title, created_at, rank, is_done, genre, photo) VALUES ('crash', 'x', '2024-03-05T00:07:01.500Z', 5, 0, 'g', ${zeros})`,
        // A cache of a few pages makes the rewrite spill its pages into the file before any commit.
        'PRAGMA cache_size = 4',
        'BEGIN',
        `UPDATE desire8 SET photo = ${random} WHERE id = 'crash'`,
      ),
    [photo('zeroblob'), photo('randomblob')] as const,
  );
  await profile.crash(context);
  ({ context, page } = await profile.open());
  await openFixture(page);
  const check = await page.evaluate(
    (zeros) =>
      window.reliability.sql(
        `SELECT (SELECT group_concat(integrity_check) FROM pragma_integrity_check) AS integrity, count(*) AS rows FROM desire8 WHERE id = 'crash' AND photo = ${zeros}`,
      ),
    photo('zeroblob'),
  );
  expect(check).toEqual([{ integrity: 'ok', rows: 1 }]);
  await context.close();
});

test(
  'two tabs: the one that takes over mid-storm finds every stored change, and gives them back',
  async () => {
    const { browser, context } = await openPhone();
    const first = await context.newPage();
    const tracker = storedCounter();
    await tracker.watch(first);
    await openFixture(first);
    const firstOps = generate(empty, 800, 7, 'a');
    const firstStorm = startStorm(first, firstOps);
    await tracker.reach(200);

    const second = await context.newPage();
    await openFixture(second);
    await second.getByRole('button', { name: 'このタブで使う' }).click();
    await expect
      .poll(() => first.getByRole('alert').textContent())
      .toContain('アプリは別のタブに移りました');
    await firstStorm;
    let model = expectPrefix(await readStored(second), empty, firstOps, tracker.count);

    const secondOps = generate(model, 300, 8, 'b');
    await second.evaluate(([o]) => window.reliability.storm(o, 8), [secondOps] as const);
    model = expectPrefix(await readStored(second), model, secondOps, secondOps.length);

    // The first tab reloads to ask again, waits, and takes the file back.
    await first.getByRole('button', { name: 'このタブで使う' }).click();
    await expect
      .poll(() => first.getByRole('alert').textContent())
      .toContain('別のタブで開かれています');
    await first.getByRole('button', { name: 'このタブで使う' }).click();
    await first.getByTestId('ready').waitFor();
    await first.waitForFunction(() => window.reliability !== undefined);
    expectPrefix(await readStored(first), model, [], 0);
    await browser.close();
  },
  stormTimeout,
);
