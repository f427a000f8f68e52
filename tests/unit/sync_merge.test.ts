// The merge rules of the sync, pure: clocks, the later write per field, deletions, the custom
// orders' keys, a folder deleted while a wish went into it, and a first sign-in.
import { describe, expect, test } from 'vitest';
import { makeDesire } from '../../src/model/desire_model';
import { firstMerge } from '../../src/sync/first_merge';
import { HybridClock, maxClockLeadMs, parseClock } from '../../src/sync/hybrid_clock';
import { compareKeyed, keysForOrder, type KeyedRow } from '../../src/sync/order_keys';
import {
  deletion,
  isDeleted,
  mergeRecords,
  RecordSet,
  writeFields,
  type SyncRecord,
} from '../../src/sync/sync_record';
import { syncedList } from '../../src/sync/synced_list';
import { playSeed } from '../support/sync_fuzz';

describe('HybridClock', () => {
  test('readings rise even when the wall clock stands still or goes back', () => {
    let now = 1000;
    // The wall time comes through a callback, so assigning `now` moves the clock under test
    // without fake timers.
    const clock = new HybridClock('a', () => now);
    const first = clock.tick();
    const second = clock.tick();
    now = 500;
    const third = clock.tick();
    // Readings are compared as plain strings, so their text form must sort in the same order as
    // the clocks they stand for.
    expect([first < second, second < third]).toEqual([true, true]);
    // The wall never falls below the last reading: at 1000 the ticks count 0 and 1, and at 500 the
    // wall stays at 1000 while the counter goes on to 2.
    expect(parseClock(third)).toEqual({ wall: 1000, counter: 2, node: 'a' });
  });

  test('a change made after one seen from a phone whose clock runs ahead sorts after it', () => {
    const ahead = new HybridClock('a', () => 60_000);
    const behind = new HybridClock('b', () => 1000);
    const seen = ahead.tick();
    // Observing the reading of 60,000 lifts `behind` past it although its own wall says 1000.
    // Without this step its next tick would sort before `seen`, and an edit made in reply would
    // lose to the one it answers.
    behind.observe(seen);
    expect(behind.tick() > seen).toBe(true);
  });

  test('a reading far in the future is not followed', () => {
    const clock = new HybridClock('a', () => 1000);
    const before = clock.tick();
    // One millisecond beyond the permitted lead, measured from this clock's own wall of 1000.
    // Following such a reading would let one phone with a wrong date pull the others into the
    // future.
    clock.observe(new HybridClock('x', () => 1000 + maxClockLeadMs + 1).tick());
    // Only the walls are compared, because the counter rises with the second tick in any case.
    expect(parseClock(clock.tick())?.wall).toBe(parseClock(before)?.wall);
  });

  test('a clock handed back its last reading at a new start goes on after it', () => {
    // The third argument is the last reading from before the restart. Its wall of 5000 is ahead of
    // the present 1000, so the clock keeps 5000 and counts on; starting from 1000 would make new
    // edits sort before its own earlier ones.
    const clock = new HybridClock('a', () => 1000, new HybridClock('a', () => 5000).tick());
    expect(parseClock(clock.tick())).toEqual({ wall: 5000, counter: 1, node: 'a' });
  });
});

/**
 * Clocks in the merge tests are bare strings such as 'c1' and 'c2', because merging needs nothing
 * of them but their order.
 */
const desire = (id: string, fields: Record<string, string | number | boolean>, at: string) =>
  writeFields('desire', id, fields, at);
/**
 * A full set of fields, as a creation writes it. Edits are merged over it at later clocks, since a
 * wish without its creation is not listed.
 */
const created = {
  title: 't',
  memo: '',
  rank: 3,
  done: false,
  folder: 'f',
  photo: '',
  order: 'a0',
  created: 1,
};

