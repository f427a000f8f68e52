// How many values the upgrade of a file left by an older version had to mend, for the start to
// tell once; the upgrade runs once per file, so there is at most one count per process.
let mended = 0;
const listeners = new Set<() => void>();

export function upgradeMends(): number {
  return mended;
}

export function subscribeUpgradeMends(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announceUpgradeMends(count: number): void {
  if (count === 0) return;
  mended = count;
  for (const listener of listeners) listener();
}
