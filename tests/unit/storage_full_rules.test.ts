import { describe, expect, test } from 'vitest';
import { isFileBusy, isStorageFull, isStorageUnavailable } from '../../src/model/db/storage_errors';
import { hasRoomForPhoto, photoTextLength } from '../../src/utility/photo_rules';
import { writeFailedText } from '../../src/utility/storage_messages';

const named = (name: string, message = '') => Object.assign(new Error(message), { name });

describe('a storage failure for lack of space', () => {
  test.each([
    ['the browser refusing a write', named('QuotaExceededError'), true],
    ['a DOMException of that name', new DOMException('no room', 'QuotaExceededError'), true],
    [
      "SQLite's own full database",
      named('SQLite3Error', 'SQLITE_FULL: database or disk is full'),
      true,
    ],
    ['an I/O error of another cause', named('SQLite3Error', 'SQLITE_IOERR: disk I/O error'), false],
    ['a broken unique key', named('SQLite3Error', 'SQLITE_CONSTRAINT_PRIMARYKEY'), false],
    ['not an error at all', 'QuotaExceededError', false],
  ])('%s: %s', (_, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });

  test('the message names the cause and what to do only when it is space', () => {
    expect(writeFailedText(named('QuotaExceededError'))).toMatch(
      /^保存できませんでした。端末の空き容量が足りません。.+空きを作って/,
    );
    expect(writeFailedText(named('QuotaExceededError'), '削除')).toMatch(
      /^削除できませんでした。端末/,
    );
    expect(writeFailedText(new Error('x'))).not.toContain('空き容量');
  });
});

describe('a browser that cannot keep data for the page', () => {
  test.each([
    [
      "Safari's private browsing",
      new DOMException('unknown transient reason', 'UnknownError'),
      true,
    ],
    ['a file system that refuses the page', new DOMException('denied', 'SecurityError'), true],
    ['sync access handles refused', new DOMException('no', 'NotSupportedError'), true],
    ["the engine's word for missing APIs", new Error('Missing required OPFS APIs.'), true],
    ['no room left', named('QuotaExceededError'), false],
    ['a file another page holds', new DOMException('busy', 'NoModificationAllowedError'), false],
    [
      'a damaged file',
      named('SQLite3Error', 'SQLITE_CORRUPT: database disk image is malformed'),
      false,
    ],
    ['not an error at all', 'UnknownError', false],
  ])('%s: %s', (_, error, unavailable) => {
    expect(isStorageUnavailable(error)).toBe(unavailable);
  });
});

test.each([
  ['held by another page in Chromium and Firefox', 'NoModificationAllowedError', true],
  ['held by another page in WebKit', 'InvalidStateError', true],
  ['refused for good', 'NotSupportedError', false],
  ['no room', 'QuotaExceededError', false],
])('a file %s is waited for: %s', (_, name, busy) => {
  expect(isFileBusy(new DOMException('', name))).toBe(busy);
});

describe('room for a photo', () => {
  const photo = 2_097_152;
  test.each([
    [
      'room for its Base64 text',
      { quota: 10_000_000, usage: 10_000_000 - photoTextLength(photo) },
      true,
    ],
    ['one byte short', { quota: 10_000_000, usage: 10_000_001 - photoTextLength(photo) }, false],
    ['nothing left', { quota: 500, usage: 500 }, false],
    ['an estimate without figures', {}, true],
    ['no estimate', undefined, true],
  ])('%s', (_, estimate, room) => {
    expect(hasRoomForPhoto(estimate, photo)).toBe(room);
  });

  test('the text is 4 characters for every 3 bytes begun', () => {
    expect([0, 1, 3, 4, photo].map(photoTextLength)).toEqual([0, 4, 4, 8, 2_796_204]);
  });
});
