/**
 * The list after a row moved from `oldIndex` to `newIndex`, where `newIndex` counts positions in
 * the list as it was before the row was taken out (so a move downwards lands one place earlier).
 * A move that starts outside the list changes nothing.
 */
export function reorderedList<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const result = [...list];
  if (oldIndex < 0 || oldIndex >= list.length) return result;
  const [moved] = result.splice(oldIndex, 1);
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  result.splice(Math.max(0, Math.min(target, result.length)), 0, moved);
  return result;
}

/**
 * The move in the terms above for a drop reported as the index of the row dropped on
 * (`overIndex`, a position in the finished list, as a sortable drop reports it).
 */
export function moveFromDrop(activeIndex: number, overIndex: number): [number, number] {
  return [activeIndex, activeIndex < overIndex ? overIndex + 1 : overIndex];
}
