/**
 * The row indexes a windowed list builds, with `keep` among them in order: the row being dragged
 * stays built however far the list scrolls from it.
 */
export function withKept(indexes: readonly number[], keep: number | undefined): number[] {
  if (keep === undefined || keep < 0 || indexes.includes(keep)) return [...indexes];
  return [...indexes, keep].sort((a, b) => a - b);
}
