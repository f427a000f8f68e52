// The picture of the home screen that the page's inline script paints on the first frame: the
// screen as last seen, or on a first visit the first-start screen the build wrote into the page.
// The app stores it, takes it away once its own first rows are in place, and carries out the taps
// made on it meanwhile.
import type { EarlyDatabase, HeldTap, StartHandoff, StoredPicture } from './start_picture_painter';
import type { TapTarget } from '../utility/tap_identity';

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

/**
 * Whether a picture of the screen still covers the page: the live screen is not in place yet.
 * The frame of colours alone shows none of it, and the rows enter as on any start.
 */
export function pictureShowing(): boolean {
  const start = handoff();
  return !retired && start?.painted === true && start.frameOnly !== true;
}

/** The empty-state picture shown, while the picture covers the page. */
export function pictureEmptyState(): number | undefined {
  const shown = pictureShowing() ? handoff()?.emptyPicture : undefined;
  return Number.isInteger(shown) ? shown : undefined;
}

/**
 * Takes the picture off the page, once: gives the taps made on it and the controls it showed, for
 * the live screen to carry out where it shows the same.
 */
export function takePictureAway(): { taps: HeldTap[]; targets?: TapTarget[] } | undefined {
  if (retired) return undefined;
  retired = true;
  const start = handoff();
  const taken = start?.painted ? { taps: start.retire(), targets: start.targets } : undefined;
  removeStartCovers();
  return taken;
}

/** The start's cover as the page shows it: the first-start screen, a picture or the frame. */
const startCoverSelector = 'body > [aria-hidden="true"][inert]';

/**
 * Takes away any cover the inline script did not: one it never ran for (a policy that refuses
 * it, say) leaves the first-start screen the build wrote, and one that failed midway its paint.
 */
function removeStartCovers(): void {
  for (const cover of document.querySelectorAll(startCoverSelector)) cover.remove();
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

/**
 * From now on a tick made on the picture is stored through `tick` (the app's own list), which
 * settles once storage has it.
 */
export function takeOverPictureTicks(tick: (id: string, isDone: boolean) => Promise<void>): void {
  const start = handoff();
  if (start) start.tick = tick;
}

const refusedTicks: unknown[] = [];
let tellRefusal: ((error: unknown) => void) | undefined;

/** A tick made on the picture that storage refused: the home screen tells the user of it. */
export function pictureTickRefused(error: unknown): void {
  if (tellRefusal) tellRefusal(error);
  else refusedTicks.push(error);
}

/** Tells of every refused tick of the picture, those before it came included, through `tell`. */
export function tellRefusedPictureTicks(tell: (error: unknown) => void): () => void {
  tellRefusal = tell;
  refusedTicks.splice(0).forEach(tell);
  return () => {
    if (tellRefusal === tell) tellRefusal = undefined;
  };
}

/** Keeps the picture for the next start; one too large for storage is simply not kept. */
export function storePicture(picture: StoredPicture): void {
  try {
    localStorage.setItem(pictureStorageKey, JSON.stringify(picture));
    pictureStored = true;
  } catch {
    forgetPicture();
  }
}

// Whether this page may have a picture stored: unknown at first, then what it did last. Spares a
// storage call for each statement of a long transaction.
let pictureStored = true;

/** The stored picture no longer shows what storage holds: the next start paints none. */
export function forgetPicture(): void {
  if (!pictureStored) return;
  try {
    localStorage.removeItem(pictureStorageKey);
    pictureStored = false;
  } catch {
    // Storage that cannot be reached holds no picture either.
  }
}

let changesUnderWay = 0;
const onceSettled: (() => void)[] = [];

/**
 * A change of what storage holds has been sent: the picture goes at once, before the change can
 * be told done, and none is taken until it has been answered. Gives the function that says so.
 */
export function changeSent(): () => void {
  forgetPicture();
  changesUnderWay++;
  let answered = false;
  return () => {
    if (answered) return;
    answered = true;
    changesUnderWay--;
    if (changesUnderWay === 0) onceSettled.splice(0).forEach((work) => work());
  };
}

/** Runs `work` once every change sent has been answered: at once when none is on its way. */
export function whenChangesSettled(work: () => void): void {
  if (changesUnderWay === 0) work();
  else onceSettled.push(work);
}

/** Whether every change sent has been answered, so that the screen shows what storage holds. */
export function changesSettled(): boolean {
  return changesUnderWay === 0;
}
