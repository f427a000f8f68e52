// Work the first screen does not need (other screens' code, dialogs, the offline worker, the
// reporting services) waits here until that screen shows what storage holds, so that it neither
// shares the network with the start nor takes the main thread from the first tab's render.

let settled = false;
const waiting: (() => void)[] = [];

/** Runs `work` once the start has settled: at once if it has. */
export function afterStart(work: () => void): void {
  if (settled) work();
  else waiting.push(work);
}

/** The start has settled: everything that waited for it runs now, in the order it was asked. */
export function settleStart(): void {
  if (settled) return;
  settled = true;
  for (const work of waiting.splice(0)) work();
}
