// What a tap on the start's picture was aimed at, so that it acts on the live screen only where
// that screen shows the same thing under the finger.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * A control as the picture shows it: where it lies (as the start shows it: left, top, width and
 * height in whole pixels) and what it is. A short form: a picture keeps one for every control.
 */
export type TapTarget = [
  left: number,
  top: number,
  width: number,
  height: number,
  identity: string,
];

/**
 * An item's id as the picture keeps it: keyed, so that the stored picture holds no id, and
 * short, as it is stored once for every control on screen.
 */
export function keyedItemHash(key: string, id: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(id))).slice(0, 10);
}

/**
 * A control's identity: its role and the keyed hash of the item it belongs to (a desire, a
 * folder), or its own fixed label where it belongs to none (the app bar's buttons).
 */
export function tapIdentity(role: string, item: { key: string; id: string } | string): string {
  return typeof item === 'string'
    ? `${role}|${item}`
    : `${role}#${keyedItemHash(item.key, item.id)}`;
}

/** Whether the identity names a control of no item, one the same on every start. */
export function ofNoItem(identity: string): boolean {
  return identity.includes('|');
}

/** The control a tap at (x, y) meets: of those containing it, the last one, drawn on top. */
export function targetAt(targets: readonly TapTarget[], x: number, y: number): string | undefined {
  let found: string | undefined;
  for (const [left, top, width, height, identity] of targets)
    if (x >= left && x < left + width && y >= top && y < top + height) found = identity;
  return found;
}

/**
 * Whether a tap held on the picture acts on the live screen: only on the same control of the
 * same item. A picture without a list of its controls (the first-start screen, written by the
 * build) has only controls of no item, the same on every start.
 */
export function tapMatches(
  pictured: readonly TapTarget[] | undefined,
  x: number,
  y: number,
  live: string | undefined,
): boolean {
  if (live === undefined) return false;
  if (pictured === undefined) return ofNoItem(live);
  return targetAt(pictured, x, y) === live;
}