describe('merging records', () => {
  test.each<[string, SyncRecord[], Record<string, unknown>]>([
    [
      'edits of different fields both hold',
      [desire('d', { title: 'A' }, 'c2'), desire('d', { rank: 9 }, 'c3')],
      { title: 'A', rank: 9 },
    ],
    [
      'of two edits of one field the later clock wins, whichever comes last',
      [desire('d', { title: 'late' }, 'c5'), desire('d', { title: 'early' }, 'c4')],
      { title: 'late' },
    ],
    [
      'a change seen twice changes nothing more',
      [desire('d', { rank: 1 }, 'c2'), desire('d', { rank: 1 }, 'c2')],
      { rank: 1 },
    ],
  ])('%s', (_name, changes, shown) => {
    // Each case runs in both delivery orders and must give the same wish, because phones receive
    // the same changes in different orders.
    for (const order of [changes, [...changes].reverse()]) {
      // The creation at c1 is older than every change in the table, so any field a change names
      // replaces the created one.
      const merged = order.reduce<SyncRecord>(
        (r, c) => mergeRecords(r, c),
        desire('d', created, 'c1'),
      );
      // The record's field `memo` is called `description` on the listed wish, so an expected memo
      // is looked up under that name. Fields a case does not name stay unchecked.
      expect(syncedList([merged]).desires[0]?.desire).toMatchObject(
        Object.fromEntries(
          Object.entries(shown).map(([k, v]) => [k === 'memo' ? 'description' : k, v]),
        ),
      );
    }
  });

  test('a delete hides the wish; an edit later than the delete brings it back whole', () => {
    const made = desire('d', created, 'c1');
    const deleted = mergeRecords(made, deletion('desire', 'd', 'c3'));
    // The edit at c2 is older than the deletion at c3, so the wish stays deleted even though the
    // edit arrives after it.
    expect(isDeleted(mergeRecords(deleted, desire('d', { rank: 8 }, 'c2')))).toBe(true);
    const revived = mergeRecords(deleted, desire('d', { rank: 8 }, 'c4'));
    // The reviving edit carries only the rank. The title still comes from c1, so a deletion must
    // keep the fields it hides instead of dropping them.
    expect(syncedList([revived]).desires[0]?.desire).toMatchObject({ title: 't', rank: 8 });
  });

  test('fields a newer version wrote are kept through merges and edits', () => {
    const merged = [desire('d', { mood: 'calm' }, 'c2'), desire('d', { title: 'x' }, 'c3')].reduce(
      (r, c) => mergeRecords(r, c),
      desire('d', created, 'c1'),
    );
    // `mood` is not among the fields a wish is created with here. It must keep both its value and
    // its clock, or an older app would erase what a newer one wrote.
    expect(merged.fields['mood']).toEqual({ value: 'calm', clock: 'c2' });
  });

  test('a wish whose creation has not arrived yet waits, out of sight', () => {
    // A rank alone gives no title or folder to show. Changes can arrive before the creation, so a
    // partial record is left out of the list and causes no error.
    expect(syncedList([desire('d', { rank: 2 }, 'c2')]).desires).toEqual([]);
  });
});

describe('a folder deleted on one phone while another puts a wish in it', () => {
  const folder = writeFields(
    'folder',
    'f',
    { name: '旅行', colour: 0xff98e5fa, order: 'a0' },
    'c1',
  );
  const old = desire('old', { ...created, folder: 'f' }, 'c1');
  // At c3 this wish is later than the deletions at c2, while the folder and the old wish at c1 are
  // earlier. Both tests rest on that order.
  const added = desire('new', { ...created, folder: 'f', order: 'a1' }, 'c3');
  // Phone A deletes the folder and the one wish it knows in it; phone B, offline, adds one more.
  const onA = [deletion('folder', 'f', 'c2'), deletion('desire', 'old', 'c2')];

  test('the folder comes back with its name and only the new wish', () => {
    const list = syncedList(new Merged([folder, old, added, ...onA]).all());
    // No write to the folder is later than its deletion; it is listed because a live wish still
    // names it. The name comes from the fields kept under the deletion.
    expect(list.folders.map((f) => f.title)).toEqual(['旅行']);
    expect(list.desires.map((d) => d.desire.id)).toEqual(['new']);
  });

  test('once that wish moves to another folder, the deleted folder goes', () => {
    const other = writeFields('folder', 'g', { name: '家', colour: 1, order: 'a1' }, 'c1');
    // Only the folder field moves, at c4. With no live wish left in 'f', its deletion at c2 holds
    // again, so a folder's return lasts only as long as a wish needs it.
    const move = desire('new', { folder: 'g' }, 'c4');
    const list = syncedList(new Merged([folder, other, old, added, ...onA, move]).all());
    expect(list.folders.map((f) => f.id)).toEqual(['g']);
  });
});

/**
 * Fills a record set by merging the records one by one in the given order, as deliveries would.
 * The tests above may use it before its declaration because their bodies run after the module has
 * loaded.
 */
class Merged extends RecordSet {
  constructor(records: readonly SyncRecord[]) {
    super();
    for (const record of records) this.merge(record);
  }
}

