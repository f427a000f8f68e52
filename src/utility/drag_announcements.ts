import type { Announcements, ScreenReaderInstructions, UniqueIdentifier } from '@dnd-kit/core';

export const dragInstructions: ScreenReaderInstructions = {
  draggable:
    '長押しかスペースキーで持ち上げ、上下に動かして、離すかもう一度スペースキーで置きます。',
};

/**
 * What a screen reader hears while a row of a reorderable list is dragged, in the interface's
 * language and by the rows' titles rather than their ids.
 */
export function dragAnnouncements(titleOf: (id: UniqueIdentifier) => string): Announcements {
  const name = (id: UniqueIdentifier) => `「${titleOf(id)}」`;
  return {
    onDragStart: ({ active }) => `${name(active.id)}を持ち上げました。`,
    onDragOver: ({ active, over }) =>
      over ? `${name(active.id)}を${name(over.id)}の位置へ動かしています。` : undefined,
    onDragEnd: ({ active, over }) =>
      over
        ? `${name(active.id)}を${name(over.id)}の位置に置きました。`
        : `${name(active.id)}を元に戻しました。`,
    onDragCancel: ({ active }) => `${name(active.id)}を元に戻しました。`,
  };
}

/** The title of the record with this id in `records`, or "" when none has it. */
export function titleIn(records: readonly { id: string; title: string }[]) {
  return (id: UniqueIdentifier): string => records.find((r) => r.id === id)?.title ?? '';
}
