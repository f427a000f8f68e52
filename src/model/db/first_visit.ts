const answers = new Map<string, Promise<boolean>>();

/**
 * True only when, as this page started, the browser's private file system held no database
 * directory: a first visit, whose lists are empty without asking the engine. Looked up once, so
 * the answer does not change when the engine makes the file. Anything unsure (no file system, a
 * refused look) is false, and the lists wait for their read as usual.
 */
export function noDatabaseDirectory(directory: string): Promise<boolean> {
  let answer = answers.get(directory);
  if (answer === undefined) {
    answer = lookUp(directory);
    answers.set(directory, answer);
  }
  return answer;
}

async function lookUp(directory: string): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(directory);
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotFoundError';
  }
}
