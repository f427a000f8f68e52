/**
 * The device's safe-area insets: the notch, the status bar of an installed app, the home
 * indicator and the rounded corners. Zero where a screen has none, or the browser's own bars
 * cover that edge.
 */
export const safeArea = {
  top: 'env(safe-area-inset-top, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
  bottom: 'env(safe-area-inset-bottom, 0px)',
  left: 'env(safe-area-inset-left, 0px)',
} as const;

/** `px` from the edge on `side`, counted from where the safe area begins. */
export function fromEdge(side: keyof typeof safeArea, px: number): string {
  return `calc(${px}px + ${safeArea[side]})`;
}
