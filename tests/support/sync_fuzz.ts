// Three phones editing one list while their messages are late, lost for a while, doubled and out of
// order: after everything has arrived, every phone must show the same list, and that list must be
// what the later write of every field says. Shared by the unit suite and the bench.
import { HybridClock, type Clock } from '../../src/sync/hybrid_clock';
import { keyAfter, keysForOrder } from '../../src/sync/order_keys';
import {
  clocksOf,
  deletion,
  desireField,
  folderField,
  isDeleted,
  recordKey,
  RecordSet,
  writeFields,
  type FieldEntry,
  type FieldValue,
  type RecordKind,
  type SyncRecord,
} from '../../src/sync/sync_record';
import { syncedList, unknownFields, type SyncedList } from '../../src/sync/synced_list';

/** A small seeded generator (mulberry32): the same seed plays the same game. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Phone {
  readonly clock: HybridClock;
  readonly records: RecordSet;
  offline: boolean;
}

interface Message {
  readonly to: number;
  readonly from: number;
  readonly record: SyncRecord;
}

export interface FuzzOutcome {
  readonly seed: number;
  /** Each phone's list, dumped canonically. */
  readonly dumps: readonly string[];
  /** The list the later write of every field gives, worked out apart from the merge code. */
  readonly expected: string;
  /** Wishes that are not deleted but that no shown folder holds. */
  readonly orphans: readonly string[];
  readonly operations: number;
}

// Each kind of change with its weight: adds and edits are common, "全て削除" rare.
const weights = {
  addFolder: 6,
  renameFolder: 3,
  recolourFolder: 2,
  moveFolder: 3,
  deleteFolder: 2,
  addDesire: 14,
  editDesire: 12,
  moveDesire: 6,
  changeFolder: 3,
  deleteDesire: 3,
  deleteAll: 0.3,
  writeUnknown: 2,
} as const;
type Kind = keyof typeof weights;
const kinds = Object.keys(weights) as Kind[];
const totalWeight = kinds.reduce((sum, k) => sum + weights[k], 0);

function pickKind(random: () => number): Kind {
  let roll = random() * totalWeight;
  for (const kind of kinds) {
    roll -= weights[kind];
    if (roll < 0) return kind;
  }
  return 'addDesire';
}

/** The canonical text of a list: the same list gives the same text on every phone. */
export function canonicalDump(records: readonly SyncRecord[]): string {
  const list = syncedList(records);
  const extra = records
    .filter((r) => !isDeleted(r) && Object.keys(unknownFields(r)).length > 0)
    .map((r) => [recordKey(r.kind, r.id), unknownFields(r)] as const)
    .sort(([a], [b]) => (a < b ? -1 : 1));
  const keys = [...list.orderKeys].sort(([a], [b]) => (a < b ? -1 : 1));
  return JSON.stringify({ folders: list.folders, desires: list.desires, keys, extra });
}

