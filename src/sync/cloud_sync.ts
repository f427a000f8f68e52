// The transport: sends what the bookkeeping holds for the cloud, listens for what other phones
// sent, and hands that to the bookkeeping to merge into the file. It never waits on the page: the
// bookkeeping answers through promises, and every write to the cloud is a transaction that keeps
// the later of every field, so two phones sending at once lose nothing.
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
  type Firestore,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from 'firebase/firestore';
import { decodeBase64 } from '../model/db/base64';
import type { OutgoingRecord } from './bookkeeping';
import { cloudPicture } from './cloud_picture';
import type { PictureStore } from './picture_store';
import { collectionOf, fromCloudData, toCloudData } from './cloud_records';
import { changesRecord, type RecordKind, type SyncRecord } from './sync_record';
import type { FirstMergeReport, SyncState } from './sync_state';

/** What the transport asks of the bookkeeping, wherever that runs. */
export interface SyncBooks {
  firstMerge(cloud: readonly SyncRecord[]): Promise<FirstMergeReport>;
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

/** Documents per page of a whole read. */
const pageSize = 500;
/** Records per cloud transaction: well inside its 500 writes and 10 MiB. */
const batchSize = 100;
/** How often waiting changes are looked for. */
const flushIntervalMs = 1000;
/**
 * Deleted records stay in the cloud at least this long; a phone that was away longer reads the
 * whole account again instead of what changed since.
 */
export const tombstoneKeptMs = 180 * 24 * 3600_000;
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
    const report = away ? await this.readAll() : noneCame;
    // The listener then brings only what was written since the read.
    this.listen(((await this.books.cursor()) ?? 0) - cursorSlackMs);
    this.timer = setInterval(() => void this.flush(), flushIntervalMs);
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
  setOnline(online: boolean): Promise<void> {
    this.online = online;
    return this.started ? this.flush() : Promise.resolve();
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
  private async readAll(): Promise<FirstMergeReport> {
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
    const report = await this.books.firstMerge(records);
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
    if (!this.online) {
      this.events.state({ kind: 'pending', count: await this.books.pendingCount(), online: false });
      return;
    }
    try {
      await this.hashPictures();
      for (;;) {
        const batch = await this.books.outgoing(batchSize);
        if (batch.length === 0) break;
        // A big list's first sending takes a while: the line counts down what is left.
        this.events.state({
          kind: 'pending',
          count: await this.books.pendingCount(),
          online: true,
        });
        await this.send(batch);
        await this.books.sent(batch);
      }
      this.events.state({ kind: 'synced', at: Date.now() });
    } catch (error) {
      this.events.state(await this.stateAfter(error));
    }
  }

  private async stateAfter(error: unknown): Promise<SyncState> {
    const code = (error as { code?: unknown }).code;
    const count = await this.books.pendingCount();
    if (code === 'unavailable' || code === 'deadline-exceeded') {
      return { kind: 'pending', count, online: false };
    }
    return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
  }

  /** Writes, per record, only what is later than the cloud's copy; the rest of it stays. */
  private send(batch: readonly OutgoingRecord[]): Promise<void> {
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
