// The taps held on the start's picture, carried out on the live screen where it shows the same
// control of the same item under the finger; and the identities that this is told by.
import { takePictureAway } from './start_picture';
import type { HeldTap } from './start_picture_painter';
import { tapIdentity, tapMatches, type TapTarget } from '../utility/tap_identity';

/**
 * Takes the picture away, in the frame the live screen is built in, and carries out the taps
 * made on it once that screen is on the page.
 */
export function retirePicture(): void {
  const taken = takePictureAway();
  if (taken === undefined || taken.taps.length === 0) return;
  const { taps, targets } = taken;
  requestAnimationFrame(() => setTimeout(() => taps.forEach((tap) => tapAt(tap, targets))));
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

/** Where the key of the pictures' item hashes is kept. */
export const keyStorageKey = 'homePictureKey';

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