describe('order keys', () => {
  // `keysForOrder` returns new keys only for the rows that need one, so the others fall back to
  // the key they had.
  const ordered = (rows: KeyedRow[], keys: Map<string, string>) =>
    rows.map((r) => ({ id: r.id, key: keys.get(r.id) ?? r.key }));
  // Each neighbouring pair must rise strictly; a tie fails. The `?? r` only satisfies the type
  // checker, since the first row is passed before its predecessor is read.
  const isRising = (rows: KeyedRow[]) =>
    rows.every((r, i) => i === 0 || compareKeyed(rows[i - 1] ?? r, r) < 0);

  test.each<[string, KeyedRow[], number]>([
    [
      'one row moved re-keys one row',
      [
        { id: 'c', key: 'a2' },
        { id: 'a', key: 'a0' },
        { id: 'b', key: 'a1' },
      ],
      1,
    ],
    [
      'rows without keys get keys in their order',
      [
        { id: 'x', key: undefined },
        { id: 'y', key: undefined },
      ],
      2,
    ],
    [
      'equal keys from two phones are parted',
      [
        { id: 'b', key: 'a1' },
        { id: 'a', key: 'a1' },
        { id: 'c', key: 'a2' },
      ],
      1,
    ],
    [
      'an order already rising keeps every key',
      [
        { id: 'a', key: 'a0' },
        { id: 'b', key: 'a1' },
      ],
      0,
    ],
  ])('%s', (_name, rows, changed) => {
    const keys = keysForOrder(rows);
    // The number of new keys matters as much as the order, since a key that stays the same cannot
    // clash with a move on another phone. In the first case c alone gets a key below a0, while a
    // and b keep theirs.
    expect(keys.size).toBe(changed);
    expect(isRising(ordered(rows, keys))).toBe(true);
  });

  test('moves of different wishes on two phones both hold', () => {
    const rows = ['a', 'b', 'c', 'd'].map((id, i) => ({ id, key: `a${i}` }));
    // Phone 1 moves d to the top; phone 2 moves a to the bottom.
    const one = keysForOrder([rows[3], rows[0], rows[1], rows[2]].flatMap((r) => (r ? [r] : [])));
    const two = keysForOrder([rows[1], rows[2], rows[3], rows[0]].flatMap((r) => (r ? [r] : [])));
    // Phone 1 re-keys only d, below a0, and phone 2 only a, above a3. The two maps do not overlap,
    // so laying both over the old keys gives d, b, c, a.
    const merged = rows.map((r) => ({ id: r.id, key: one.get(r.id) ?? two.get(r.id) ?? r.key }));
    expect(merged.sort(compareKeyed).map((r) => r.id)).toEqual(['d', 'b', 'c', 'a']);
  });
});

describe('a first sign-in', () => {
  const tokyo = { id: 'f1', title: '旅行', color: 0xff98e5fa };
  const mine = makeDesire({
    id: 'd1',
    title: '富士山',
    createTime: 1,
    rank: 5,
    genre: 'f1',
    description: '',
    photo: '',
    index: 0,
  });
  const device = {
    folders: [tokyo],
    desires: [{ desire: mine, photoRef: '' }],
    orderKeys: new Map(),
  };
  const cloud = [
    writeFields('folder', 'f2', { name: '家', colour: 1, order: 'a0' }, 'c1'),
    desire('d2', { ...created, folder: 'f2' }, 'c1'),
    desire('d3', { ...created, folder: 'f2', order: 'a1' }, 'c1'),
  ];

  test('both lists are kept and counted by the side they came from', () => {
    const merge = firstMerge(device, cloud, new HybridClock('p', () => 1000));
    expect(merge.report).toEqual({
      device: { folders: 1, desires: 1 },
      cloud: { folders: 1, desires: 2 },
    });
    expect(
      syncedList(merge.records.all())
        .desires.map((d) => d.desire.id)
        .sort(),
    ).toEqual(['d1', 'd2', 'd3']);
    // Only what the account lacks is sent; its own records do not go back up. The folder comes
    // before the wish that lies in it.
    expect(merge.sent.map((r) => r.id)).toEqual(['f1', 'd1']);
  });

  test('a row the account already holds loses to what the account wrote of it', () => {
    const stale = {
      ...device,
      desires: [{ desire: { ...mine, id: 'd2', genre: 'f2', title: 'old' }, photoRef: '' }],
    };
    const merge = firstMerge(
      stale,
      [...cloud, deletion('desire', 'd3', 'c2')],
      new HybridClock('p', () => 1000),
    );
    // The device's rows bring no clock of when they were edited, so 'old' cannot be shown to be
    // newer and the account's 't' stands. The wish d3, deleted in the account, does not return
    // either.
    const shown = syncedList(merge.records.all()).desires.map((d) => [d.desire.id, d.desire.title]);
    expect(shown).toEqual([['d2', 't']]);
  });
});

describe('three phones, random changes, random delivery', () => {
  // Every seed: the same list on all phones, equal to the later write of every field, and no wish
  // left without a folder to show it.
  // 2,000 seeds in four runs, so a loaded machine does not hold one test past its time.
  test.each([1, 501, 1001, 1501])(
    '500 seeds from %i converge to the list the later writes give',
    (from) => {
      // Failing seeds are collected instead of stopping at the first, so a failed run lists each
      // seed to replay with `playSeed`.
      const failures: number[] = [];
      for (let seed = from; seed < from + 500; seed++) {
        const outcome = playSeed(seed);
        const agree = outcome.dumps.every((d) => d === outcome.expected);
        if (!agree || outcome.orphans.length > 0) failures.push(seed);
      }
      expect(failures).toEqual([]);
    },
  );

  test('a long game still converges', () => {
    for (const seed of [7, 8, 9]) {
      const outcome = playSeed(seed, 600);
      // With 600 as the second argument the game is longer, and comparing the whole array also
      // checks that there are exactly three lists.
      expect(outcome.dumps).toEqual([outcome.expected, outcome.expected, outcome.expected]);
    }
  });
});
