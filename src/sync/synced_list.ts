// What a set of synced records shows: the folders and wishes the file should hold after a merge.
import type { Desire } from '../model/desire_model';
import type { Genre } from '../model/genre_model';
import { compareKeyed, type KeyedRow } from './order_keys';
import {
  desireField,
  fieldValue,
  folderField,
  isDeleted,
  recordKey,
  type FieldValue,
  type SyncRecord,
} from './sync_record';

export interface SyncedDesire {
  /** The row as the file holds it; `photo` is empty, the picture goes by `photoRef`. */
  readonly desire: Desire;
  /**
   * The picture's SHA-256 in hex, the empty text for none, or null for a picture set on this phone
   * whose hash is still to be worked out.
   */
  readonly photoRef: string | null;
}

export interface SyncedList {
  /** In their tab order. */
  readonly folders: readonly Genre[];
  /** Grouped by folder, each group in its custom order with `index` counted from 0. */
  readonly desires: readonly SyncedDesire[];
  /** Every shown row's order key, by `recordKey`: a move on this phone places rows by them. */
  readonly orderKeys: ReadonlyMap<string, string>;
}

const knownDesireFields = new Set<string>(Object.values(desireField));
const knownFolderFields = new Set<string>(Object.values(folderField));

/** Fields a newer app version wrote that this one keeps and passes on without showing. */
export function unknownFields(record: SyncRecord): Record<string, FieldValue> {
  const known = record.kind === 'desire' ? knownDesireFields : knownFolderFields;
  const unknown: Record<string, FieldValue> = {};
  for (const [name, entry] of Object.entries(record.fields)) {
    if (!known.has(name)) unknown[name] = entry.value;
  }
  return unknown;
}

function text(record: SyncRecord, name: string, fallback = ''): string {
  const value = fieldValue(record, name);
  return typeof value === 'string' ? value : fallback;
}

function integer(record: SyncRecord, name: string): number {
  const value = fieldValue(record, name);
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A wish is shown once its creation has arrived: a lone later edit waits for it. */
function isComplete(record: SyncRecord): boolean {
  return [desireField.title, desireField.folder, desireField.created].every(
    (name) => record.fields[name] !== undefined,
  );
}

function photoRefOf(record: SyncRecord): string | null {
  const value = fieldValue(record, desireField.photo);
  return value === null ? null : typeof value === 'string' ? value : '';
}

function keyed(record: SyncRecord): KeyedRow {
  const key = fieldValue(record, desireField.order);
  return { id: record.id, key: typeof key === 'string' ? key : undefined };
}

function byKey(a: SyncRecord, b: SyncRecord): number {
  return compareKeyed(keyed(a), keyed(b));
}

function toGenre(record: SyncRecord): Genre {
  return {
    id: record.id,
    title: text(record, folderField.name),
    color: integer(record, folderField.colour) >>> 0,
  };
}

function toDesire(record: SyncRecord, index: number): SyncedDesire {
  return {
    desire: {
      id: record.id,
      title: text(record, desireField.title),
      createTime: integer(record, desireField.created),
      isDone: fieldValue(record, desireField.done) === true,
      rank: integer(record, desireField.rank),
      genre: text(record, desireField.folder),
      description: text(record, desireField.memo),
      photo: '',
      index,
    },
    photoRef: photoRefOf(record),
  };
}

/**
 * The list the records show. A folder deleted on one phone while another put a wish in it comes
 * back, with its last name and colour, for as long as a wish that is not deleted names it: the wish
 * is kept, and stays where its phone put it.
 */
export function syncedList(records: readonly SyncRecord[]): SyncedList {
  const desires = records.filter((r) => r.kind === 'desire' && !isDeleted(r) && isComplete(r));
  const named = new Set(desires.map((r) => text(r, desireField.folder)));
  const folders = records
    .filter((r) => r.kind === 'folder' && (!isDeleted(r) || named.has(r.id)))
    .sort(byKey);
  const groups = new Map<string, SyncRecord[]>();
  for (const folder of folders) groups.set(folder.id, []);
  for (const record of [...desires].sort(byKey)) {
    const folder = text(record, desireField.folder);
    const group = groups.get(folder) ?? [];
    group.push(record);
    groups.set(folder, group);
  }
  const orderKeys = new Map<string, string>();
  for (const record of [...folders, ...desires]) {
    const key = keyed(record).key;
    if (key !== undefined) orderKeys.set(recordKey(record.kind, record.id), key);
  }
  return {
    folders: folders.map(toGenre),
    desires: [...groups.values()].flatMap((group) => group.map(toDesire)),
    orderKeys,
  };
}
