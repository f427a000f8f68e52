// A first sign-in on a phone that already holds a list: both lists are kept, and the phone's rows
// lose only to what the account already wrote of the same row.
import type { Genre } from '../model/genre_model';
import { originClock, type Clock, type HybridClock } from './hybrid_clock';
import { keysForOrder } from './order_keys';
import {
  clocksOf,
  desireField,
  folderField,
  RecordSet,
  writeFields,
  type RecordKind,
  type SyncRecord,
} from './sync_record';
import { syncedList, type SyncedDesire, type SyncedList } from './synced_list';
import type { FirstMergeReport } from './sync_state';

export interface FirstMerge {
  /** The account's records and the phone's, merged. */
  readonly records: RecordSet;
  /** The phone's rows as records, to be sent. */
  readonly sent: readonly SyncRecord[];
  readonly report: FirstMergeReport;
}

/**
 * The phone's rows as records. A row the account does not know is written now; a row it knows
 * (the phone was signed in before) is written at the origin, so what any phone wrote of it since
 * wins and a stale copy brings nothing back.
 */
export function deviceRecords(
  device: SyncedList,
  cloud: RecordSet,
  clock: HybridClock,
): SyncRecord[] {
  const clockOf = (kind: RecordKind, id: string): Clock =>
    cloud.get(kind, id) === undefined ? clock.tick() : originClock(clock.node);
  const folderKeys = keysForOrder(device.folders.map((f) => ({ id: f.id, key: undefined })));
  const folders = device.folders.map((folder) =>
    writeFields(
      'folder',
      folder.id,
      folderFields(folder, folderKeys.get(folder.id) ?? ''),
      clockOf('folder', folder.id),
    ),
  );
  const desireKeys = keysByFolder(device.desires);
  const desires = device.desires.map(({ desire, photoRef }) =>
    writeFields(
      'desire',
      desire.id,
      {
        [desireField.title]: desire.title,
        [desireField.memo]: desire.description,
        [desireField.rank]: desire.rank,
        [desireField.done]: desire.isDone,
        [desireField.folder]: desire.genre,
        [desireField.photo]: photoRef,
        [desireField.order]: desireKeys.get(desire.id) ?? '',
        [desireField.created]: desire.createTime,
      },
      clockOf('desire', desire.id),
    ),
  );
  return [...folders, ...desires];
}

export function folderFields(folder: Genre, order: string): Record<string, string | number> {
  return {
    [folderField.name]: folder.title,
    [folderField.colour]: folder.color,
    [folderField.order]: order,
  };
}

/** Keys for each folder's wishes in the order `desires` lists them. */
function keysByFolder(desires: readonly SyncedDesire[]): Map<string, string> {
  const groups = new Map<string, { id: string; key: undefined }[]>();
  for (const { desire } of desires) {
    const group = groups.get(desire.genre) ?? [];
    group.push({ id: desire.id, key: undefined });
    groups.set(desire.genre, group);
  }
  return new Map([...groups.values()].flatMap((group) => [...keysForOrder(group)]));
}

export function firstMerge(
  device: SyncedList,
  cloudRecords: readonly SyncRecord[],
  clock: HybridClock,
): FirstMerge {
  const records = new RecordSet();
  for (const record of cloudRecords) {
    records.merge(record);
    for (const at of clocksOf(record)) clock.observe(at);
  }
  const sent = deviceRecords(device, records, clock);
  for (const record of sent) records.merge(record);
  return { records, sent, report: reportOf(device, syncedList(records.all())) };
}

/** What the merged list holds, counted by the side each row came from (the phone first). */
function reportOf(device: SyncedList, merged: SyncedList): FirstMergeReport {
  const deviceFolders = new Set(device.folders.map((f) => f.id));
  const deviceDesires = new Set(device.desires.map((d) => d.desire.id));
  const fromDevice = {
    folders: merged.folders.filter((f) => deviceFolders.has(f.id)).length,
    desires: merged.desires.filter((d) => deviceDesires.has(d.desire.id)).length,
  };
  return {
    device: fromDevice,
    cloud: {
      folders: merged.folders.length - fromDevice.folders,
      desires: merged.desires.length - fromDevice.desires,
    },
  };
}