export function playSeed(seed: number, operations = 60): FuzzOutcome {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T | undefined =>
    items[Math.floor(random() * items.length)];
  let time = 1_700_000_000_000;
  // Each phone's clock runs off by up to a minute, one of them far behind.
  const phones: Phone[] = [0, 1, 2].map((n) => {
    const skew = n === 2 ? -7 * 24 * 3600_000 * random() : (random() - 0.5) * 120_000;
    return {
      clock: new HybridClock(`p${n}`, () => Math.round(time + skew)),
      records: new RecordSet(),
      offline: false,
    };
  });
  const inFlight: Message[] = [];
  const log: SyncRecord[] = [];
  let ids = 0;

  const send = (from: number, record: SyncRecord) => {
    phones[from]?.records.merge(record);
    log.push(record);
    for (let to = 0; to < phones.length; to++) {
      if (to !== from) inFlight.push({ from, to, record });
    }
  };
  const deliverOne = (index: number, keep: boolean) => {
    const message = inFlight[index];
    if (!message) return;
    if (!keep) inFlight.splice(index, 1);
    const phone = phones[message.to];
    if (!phone) return;
    for (const clock of clocksOf(message.record)) phone.clock.observe(clock);
    phone.records.merge(message.record);
  };
  const act = (n: number) => {
    const phone = phones[n];
    if (!phone) return;
    const shown = syncedList(phone.records.all());
    const kind = pickKind(random);
    for (const record of operation(
      kind,
      shown,
      phone.clock,
      () => `${seed}-${(ids += 1)}`,
      random,
    )) {
      send(n, record);
    }
  };

  for (let step = 0; step < operations; step++) {
    time += Math.floor(random() * 5000);
    const roll = random();
    if (roll < 0.1) {
      const phone = pick(phones);
      if (phone) phone.offline = !phone.offline;
    } else if (roll < 0.55 || inFlight.length === 0) {
      act(Math.floor(random() * phones.length));
    } else {
      const index = Math.floor(random() * inFlight.length);
      const message = inFlight[index];
      const blocked = message && (phones[message.to]?.offline || phones[message.from]?.offline);
      if (!blocked) deliverOne(index, random() < 0.2);
    }
  }
  // Everyone comes back online; what is still on its way arrives in any order.
  for (const phone of phones) phone.offline = false;
  while (inFlight.length > 0) deliverOne(Math.floor(random() * inFlight.length), random() < 0.1);

  const dumps = phones.map((p) => canonicalDump(p.records.all()));
  const settled = laterOfEveryWrite(log);
  return { seed, dumps, expected: canonicalDump(settled), orphans: orphansOf(settled), operations };
}

/** What one person does on one phone, as the records it writes. */
function operation(
  kind: Kind,
  shown: SyncedList,
  clock: HybridClock,
  newId: () => string,
  random: () => number,
): SyncRecord[] {
  const pick = <T>(items: readonly T[]): T | undefined =>
    items[Math.floor(random() * items.length)];
  const folder = pick(shown.folders);
  const desire = pick(shown.desires)?.desire;
  const inFolder = (id: string) => shown.desires.filter((d) => d.desire.genre === id);
  const lastKeyIn = (id: string) => orderKeys(shown, id).at(-1);
  const write = (k: RecordKind, id: string, fields: Record<string, FieldValue>) =>
    writeFields(k, id, fields, clock.tick());
  switch (kind) {
    case 'addFolder':
      return [
        write('folder', newId(), {
          [folderField.name]: `f${Math.floor(random() * 100)}`,
          [folderField.colour]: Math.floor(random() * 0xffffffff),
          [folderField.order]: keyAfter(folderKeys(shown).at(-1)),
        }),
      ];
    case 'renameFolder':
      return folder ? [write('folder', folder.id, { name: `n${Math.floor(random() * 100)}` })] : [];
    case 'recolourFolder':
      return folder ? [write('folder', folder.id, { colour: Math.floor(random() * 1000) })] : [];
    case 'moveFolder':
      return moved(
        shown.folders.map((f) => f.id),
        folderKeys(shown),
        random,
      ).map(([id, key]) => write('folder', id, { order: key }));
    case 'deleteFolder': {
      if (!folder) return [];
      const at = clock.tick();
      return [folder.id, ...inFolder(folder.id).map((d) => d.desire.id)].map((id, i) =>
        deletion(i === 0 ? 'folder' : 'desire', id, at),
      );
    }
    case 'addDesire':
      return folder
        ? [
            write('desire', newId(), {
              [desireField.title]: `d${Math.floor(random() * 100)}`,
              [desireField.memo]: '',
              [desireField.rank]: Math.floor(random() * 11),
              [desireField.done]: false,
              [desireField.folder]: folder.id,
              [desireField.photo]: '',
              [desireField.order]: keyAfter(lastKeyIn(folder.id)),
              [desireField.created]: Math.floor(random() * 1e15),
            }),
          ]
        : [];
    case 'editDesire': {
      if (!desire) return [];
      const edits: Record<string, FieldValue>[] = [
        { title: `t${Math.floor(random() * 100)}` },
        { memo: `m${Math.floor(random() * 100)}` },
        { rank: Math.floor(random() * 11) },
        { done: random() < 0.5 },
        { photo: random() < 0.5 ? '' : `sha${Math.floor(random() * 10)}` },
        { title: 'both', rank: 10 },
      ];
      return [write('desire', desire.id, pick(edits) ?? {})];
    }
    case 'moveDesire': {
      if (!folder) return [];
      const rows = inFolder(folder.id).map((d) => d.desire.id);
      return moved(rows, orderKeys(shown, folder.id), random).map(([id, key]) =>
        write('desire', id, { order: key }),
      );
    }
    case 'changeFolder': {
      const target = pick(shown.folders);
      if (!desire || !target || target.id === desire.genre) return [];
      return [
        write('desire', desire.id, { folder: target.id, order: keyAfter(lastKeyIn(target.id)) }),
      ];
    }
    case 'deleteDesire':
      return desire ? [deletion('desire', desire.id, clock.tick())] : [];
    case 'deleteAll': {
      const at = clock.tick();
      return [
        ...shown.folders.map((f) => deletion('folder', f.id, at)),
        ...shown.desires.map((d) => deletion('desire', d.desire.id, at)),
      ];
    }
    case 'writeUnknown':
      return desire ? [write('desire', desire.id, { mood: `m${Math.floor(random() * 10)}` })] : [];
  }
}

