// The picture of the home screen that the page's inline script paints on the first frame: the
// screen as last seen, or on a first visit the first-start screen the build wrote into the page.
// The app stores it, takes it away once its own first rows are in place, and carries out the taps
// made on it meanwhile.
import type { EarlyDatabase, HeldTap, StartHandoff, StoredPicture } from './start_picture_painter';

export type { EarlyDatabase, StoredPicture } from './start_picture_painter';

declare global {
  interface Window {
    /** Left by the page's inline script when it painted a picture. */
    dreamdeckStart?: StartHandoff;
  }
}

export const pictureStorageKey = 'homePicture';
/** Bumped when the stored form changes; the database's schema version is part of it too. */
const pictureFormat = 2;

export function pictureFormatFor(schemaVersion: number): string {
  return `${pictureFormat}/${schemaVersion}`;
}

function handoff(): StartHandoff | undefined {
  return window.dreamdeckStart;
}

let retired = false;

/** Whether the picture still covers the page: the live screen is not in place yet. */
export function pictureShowing(): boolean {
  return !retired && handoff()?.painted === true;
}

/** The empty-state picture shown, while the picture covers the page. */
export function pictureEmptyState(): number | undefined {
  const shown = pictureShowing() ? handoff()?.emptyPicture : undefined;
  return Number.isInteger(shown) ? shown : undefined;
}

/**
 * Takes the picture away, in the frame the live screen is built in, and carries out the taps
 * made on it once that screen is on the page.
 */
export function retirePicture(): void {
  const start = handoff();
  if (retired || !start?.painted) return;
  retired = true;
  const taps = start.retire();
  if (taps.length > 0) requestAnimationFrame(() => setTimeout(() => taps.forEach(tapAt)));
}

/** Carries out a held tap on whatever the live screen has at that point. */
function tapAt({ x, y }: HeldTap): void {
  const target = document.elementFromPoint(x, y);
  const init = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y };
  target?.dispatchEvent(new MouseEvent('click', { ...init, view: window }));
}

/**
 * The database Worker that the inline script started for the file at `directory`/`file`, given
 * once: a later open (after a failure, say) starts a Worker of its own.
 */
export function takeEarlyDatabase(directory: string, file: string): EarlyDatabase | undefined {
  const start = handoff();
  const early = start?.database;
  if (start === undefined || early === undefined) return undefined;
  if (early.directory !== directory || early.file !== file) return undefined;
  start.database = undefined;
  return early;
}

/** Keeps the picture for the next start; one too large for storage is simply not kept. */
export function storePicture(picture: StoredPicture): void {
  try {
    localStorage.setItem(pictureStorageKey, JSON.stringify(picture));
  } catch {
    forgetPicture();
  }
}

/** The stored picture no longer shows what storage holds: the next start paints none. */
export function forgetPicture(): void {
  try {
    localStorage.removeItem(pictureStorageKey);
  } catch {
    // Storage that cannot be reached holds no picture either.
  }
}
