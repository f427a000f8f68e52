import { isStorageFull } from './storage_errors';

interface SyncHandlePrototype {
  write(...args: unknown[]): number;
}

function byteLengthOf(buffer: unknown): number {
  return ArrayBuffer.isView(buffer) || buffer instanceof ArrayBuffer ? buffer.byteLength : 0;
}

/**
 * Watches the file writes of one statement, or of an import's copy into the file. The pool hands
 * SQLite a plain I/O error when the browser refuses a write for lack of space, so the cause would
 * be lost on its way to the page. The returned stop ends the watch and tells whether a write was
 * refused. The pool's own file copies are not watched: they report their errors as they are.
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
        const written = write.apply(this, args);
        // Chromium refuses with a count that is not the length asked for (-8 read as unsigned),
        // without an error.
        if (written !== byteLengthOf(args[0])) refused = true;
        return written;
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
