import { isStorageFull } from './storage_errors';

interface SyncHandlePrototype {
  write(...args: unknown[]): number;
  truncate(...args: unknown[]): void;
}

let refused = false;

/**
 * The pool hands SQLite a plain I/O error when the browser refuses to write a file for lack of
 * space, so the cause would be lost on its way to the page: the file handles note each refusal.
 */
export function noteRefusedWrites(): void {
  // Sync access handles exist only in workers, outside the page's type library.
  const handles = (
    globalThis as { FileSystemSyncAccessHandle?: { prototype: SyncHandlePrototype } }
  ).FileSystemSyncAccessHandle;
  if (!handles) return;
  const prototype = handles.prototype;
  for (const method of ['write', 'truncate'] as const) {
    const original = prototype[method] as (...args: unknown[]) => unknown;
    Object.defineProperty(prototype, method, {
      configurable: true,
      writable: true,
      value: function (this: unknown, ...args: unknown[]) {
        try {
          return original.apply(this, args);
        } catch (error) {
          if (isStorageFull(error)) refused = true;
          throw error;
        }
      },
    });
  }
}

/** Whether a write was refused for lack of space since the last call. */
export function takeRefusedWrite(): boolean {
  const was = refused;
  refused = false;
  return was;
}
