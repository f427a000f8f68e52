/** A heavy impact: a short, strong buzz where the device can vibrate, nothing elsewhere. */
export function heavyImpact(): void {
  if (typeof navigator.vibrate === 'function') navigator.vibrate(40);
}
