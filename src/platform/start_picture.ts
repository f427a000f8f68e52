// The picture of the home screen that the page's inline script paints on the first frame: the
// screen as last seen, or on a first visit the first-start screen the build wrote into the page.
// The app stores it, takes it away once its own first rows are in place, and carries out the taps
// made on it meanwhile.
import type { EarlyDatabase, HeldTap, StartHandoff, StoredPicture } from './start_picture_painter';
import { tapIdentity, tapMatches, type TapTarget } from '../utility/tap_identity';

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
  const pictured = start.targets;
  if (taps.length > 0)
    requestAnimationFrame(() => setTimeout(() => taps.forEach((tap) => tapAt(tap, pictured))));
}

/**
 * Carries out a held tap where the live screen shows the same control of the same item under it
 * as the picture did; anywhere else it does nothing.
 */
function tapAt({ x, y }: HeldTap, pictured: readonly TapTarget[] | undefined): void {
  const target = document.elementFromPoint(x, y);
  const key = storedKey();
  const live = target === null || key === undefined ? undefined : controlIdentity(target, key);
  if (!tapMatches(pictured, x, y, live)) return;
  const init = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y };
  target?.dispatchEvent(new MouseEvent('click', { ...init, view: window }));
}

/** What a tap may act on: buttons, tabs and fields. */
export const tapControls = 'button, a, input, [role="tab"], [role="button"]';
const tapItems = '[data-desire-id], [data-genre-id]';

/**
 * The identity of the control a tap on `element` meets: its role and its item (a desire or a
 * folder, by a keyed hash of its id), or its fixed label where it belongs to no item.
 */
export function controlIdentity(element: Element, key: string): string | undefined {
  const control = element.closest(tapControls);
  if (control === null) return undefined;
  const role = control.getAttribute('role') ?? implicitRole(control);
  const item = control.closest(tapItems);
  const id = item?.getAttribute('data-desire-id') ?? item?.getAttribute('data-genre-id');
  if (id) return tapIdentity(role, { key, id });
  const label = control.getAttribute('aria-label') ?? control.textContent.trim();
  return label === '' ? undefined : tapIdentity(role, label);
}

function implicitRole(control: Element): string {
  if (control.localName === 'input') return control.getAttribute('type') ?? 'textbox';
  return control.localName === 'a' ? 'link' : control.localName;
}

const keyStorageKey = 'homePictureKey';

/** The key of the pictures' item hashes, made when the first picture is taken. */
export function pictureKey(): string {
  const kept = storedKey();
  if (kept !== undefined) return kept;
  const made = crypto.randomUUID();
  localStorage.setItem(keyStorageKey, made);
  return made;
}

function storedKey(): string | undefined {
  try {
    return localStorage.getItem(keyStorageKey) ?? undefined;
  } catch {
    return undefined;
  }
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
  };
}

/** Whether every change sent has been answered, so that the screen shows what storage holds. */
export function changesSettled(): boolean {
  return changesUnderWay === 0;
}