function folderKeys(shown: SyncedList): (string | undefined)[] {
  return shown.folders.map((f) => shown.orderKeys.get(recordKey('folder', f.id)));
}

function orderKeys(shown: SyncedList, folder: string): (string | undefined)[] {
  return shown.desires
    .filter((d) => d.desire.genre === folder)
    .map((d) => shown.orderKeys.get(recordKey('desire', d.desire.id)));
}

/** One row taken out and put back elsewhere, as the keys that change. */
function moved(
  ids: readonly string[],
  keys: readonly (string | undefined)[],
  random: () => number,
): [string, string][] {
  if (ids.length < 2) return [];
  const rows = ids.map((id, i) => ({ id, key: keys[i] }));
  const [row] = rows.splice(Math.floor(random() * rows.length), 1);
  if (!row) return [];
  rows.splice(Math.floor(random() * (rows.length + 1)), 0, row);
  return [...keysForOrder(rows)];
}

/** The records as the later write of every field makes them, computed without the merge code. */
function laterOfEveryWrite(log: readonly SyncRecord[]): SyncRecord[] {
  interface Settled {
    kind: RecordKind;
    id: string;
    fields: Map<string, FieldEntry>;
    deleted?: Clock;
  }
  const byKey = new Map<string, Settled>();
  for (const record of log) {
    const key = recordKey(record.kind, record.id);
    const seen: Settled = byKey.get(key) ?? { kind: record.kind, id: record.id, fields: new Map() };
    for (const [name, entry] of Object.entries(record.fields)) {
      const before = seen.fields.get(name);
      if (!before || before.clock < entry.clock) seen.fields.set(name, entry);
    }
    if (record.deleted && (!seen.deleted || seen.deleted < record.deleted))
      seen.deleted = record.deleted;
    byKey.set(key, seen);
  }
  return [...byKey.values()].map((r) => ({
    kind: r.kind,
    id: r.id,
    fields: Object.fromEntries(r.fields),
    ...(r.deleted ? { deleted: r.deleted } : {}),
  }));
}

/** Wishes that are not deleted but that no shown folder holds. */
function orphansOf(records: readonly SyncRecord[]): string[] {
  const list = syncedList(records);
  const folders = new Set(list.folders.map((f) => f.id));
  return list.desires.filter((d) => !folders.has(d.desire.genre)).map((d) => d.desire.id);
}
