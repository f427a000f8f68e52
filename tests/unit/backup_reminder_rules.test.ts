import { describe, expect, test } from 'vitest';
import { makeDesire } from '../../src/model/desire_model';
import { makeGenre } from '../../src/model/genre_model';
import {
  lastBackupText,
  listSignature,
  parseLastBackup,
  backupReminderDue,
  type ReminderFacts,
} from '../../src/utility/backup_reminder_rules';

const day = 24 * 60 * 60 * 1000;
const now = Date.UTC(2026, 11, 21, 9, 0);
const folder = makeGenre({ id: 'g', title: '旅行' });
const desires = Array.from({ length: 3 }, (_, i) =>
  makeDesire({
    title: `夢 ${i}`,
    createTime: i,
    rank: i,
    genre: folder.id,
    description: '',
    photo: '',
    index: i,
  }),
);

describe('whether home reminds of a backup', () => {
  const base: ReminderFacts = {
    now,
    last: { at: now - 31 * day, list: 'before' },
    remindedAt: 0,
    signature: () => 'after',
    desireCount: 5,
    syncedAt: 0,
  };
  const signedIn = { syncedAt: now - 8 * day };
  test.each<[string, Partial<ReminderFacts>, boolean]>([
    ['changed since a backup 31 days old', {}, true],
    [
      'changed, but the backup is 30 days old',
      { last: { at: now - 30 * day, list: 'before' } },
      false,
    ],
    ['31 days old, but the list is as backed up', { signature: () => 'before' }, false],
    ['none yet, and 20 desires', { last: undefined, desireCount: 20 }, true],
    ['none yet, and 19 desires', { last: undefined, desireCount: 19 }, false],
    ['due, but reminded 6 days ago', { remindedAt: now - 6 * day }, false],
    ['due, and reminded 7 days ago', { remindedAt: now - 7 * day }, true],
  ])('%s', (_name, facts, expected) => {
    expect(backupReminderDue({ ...base, ...facts })).toBe(expected ? 'onlyHere' : undefined);
  });

  // A synced list has a copy in the cloud; one whose sync has stalled is told so, not that it is
  // only on this phone. Signed out, the stored time is 0 and the reminder is as without sync.
  test.each<[string, Partial<ReminderFacts>, ReturnType<typeof backupReminderDue>]>([
    ['synced 6 days ago', { syncedAt: now - 6 * day }, undefined],
    [
      'synced 6 days ago, and no backup of 40 desires',
      { syncedAt: now - 6 * day, last: undefined, desireCount: 40 },
      undefined,
    ],
    ['last synced 8 days ago', signedIn, 'syncStale'],
    [
      'last synced 8 days ago, reminded 3 days ago',
      { ...signedIn, remindedAt: now - 3 * day },
      undefined,
    ],
    [
      'last synced 8 days ago, the list as backed up',
      { ...signedIn, signature: () => 'before' },
      undefined,
    ],
  ])('signed in, %s', (_name, facts, expected) => {
    expect(backupReminderDue({ ...base, ...facts })).toBe(expected);
  });

  // The signature reads every desire; a start that the dates already decide does not pay for it.
  test.each<[string, Partial<ReminderFacts>]>([
    ['a backup 10 days old', { last: { at: now - 10 * day, list: 'before' } }],
    ['reminded 3 days ago', { remindedAt: now - 3 * day }],
    ['no backup yet', { last: undefined }],
    ['synced yesterday', { syncedAt: now - day }],
  ])('%s: decided without the signature', (_name, facts) => {
    const unread = () => {
      throw new Error('signature read');
    };
    expect(() => backupReminderDue({ ...base, ...facts, signature: unread })).not.toThrow();
  });
});

test('the list signature changes with any field a backup holds, and only then', () => {
  const signature = listSignature(desires, [folder]);
  expect(
    listSignature(
      desires.map((d) => ({ ...d })),
      [{ ...folder }],
    ),
  ).toBe(signature);
  const ticked = desires.map((d, i) => (i === 1 ? { ...d, isDone: true } : d));
  expect(listSignature(ticked, [folder])).not.toBe(signature);
  expect(listSignature(desires, [{ ...folder, title: '旅' }])).not.toBe(signature);
  expect(listSignature(desires.slice(1), [folder])).not.toBe(signature);
});

test('the stored record reads back, and anything else reads as none', () => {
  expect(parseLastBackup(JSON.stringify({ at: now, list: 'abc' }))).toEqual({
    at: now,
    list: 'abc',
  });
  for (const text of ['', '{', 'null', '{"at":"x","list":"abc"}', '[1]'])
    expect(parseLastBackup(text)).toBeUndefined();
});

test('the settings line names the local day, or that there is no backup yet', () => {
  expect(lastBackupText(undefined)).toBe('最後のバックアップ：まだありません');
  expect(lastBackupText(new Date(2026, 11, 21, 23, 59).getTime())).toBe(
    '最後のバックアップ：12月21日',
  );
  expect(lastBackupText(new Date(2027, 0, 3).getTime())).toBe('最後のバックアップ：1月3日');
});
