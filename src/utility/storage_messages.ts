import { isMissingRow } from '../model/db/missing_row';
import { isStorageFull } from '../model/db/storage_errors';

/** What the user had asked for, as the message names it. */
export type FailedWrite = '保存' | '削除';

const makeRoom = '写真や使っていないアプリを消して空きを作ってから、もう一度お試しください。';

/** Tells that a change could not be stored, why when the cause is known, and what to do. */
export function writeFailedText(error: unknown, failed: FailedWrite = '保存'): string {
  if (isStorageFull(error))
    return `${failed}できませんでした。端末の空き容量が足りません。${makeRoom}`;
  if (isMissingRow(error))
    return `${failed}できませんでした。保存されたデータの中に見つかりません。いま保存されている内容を表示しています。`;
  return `${failed}できませんでした。もう一度お試しください。続くときはアプリを開き直してください。`;
}

export const photoNoRoomText =
  '端末の空き容量が足りないため、この画像は保存できません。空きを作ってから、もう一度選んでください。';

/** Tells how many stored values could not be used as they were and were mended. */
export function mendedValuesText(count: number): string {
  return `そのままでは使えない値が${count}個あったので、直して読み込みました。`;
}

/** Whether the browser keeps the list for good, and what to do where it does not. */
export function persistenceText(persisted: boolean): string {
  return persisted
    ? 'このブラウザはリストをずっと残します。'
    : 'このブラウザはリストをずっと残すとは限りません。しばらく開かない日が続いたときや空き容量が少ないときに消えることがあります。ホーム画面に追加し、バックアップも書き出しておくと安心です。';
}
