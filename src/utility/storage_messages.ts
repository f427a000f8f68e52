import { isStorageFull } from '../model/db/storage_errors';

/** What the user had asked for, as the message names it. */
export type FailedWrite = '保存' | '削除';

const makeRoom = '写真や使っていないアプリを消して空きを作ってから、もう一度お試しください。';

/** Tells that a change could not be stored, why when the cause is known, and what to do. */
export function writeFailedText(error: unknown, failed: FailedWrite = '保存'): string {
  return isStorageFull(error)
    ? `${failed}できませんでした。端末の空き容量が足りません。${makeRoom}`
    : `${failed}できませんでした。もう一度お試しください。続くときはアプリを開き直してください。`;
}

export const photoNoRoomText =
  '端末の空き容量が足りないため、この画像は保存できません。空きを作ってから、もう一度選んでください。';
