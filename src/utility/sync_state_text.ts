import type { FirstMergeReport, SyncState } from '../sync/sync_state';

// The time of the last sync as a clock shows it ("12:03"), in the device's own time zone.
const clock = new Intl.DateTimeFormat('ja-JP', { hour: '2-digit', minute: '2-digit' });

/** The account screen's one line about the sync, in plain words. */
export function syncStateText(state: SyncState): string {
  switch (state.kind) {
    case 'signedOut':
      return '同期していません';
    case 'downloading':
      return `クラウドから読み込み中：${state.done} / ${state.total}件`;
    case 'synced':
      return `同期済み・${clock.format(state.at)}`;
    case 'pending':
      return state.online ? sendingText(state.count) : waitingText(state.count);
    case 'failed':
      return `同期できません：${state.reason}`;
  }
}

function sendingText(count: number | undefined): string {
  return count === undefined ? '同期を始めています…' : `${count}件の変更を送信中`;
}

function waitingText(count: number | undefined): string {
  return count === undefined
    ? 'オフライン：変更は送信を待っています'
    : `オフライン：${count}件の変更を送信待ち`;
}

/** How far a first download is, from 0 to 100, or undefined when nothing is downloading. */
export function downloadPercent(state: SyncState): number | undefined {
  if (state.kind !== 'downloading') return undefined;
  return state.total === 0 ? 100 : Math.min(100, (100 * state.done) / state.total);
}

/** What a first sign-in brought together, side by side. */
export function mergeReportLines(report: FirstMergeReport): string[] {
  const side = (name: string, counts: FirstMergeReport['device']) =>
    `${name}：フォルダ ${counts.folders}・やりたいこと ${counts.desires} 件`;
  return [side('この端末から', report.device), side('クラウドから', report.cloud)];
}
