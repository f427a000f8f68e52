/**
 * The name a storage failure carries when the device had no room for it: the browser's own name
 * for a refused write, also given by the database Worker to a statement whose write was refused.
 */
export const storageFullErrorName = 'QuotaExceededError';

/** Whether a storage operation failed for lack of space, rather than for a fault of the file. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  // SQLite's own "database or disk is full".
  return (
    name === storageFullErrorName ||
    (typeof message === 'string' && /\bSQLITE_FULL\b/.test(message))
  );
}
