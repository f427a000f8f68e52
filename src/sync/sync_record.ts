// The synced form of a folder or a wish: every field with the clock of its last write, and the
// clock of its deletion. Merging two forms of one record takes, field by field, the later write;
// so merging is order-free, and a change delivered twice or late changes nothing more.
import { formatClock, type Clock } from './hybrid_clock';

export type FieldValue = string | number | boolean | null;

export interface FieldEntry {
  readonly value: FieldValue;
  readonly clock: Clock;
}

export type RecordKind = 'folder' | 'desire';

/** Fields as they travel; a newer app version may add names this one does not know. */
export type RecordFields = Readonly<Record<string, FieldEntry>>;

export interface SyncRecord {
  readonly kind: RecordKind;
  readonly id: string;
  readonly fields: RecordFields;
  /** The clock of the latest deletion; a write later than it brings the record back. */
  readonly deleted?: Clock;
}

export const desireField = {
  title: 'title',
  memo: 'memo',
  rank: 'rank',
  done: 'done',
  folder: 'folder',
  photo: 'photo',
  order: 'order',
  created: 'created',
} as const;

export const folderField = { name: 'name', colour: 'colour', order: 'order' } as const;

export function recordKey(kind: RecordKind, id: string): string {
  return `${kind}/${id}`;
}

/** The later of two writes of one field; equal clocks (one write seen twice) keep one of them. */
function laterEntry(a: FieldEntry, b: FieldEntry): FieldEntry {
  if (a.clock !== b.clock) return a.clock > b.clock ? a : b;
  return JSON.stringify(a.value) >= JSON.stringify(b.value) ? a : b;
}

function laterClock(a: Clock | undefined, b: Clock | undefined): Clock | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return a > b ? a : b;
}

export function mergeRecords(a: SyncRecord | undefined, b: SyncRecord): SyncRecord {
  if (a === undefined) return b;
  const fields: Record<string, FieldEntry> = { ...a.fields };
  for (const [name, entry] of Object.entries(b.fields)) {
    const mine = fields[name];
    fields[name] = mine === undefined ? entry : laterEntry(mine, entry);
  }
  const deleted = laterClock(a.deleted, b.deleted);
  return { kind: a.kind, id: a.id, fields, ...(deleted === undefined ? {} : { deleted }) };
}

/** Whether merging `incoming` into `current` changes anything. */
export function changesRecord(current: SyncRecord | undefined, incoming: SyncRecord): boolean {
  if (current === undefined) return true;
  if (laterClock(current.deleted, incoming.deleted) !== current.deleted) return true;
  return Object.entries(incoming.fields).some(([name, entry]) => {
    const mine = current.fields[name];
    return mine === undefined || laterEntry(mine, entry) !== mine;
  });
}

function latestWrite(record: SyncRecord): Clock | undefined {
  let latest: Clock | undefined;
  for (const entry of Object.values(record.fields)) latest = laterClock(latest, entry.clock);
  return latest;
}

/**
 * Deleted records stay in the cloud and on the phones at least this long; a phone that was away
 * longer reads the whole account again instead of what changed since.
 */
export const tombstoneKeptMs = 180 * 24 * 3600_000;

/** The clock before which a record's deletion is old enough to be forgotten, at `now`. */
export function purgeCutoff(now: number): Clock {
  return formatClock({ wall: Math.max(0, now - tombstoneKeptMs), counter: 0, node: '' });
}

/**
 * Whether a record can be forgotten: deleted before `cutoff`, with nothing written since. A phone
 * that could still send a later write of it reads the whole account again before it does.
 */
export function isPurgeable(record: SyncRecord, cutoff: Clock): boolean {
  return isDeleted(record) && (record.deleted ?? '') < cutoff;
}

/** Whether every write of a live record (its last change) came before `cutoff`. */
export function untouchedSince(record: SyncRecord, cutoff: Clock): boolean {
  return (latestWrite(record) ?? '') < cutoff;
}

/** A record is gone when its deletion is later than every write of its fields. */
export function isDeleted(record: SyncRecord): boolean {
  if (record.deleted === undefined) return false;
  const latest = latestWrite(record);
  return latest === undefined || latest <= record.deleted;
}

export function fieldValue(record: SyncRecord, name: string): FieldValue | undefined {
  return record.fields[name]?.value;
}

/** Every clock a record carries, for a phone to take in when it receives the record. */
export function clocksOf(record: SyncRecord): Clock[] {
  const clocks = Object.values(record.fields).map((e) => e.clock);
  return record.deleted === undefined ? clocks : [...clocks, record.deleted];
}

/** The record with `fields` written at `clock`. */
export function writeFields(
  kind: RecordKind,
  id: string,
  fields: Readonly<Record<string, FieldValue>>,
  clock: Clock,
): SyncRecord {
  const entries: Record<string, FieldEntry> = {};
  for (const [name, value] of Object.entries(fields)) entries[name] = { value, clock };
  return { kind, id, fields: entries };
}

export function deletion(kind: RecordKind, id: string, clock: Clock): SyncRecord {
  return { kind, id, fields: {}, deleted: clock };
}

/** Every record of a list, by kind and id; merging into it keeps the later of every field. */
export class RecordSet {
  private readonly records = new Map<string, SyncRecord>();

  get(kind: RecordKind, id: string): SyncRecord | undefined {
    return this.records.get(recordKey(kind, id));
  }

  /** Merges `incoming` in; says whether anything changed. */
  merge(incoming: SyncRecord): boolean {
    const key = recordKey(incoming.kind, incoming.id);
    const current = this.records.get(key);
    if (!changesRecord(current, incoming)) return false;
    this.records.set(key, mergeRecords(current, incoming));
    return true;
  }

  all(): SyncRecord[] {
    return [...this.records.values()];
  }

  get size(): number {
    return this.records.size;
  }
}
