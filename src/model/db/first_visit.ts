/**
 * True only when the browser's private file system surely holds no database directory yet: a
 * first visit, whose lists are empty without asking the engine. Anything unsure (no file system,
 * a refused look) is false, and the lists wait for their read as usual.
 */
export async function noDatabaseDirectory(directory: string): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(directory);
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotFoundError';
  }
}
