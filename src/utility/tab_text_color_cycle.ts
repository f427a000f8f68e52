/**
 * The mode a tap on the tab-colour picture moves to: 0 → 1 → 2 → 0. A stored value outside the
 * known modes is left as it is, so a tap never invents a mode of its own.
 */
export function nextTabTextColor(mode: number): number {
  switch (mode) {
    case 0:
      return 1;
    case 1:
      return 2;
    case 2:
      return 0;
    default:
      return mode;
  }
}
