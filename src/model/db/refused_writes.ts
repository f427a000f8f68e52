import { isStorageFull } from './storage_errors';

interface SyncHandlePrototype {
  write(...args: unknown[]): number;
}

/**
 * Watches the file writes of one statement. The pool hands SQLite a plain I/O error when the
 * browser refuses a write for lack of space, so the cause would be lost on its way to the page.
 * The returned stop ends the watch and tells whether a write was refused. Only statements are
 * watched: the pool's own file copies report their errors as they are.
 */
export function watchRefusedWrites(): () => boolean {
  // Sync access handles exist only in workers, outside the page's type library.
  const handles = (
    globalThis as { FileSystemSyncAccessHandle?: { prototype: SyncHandlePrototype } }
  ).FileSystemSyncAccessHandle;
  if (!handles) return () => false;
  const prototype = handles.prototype;
  const original = Object.getOwnPropertyDescriptor(prototype, 'write');
  const write = prototype.write;
  let refused = false;
  Object.defineProperty(prototype, 'write', {
    configurable: true,
    writable: true,
    value: function (this: unknown, ...args: unknown[]) {
      try {
        return write.apply(this, args);
      } catch (error) {
        if (isStorageFull(error)) refused = true;
        throw error;
      }
    },
  });
  return () => {
    if (original) Object.defineProperty(prototype, 'write', original);
    return refused;
  };
}
