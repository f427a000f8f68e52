// Looks up commands on PATH, with nothing but Node: the set-up runs it before any dependency is in.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first executable named one of `candidates` in a directory of PATH. */
export function findOnPath(candidates) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of candidates) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return undefined;
}
