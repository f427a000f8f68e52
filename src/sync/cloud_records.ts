// A synced record as a Firestore document under users/{uid}/folders or users/{uid}/desires:
// "f" holds every field as its value "v" and clock "c", "d" the deletion's clock, "t" the server's
// time of the last write (what a phone reads from when it comes back).
import type { Clock } from './hybrid_clock';
import {
  desireField,
  folderField,
  type FieldEntry,
  type FieldValue,
  type RecordKind,
  type SyncRecord,
} from './sync_record';

export interface CloudEntry {
  readonly v: FieldValue;
  readonly c: Clock;
}

export interface CloudRecordData {
  readonly f: Readonly<Record<string, CloudEntry>>;
  readonly d?: Clock;
}

export const collectionOf: Readonly<Record<RecordKind, string>> = {
  folder: 'folders',
  desire: 'desires',
};

/**
 * The fields whose clocks the rules keep from going back (the deletion's too). A write naming only
 * these can go without reading the document first: one that would take any of them back is
 * refused whole. Fields a newer version added are not among them, so a record that carries one is
 * written only after reading what the cloud holds.
 */
export const fieldsGuarded: Readonly<Record<RecordKind, ReadonlySet<string>>> = {
  desire: new Set(Object.values(desireField)),
  folder: new Set(Object.values(folderField)),
};

export function guardedByRules(record: SyncRecord): boolean {
  const guarded = fieldsGuarded[record.kind];
  return Object.keys(record.fields).every((name) => guarded.has(name));
}

export function toCloudData(record: SyncRecord): CloudRecordData {
  const f: Record<string, CloudEntry> = {};
  for (const [name, entry] of Object.entries(record.fields))
    f[name] = { v: entry.value, c: entry.clock };
  return record.deleted === undefined ? { f } : { f, d: record.deleted };
}

function isEntry(value: unknown): value is CloudEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { v, c } = value as Record<string, unknown>;
  const plain = v === null || ['string', 'number', 'boolean'].includes(typeof v);
  return plain && typeof c === 'string';
}

/** The record a document holds; entries of a shape this version cannot read are left out. */
export function fromCloudData(
  kind: RecordKind,
  id: string,
  data: Record<string, unknown>,
): SyncRecord {
  const fields: Record<string, FieldEntry> = {};
  const f =
    typeof data['f'] === 'object' && data['f'] !== null
      ? (data['f'] as Record<string, unknown>)
      : {};
  for (const [name, entry] of Object.entries(f)) {
    if (isEntry(entry)) fields[name] = { value: entry.v, clock: entry.c };
  }
  const deleted = data['d'];
  return { kind, id, fields, ...(typeof deleted === 'string' ? { deleted } : {}) };
}
