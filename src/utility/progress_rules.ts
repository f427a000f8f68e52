import type { Desire } from '../model/desire_model';
import type { Genre } from '../model/genre_model';
import { selectFolderDesires } from './desires_list_rules';

/** How many desires are done out of how many. */
export interface Progress {
  readonly done: number;
  readonly total: number;
}

function progressOf(desires: readonly Desire[]): Progress {
  return { done: desires.filter((d) => d.isDone).length, total: desires.length };
}

/** One folder's progress, whatever the page's filter hides. */
export function folderProgress(desires: readonly Desire[], folder: Genre): Progress {
  return progressOf(selectFolderDesires(desires, folder));
}

/**
 * The progress of every desire that shows on some folder page, each counted once; desires whose
 * folder is gone (kept in memory until the next reload) count nowhere.
 */
export function overallProgress(desires: readonly Desire[], genres: readonly Genre[]): Progress {
  const names = new Set(genres.flatMap((g) => [g.id, g.title]));
  return progressOf(desires.filter((d) => names.has(d.genre)));
}

export function progressText({ done, total }: Progress): string {
  return `叶えた ${done} / ${total}`;
}
