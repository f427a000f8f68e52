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

// What browsers answer where they cannot keep files for the page at all: Safari's private
// browsing and WebKit builds without the file system's sync access handles among them.
const unavailableNames = new Set(['UnknownError', 'SecurityError', 'NotSupportedError']);

/**
 * Whether opening the browser's private file system failed because this browser cannot keep data
 * for the page, rather than for a fault of the file: no such file system, or one that refuses the
 * page. Only meaningful for the failure of setting up that file system.
 */
export function isStorageUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  // The engine's own words when the file system or its sync access handles are missing.
  return (
    (typeof name === 'string' && unavailableNames.has(name)) ||
    (typeof message === 'string' && message.includes('Missing required OPFS APIs'))
  );
}

// How browsers refuse a sync access handle that another page still holds: WebKit answers with
// InvalidStateError where Chromium and Firefox say NoModificationAllowedError.
const busyNames = new Set(['NoModificationAllowedError', 'InvalidStateError']);

/** Whether the file system refused a file because a page going away still holds it. */
export function isFileBusy(error: unknown): boolean {
  return error instanceof DOMException && busyNames.has(error.name);
}
