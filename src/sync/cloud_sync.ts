// The transport: sends what the bookkeeping holds for the cloud, listens for what other phones
// sent, and hands that to the bookkeeping to merge into the file. It never waits on the page: the
// bookkeeping answers through promises.
//
// Records go out as plain batched writes, several batches at once, without reading the cloud
// first. That loses nothing: a write merges into the document field by field (what it does not
// name stays), and the rules refuse any write that would take a field's clock or the deletion's
// back. A batch refused whole (another phone wrote a field later, say) is sent again the careful
// way, a transaction that writes only what is later than the cloud's copy; a record even that
// refuses is kept waiting and the user is told, while the rest goes.
import {
  collection,
  doc,
  documentId,
  getCountFromServer,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  startAfter,
  Timestamp,
  where,
  writeBatch,
  type Firestore,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from 'firebase/firestore';
import { decodeBase64 } from '../model/db/base64';
import type { OutgoingRecord } from './bookkeeping';
import { cloudPicture } from './cloud_picture';
import type { PictureStore } from './picture_store';
import { collectionOf, fromCloudData, guardedByRules, toCloudData } from './cloud_records';
import {
  changesRecord,
  desireField,
  fieldValue,
  folderField,
  recordKey,
  tombstoneKeptMs,
  type RecordKind,
  type SyncRecord,
} from './sync_record';
import type { FirstMergeReport, SyncState } from './sync_state';

/** What the transport asks of the bookkeeping, wherever that runs. */
export interface SyncBooks {
  firstMerge(cloud: readonly SyncRecord[], now: number): Promise<FirstMergeReport>;
  merge(records: readonly SyncRecord[]): Promise<boolean>;
  outgoing(limit: number): Promise<OutgoingRecord[]>;
  sent(records: readonly OutgoingRecord[]): Promise<void>;
  pendingCount(): Promise<number>;
  unhashedPictures(): Promise<string[]>;
  pictureText(id: string): Promise<string | undefined>;
  pictureHashed(id: string, ref: string): Promise<void>;
  wantedPicture(id: string): Promise<string | null>;
  missingPictures(): Promise<string[]>;
  pictureFetched(id: string, ref: string, base64: string): Promise<boolean>;
  cursor(): Promise<number | undefined>;
  setCursor(millis: number): Promise<void>;
}

export interface SyncEvents {
  /** The file changed under the screens: the list holders read it again. */
  listChanged(): void;
  /**
   * Other phones' changes are in the file. A change of a picture alone leaves the list as it was
   * (the picture comes later), but may name one to fetch.
   */
  merged(): void;
  state(state: SyncState): void;
}

/** Documents per page of a whole read: a few hundred KiB, a merge each. */
const pageSize = 1000;
/**
 * Records per batched write, well inside the 500 one commit takes: the server checks each commit's
 * rules as one piece, so several smaller commits at once go through sooner than one big one.
 */
const batchSize = 100;
/** Batches in flight at once. */
const batchesAtOnce = 8;
/** Records per careful transaction, which reads every document it writes. */
const carefulSize = 100;
/** How often waiting changes are looked for. */
const flushIntervalMs = 1000;
/** Documents written by a phone whose clock ran behind the server's are read again this far back. */
const cursorSlackMs = 10 * 60_000;

const kinds: readonly RecordKind[] = ['folder', 'desire'];

export class CloudSync {
  private listeners: Unsubscribe[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The send under way, and the one asked for while it runs (which sees what came since). */
  private sending: Promise<void> = Promise.resolve();
  private queued: Promise<void> | undefined;
  private merging: Promise<unknown> = Promise.resolve();
  private online = true;
  /** Records the rules refused, by record: sent again once they change, not at every flush. */
  private readonly refused = new Map<string, OutgoingRecord>();
  // Nothing is sent before the account has been read: an empty outbox sent then would say
  // "synced" ahead of the first merge.
  private started = false;

  constructor(
    private readonly firestore: Firestore,
    private readonly uid: string,
    private readonly books: SyncBooks,
    private readonly events: SyncEvents,
    private readonly pictures: PictureStore,
  ) {}

  /** Reads the account (all of it, or what changed since the last read) and starts syncing. */
  async start(now = Date.now()): Promise<FirstMergeReport> {
    const cursor = await this.books.cursor();
    const away = cursor === undefined || now - cursor > tombstoneKeptMs;
    const report = away ? await this.readAll(now) : noneCame;
    // The listener then brings only what was written since the read.
    this.listen(((await this.books.cursor()) ?? 0) - cursorSlackMs);
    this.timer = setInterval(
      () => void (this.online ? this.flush() : this.tellWaiting()),
      flushIntervalMs,
    );
    this.started = true;
    await this.flush();
    return report;
  }

  async stop(): Promise<void> {
    for (const stop of this.listeners) stop();
    this.listeners = [];
    clearInterval(this.timer);
    await this.sending;
    await this.merging;
  }

  /** Offline (as the browser tells it), changes wait and the state says how many; online, they go. */
  async setOnline(online: boolean): Promise<void> {
    this.online = online;
    if (!this.started) return;
    return online ? this.flush() : this.tellWaiting();
  }

  /**
   * Offline, the line counts what waits. Told apart from the sending: a commit under way when the
   * network went waits for it to come back, and changes made meanwhile are counted all the same.
   */
  private async tellWaiting(): Promise<void> {
    const count = await this.books.pendingCount();
    if (!this.online) this.events.state({ kind: 'pending', count, online: false });
  }

  /** Sends everything waiting, a batch per transaction; says how it went. */
  flush(): Promise<void> {
    this.queued ??= this.sending.then(() => {
      this.queued = undefined;
      return this.sendAll();
    });
    this.sending = this.queued;
    return this.queued;
  }

  /** The whole account, read in pages so the screen can show how far the download is. */
  private async readAll(now: number): Promise<FirstMergeReport> {
    const counts = await Promise.all(
      kinds.map((kind) => getCountFromServer(this.collection(kind))),
    );
    const total = counts.reduce((sum, count) => sum + count.data().count, 0);
    const docs: QueryDocumentSnapshot[] = [];
    const records: SyncRecord[] = [];
    this.events.state({ kind: 'downloading', done: 0, total });
    for (const kind of kinds) {
      for await (const page of this.pages(kind)) {
        docs.push(...page);
        records.push(...page.map((d) => fromCloudData(kind, d.id, d.data())));
        this.events.state({ kind: 'downloading', done: records.length, total });
      }
    }
    const report = await this.books.firstMerge(records, now);
    await this.books.setCursor(latestWrite(docs) ?? 0);
    this.events.listChanged();
    return report;
  }

  private async *pages(kind: RecordKind): AsyncGenerator<QueryDocumentSnapshot[]> {
    let last: QueryDocumentSnapshot | undefined;
    for (;;) {
      const byId = [orderBy(documentId()), limit(pageSize)] as const;
      const next = last
        ? query(this.collection(kind), ...byId, startAfter(last))
        : query(this.collection(kind), ...byId);
      const { docs } = await getDocs(next);
      if (docs.length === 0) return;
      yield docs;
      last = docs[docs.length - 1];
      if (docs.length < pageSize) return;
    }
  }

  private listen(since: number): void {
    for (const kind of kinds) {
      const changed = query(this.collection(kind), where('t', '>', Timestamp.fromMillis(since)));
      const stop = onSnapshot(
        changed,
        (snapshot) => this.received(kind, snapshot),
        (error) => this.events.state({ kind: 'failed', reason: error.message }),
      );
      this.listeners.push(stop);
    }
  }

  private received(kind: RecordKind, snapshot: QuerySnapshot): void {
    const records = snapshot
      .docChanges()
      .filter((change) => change.type !== 'removed' && !change.doc.metadata.hasPendingWrites)
      .map((change) => fromCloudData(kind, change.doc.id, change.doc.data()));
    if (records.length === 0) return;
    const cursor = latestWrite(snapshot.docChanges().map((change) => change.doc));
    this.merging = this.merging
      .then(async () => {
        if (await this.books.merge(records)) this.events.listChanged();
        if (cursor !== undefined) await this.books.setCursor(cursor);
        this.events.merged();
      })
      .catch((error: unknown) => this.events.state({ kind: 'failed', reason: String(error) }));
  }

  private async sendAll(): Promise<void> {
    if (!this.online) return this.tellWaiting();
    try {
      for (;;) {
        // A photo set while an earlier round was sending is hashed before its record goes.
        await this.hashPictures();
        const waiting = await this.waitingRecords();
        if (waiting.length === 0) break;
        // A big list's first sending takes a while: the line counts down what is left.
        this.events.state({
          kind: 'pending',
          count: await this.books.pendingCount(),
          online: true,
        });
        const batches = chunks(waiting, batchSize);
        const refused = (await Promise.all(batches.map((batch) => this.send(batch)))).flat();
        const taken = waiting.filter((record) => !refused.includes(record));
        for (const record of taken) this.refused.delete(keyOf(record));
        for (const record of refused) this.refused.set(keyOf(record), record);
        await this.books.sent(taken);
      }
      this.events.state(this.refused.size > 0 ? refusedState(this.refused) : syncedNow());
    } catch (error) {
      this.events.state(await this.stateAfter(error));
    }
  }

  /** The next records to send; one the rules refused waits until it changes again. */
  private async waitingRecords(): Promise<OutgoingRecord[]> {
    const wanted = batchSize * batchesAtOnce;
    const next = await this.books.outgoing(wanted + this.refused.size);
    // A record whose photo is not hashed yet waits in the outbox: sent now, it would name no
    // photo at a clock the hash could never beat.
    const unhashed = new Set(await this.books.unhashedPictures());
    return next
      .filter((r) => this.refused.get(keyOf(r))?.changed !== r.changed)
      .filter((r) => r.record.kind !== 'desire' || !unhashed.has(r.record.id))
      .slice(0, wanted);
  }

  private async stateAfter(error: unknown): Promise<SyncState> {
    const count = await this.books.pendingCount();
    if (isUnreachable(error)) return { kind: 'pending', count, online: false };
    return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
  }

  /** Sends `batch`; gives back the records the rules refused, which stay waiting. */
  private async send(batch: readonly OutgoingRecord[]): Promise<OutgoingRecord[]> {
    const plain = batch.filter(({ record }) => guardedByRules(record));
    const careful = batch.filter((record) => !plain.includes(record));
    const plainTaken = plain.length === 0 || (await wentThrough(this.writePlain(plain)));
    return this.sendCarefully(plainTaken ? careful : [...careful, ...plain]);
  }

  /** Every record as the phone holds it, merged into its document, in one commit. */
  private writePlain(batch: readonly OutgoingRecord[]): Promise<void> {
    const writes = writeBatch(this.firestore);
    for (const { record } of batch) {
      const ref = doc(this.collection(record.kind), record.id);
      writes.set(ref, { ...toCloudData(record), t: serverTimestamp() }, { merge: true });
    }
    return writes.commit();
  }

  /**
   * Transactions that write only what is later than the cloud's copy, halved down to single
   * records while the rules refuse: what they refuse alone is given back.
   */
  private async sendCarefully(batch: readonly OutgoingRecord[]): Promise<OutgoingRecord[]> {
    if (batch.length === 0) return [];
    if (batch.length > carefulSize) {
      const parts = await Promise.all(chunks(batch, carefulSize).map((b) => this.sendCarefully(b)));
      return parts.flat();
    }
    if (await wentThrough(this.writeLater(batch))) return [];
    if (batch.length === 1) return [...batch];
    const half = Math.ceil(batch.length / 2);
    return [
      ...(await this.sendCarefully(batch.slice(0, half))),
      ...(await this.sendCarefully(batch.slice(half))),
    ];
  }

  /** Writes, per record, only what is later than the cloud's copy; the rest of it stays. */
  private writeLater(batch: readonly OutgoingRecord[]): Promise<void> {
    return runTransaction(this.firestore, async (tx) => {
      const refs = batch.map(({ record }) => doc(this.collection(record.kind), record.id));
      const stored = await Promise.all(refs.map((ref) => tx.get(ref)));
      batch.forEach(({ record }, i) => {
        const before = stored[i];
        const cloud = before?.exists()
          ? fromCloudData(record.kind, record.id, before.data())
          : undefined;
        const later = laterPart(cloud, record);
        const ref = refs[i];
        if (later && ref)
          tx.set(ref, { ...toCloudData(later), t: serverTimestamp() }, { merge: true });
      });
    });
  }

  /**
   * Pictures set on this phone are named by their SHA-256 and stored before their records go
   * out, so no phone is ever told of a picture it cannot fetch.
   */
  private async hashPictures(): Promise<void> {
    for (const id of await this.books.unhashedPictures()) {
      const text = await this.books.pictureText(id);
      // A picture that cannot be sent in any form (its bytes are no image) is none to the cloud.
      const bytes = text === undefined ? undefined : await cloudPicture(decodeBase64(text));
      const hash = bytes === undefined ? '' : await sha256Hex(bytes);
      if (bytes !== undefined) await this.pictures.put(hash, bytes);
      await this.books.pictureHashed(id, hash);
    }
  }

  private collection(kind: RecordKind) {
    return collection(this.firestore, 'users', this.uid, collectionOf[kind]);
  }
}

/** `items` in runs of at most `size`. */
function chunks<T>(items: readonly T[], size: number): T[][] {
  const runs: T[][] = [];
  for (let start = 0; start < items.length; start += size)
    runs.push(items.slice(start, start + size));
  return runs;
}

function isUnreachable(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'unavailable' || code === 'deadline-exceeded';
}

/** Whether `write` went through: false where the rules refused it, any other failure thrown. */
async function wentThrough(write: Promise<void>): Promise<boolean> {
  try {
    await write;
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === 'permission-denied') return false;
    throw error;
  }
}

function keyOf({ record }: OutgoingRecord): string {
  return recordKey(record.kind, record.id);
}

function syncedNow(): SyncState {
  return { kind: 'synced', at: Date.now() };
}

/**
 * The rest went; these the cloud will not take as they stand (a text too long for the rules, or a
 * phone clock far ahead of the server's). They stay on the phone and go once they change.
 */
function refusedState(refused: ReadonlyMap<string, OutgoingRecord>): SyncState {
  const named = [...refused.values()]
    .map(
      ({ record }) => fieldValue(record, desireField.title) ?? fieldValue(record, folderField.name),
    )
    .find((name) => typeof name === 'string' && name !== '');
  const which = named === undefined ? '' : `「${String(named).slice(0, 20)}」など`;
  return { kind: 'failed', reason: `${which}${refused.size}件の変更をクラウドが受け付けません` };
}

const noneCame: FirstMergeReport = {
  device: { folders: 0, desires: 0 },
  cloud: { folders: 0, desires: 0 },
};

/** The fields (and deletion) of `mine` that are later than the cloud's; nothing when none is. */
export function laterPart(cloud: SyncRecord | undefined, mine: SyncRecord): SyncRecord | undefined {
  if (cloud === undefined) return mine;
  if (!changesRecord(cloud, mine)) return undefined;
  const fields = Object.fromEntries(
    Object.entries(mine.fields).filter(([name, entry]) => {
      const theirs = cloud.fields[name];
      return theirs === undefined || entry.clock > theirs.clock;
    }),
  );
  const deleted = mine.deleted !== undefined && (cloud.deleted ?? '') < mine.deleted;
  return deleted ? { ...mine, fields } : { kind: mine.kind, id: mine.id, fields };
}

/** The server time of the latest write among `docs`. */
function latestWrite(docs: readonly QueryDocumentSnapshot[]): number | undefined {
  let latest: number | undefined;
  for (const d of docs) {
    const t: unknown = d.get('t');
    if (t instanceof Timestamp) latest = Math.max(latest ?? 0, t.toMillis());
  }
  return latest;
}

/** The SHA-256 of a picture's bytes, in lower-case hex: the name it is kept under. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(bytes)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}
