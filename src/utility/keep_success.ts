/**
 * `start` run once and its result kept, but only a result: while it gives undefined or fails,
 * every later call tries again. Calls made while a start runs share that start.
 */
export function keepSuccess<T>(start: () => Promise<T | undefined>): () => Promise<T | undefined> {
  let pending: Promise<T | undefined> | undefined;
  return () => {
    pending ??= start().then(
      (result) => {
        if (result === undefined) pending = undefined;
        return result;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
}
