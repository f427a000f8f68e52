/*
 * Checks the Japanese lines a sync state and a first-merge report are turned into, and the
 * percentage of a download. Each case passes a plain value to a function and compares the result,
 * with nothing shared but the fixed time `at`.
 */
import { expect, test } from 'vitest';
import type { SyncState } from '../../src/sync/sync_state';
import {
  downloadPercent,
  mergeReportLines,
  syncStateText,
} from '../../src/utility/sync_state_text';

// 12:03 on 2 January 2027 in the test runner's time zone.
const at = new Date(2027, 0, 2, 12, 3).getTime();

// A pending state reads differently by connection and by whether its count is known yet.
test.each<[SyncState, string]>([
  [{ kind: 'signedOut' }, '同期していません'],
  [{ kind: 'synced', at }, '同期済み・12:03'],
  [{ kind: 'pending', count: 3, online: false }, 'オフライン：3件の変更を送信待ち'],
  [{ kind: 'pending', count: 3, online: true }, '3件の変更を送信中'],
  // Just after a start, before the file has counted what waits.
  [{ kind: 'pending', count: undefined, online: false }, 'オフライン：変更は送信を待っています'],
  [{ kind: 'pending', count: undefined, online: true }, '同期を始めています…'],
  [{ kind: 'failed', reason: '権限がありません' }, '同期できません：権限がありません'],
  [{ kind: 'downloading', done: 250, total: 1000 }, 'クラウドから読み込み中：250 / 1000件'],
])('%j reads "%s"', (state, text) => {
  expect(syncStateText(state)).toBe(text);
});

test('the progress of a first download, an empty one full and none outside a download', () => {
  expect(downloadPercent({ kind: 'downloading', done: 250, total: 1000 })).toBe(25);
  // With nothing to fetch, 0 / 0 would give NaN, so an empty download counts as complete.
  expect(downloadPercent({ kind: 'downloading', done: 0, total: 0 })).toBe(100);
  // Undefined keeps "no download" apart from a download at 0 percent.
  expect(downloadPercent({ kind: 'synced', at })).toBeUndefined();
});

test('the first merge says what came from each side', () => {
  const report = { device: { folders: 2, desires: 5 }, cloud: { folders: 1, desires: 12 } };
  expect(mergeReportLines(report)).toEqual([
    'この端末から：フォルダ 2・やりたいこと 5 件',
    'クラウドから：フォルダ 1・やりたいこと 12 件',
  ]);
});
