import type { Modifier } from '@dnd-kit/core';

/** Keeps a dragged row on its column: it moves up and down only. */
export const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });
