// How many values the upgrade of a file left by an older version had to mend, for the start to
// tell once; the upgrade runs once per file, so there is at most one count per process.
import { watchedValue } from './watched_value';

const mended = watchedValue(0);

export const upgradeMends = mended.get;
export const subscribeUpgradeMends = mended.subscribe;

export function announceUpgradeMends(count: number): void {
  if (count > 0) mended.set(count);
}
