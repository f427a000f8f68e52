// The sync's bookkeeping, where the file is: the triggers that record each change of the list
// beside it, what waits to be sent, and the merge of other phones' changes into the list.
import type { Oo1Database } from '../model/db/oo1_engine';
import { desireTableName, genreTableName } from '../model/db/schema';
import {
  clockFunction,
  folderOrderScope,
  recordingFunction,
  recordingTriggers,
  syncSchema,
  syncTables,
  triggerNames,
} from './bookkeeping_sql';
import { HybridClock, newNode, type Clock } from './hybrid_clock';
import { keysForOrder } from './order_keys';
import { isTruth, storedCell, toFileValue, toSyncValue, type StoredValue } from './row_fields';
import {
  clocksOf,
  deletion,
  desireField,
  fieldValue,
  isDeleted,
  purgeCutoff,
  RecordSet,
  untouchedSince,
  folderField,
  mergeRecords,
  recordKey,
  type RecordKind,
  type SyncRecord,
} from './sync_record';
import { syncedList, type SyncedList } from './synced_list';
import { deviceRecords, firstMerge } from './first_merge';
import type { FirstMergeReport } from './sync_state';

/** Deletions sent or merged, and those made here that wait to be sent, which count as made. */
const allDeletions = `SELECT kind, id, clock FROM ${syncSchema}.tombstone
  UNION ALL SELECT kind, id, clock FROM ${syncSchema}.vanished`;

/** A record as the outbox hands it out: sent once the cloud has taken it as of `changed`. */
export interface OutgoingRecord {
  readonly record: SyncRecord;
  readonly changed: Clock;
}

export class Bookkeeping {
  private recording = true;
  private readonly clock: HybridClock;

  private constructor(private readonly db: Oo1Database) {
    const node = this.meta('node');
    const kept = typeof node === 'string' ? node : newNode();
    if (node === null) this.setMeta('node', kept);
    this.clock = new HybridClock(kept, Date.now, this.latestClock());
    db.createFunction({
      name: clockFunction,
      xFunc: () => this.clock.tick(),
      deterministic: false,
    });
    db.createFunction({ name: recordingFunction, xFunc: () => (this.recording ? 1 : 0) });
  }

  /**
   * Attaches the bookkeeping file at `location` (a file name the connection's file system knows, or
   * ":memory:") and starts recording every change of the list.
   */
  static start(db: Oo1Database, location: string): Bookkeeping {
    db.exec({ sql: `ATTACH DATABASE ? AS ${syncSchema}`, bind: [location] });
    for (const sql of syncTables) db.exec(sql);
    const books = new Bookkeeping(db);
    for (const sql of recordingTriggers) db.exec(sql);
    return books;
  }

  /** Stops recording and lets the bookkeeping file go; the list stays as it is. */
  stop(): void {
    for (const name of triggerNames) this.db.exec(`DROP TRIGGER IF EXISTS temp.${name}`);
    this.db.exec(`DETACH DATABASE ${syncSchema}`);
  }

  get node(): string {
    return this.clock.node;
  }

  /** Changes made here that the cloud has not taken yet, orders waiting for keys included. */
  pendingCount(): number {
    return Number(
      this.db.selectValue(
        `SELECT (SELECT count(*) FROM ${syncSchema}.outbox) + (SELECT count(*) FROM ${syncSchema}.reorder)`,
      ),
    );
  }

  /** What waits to be sent, `limit` records at most, each as the phone knows it whole. */
  outgoing(limit: number): OutgoingRecord[] {
    this.settleDeletions();
    this.settleOrders();
    const rows = this.db.selectArrays(
      `SELECT kind, id, changed FROM ${syncSchema}.outbox ORDER BY changed LIMIT ?`,
      [limit],
    );
    return rows.map(([kind, id, changed]) => ({
      record: this.record(kind as RecordKind, String(id)),
      changed: String(changed),
    }));
  }

  /** The cloud took these: they leave the outbox unless they changed again since. */
  sent(records: readonly OutgoingRecord[]): void {
    // One commit for the lot: a commit per record costs a file sync each.
    this.inTransaction(() => {
      for (const { record, changed } of records) {
        this.db.exec({
          sql: `DELETE FROM ${syncSchema}.outbox WHERE kind = ? AND id = ? AND changed = ?`,
          bind: [record.kind, record.id, changed],
        });
      }
    });
  }

  /** Every record the bookkeeping holds. */
  records(): SyncRecord[] {
    return this.readRecords('', []);
  }

  /** Records from the bookkeeping's rows that match `where`, fields and deletions together. */
  private readRecords(where: string, bind: readonly StoredValue[]): SyncRecord[] {
    const byKey = new Map<string, SyncRecord>();
    const add = (record: SyncRecord) => {
      const key = recordKey(record.kind, record.id);
      byKey.set(key, mergeRecords(byKey.get(key), record));
    };
    const fields = this.db.selectArrays(
      `SELECT kind, id, name, value, clock, truth FROM ${syncSchema}.field ${where}`,
      [...bind],
    );
    for (const [kind, id, name, value, clock, truth] of fields) {
      const record = { kind: kind as RecordKind, id: String(id) };
      const entry = {
        value: toSyncValue(record.kind, String(name), storedCell(value), truth === 1),
        clock: String(clock),
      };
      add({ ...record, fields: { [String(name)]: entry } });
    }
    const tombstones = this.db.selectArrays(
      `SELECT kind, id, clock FROM (${allDeletions}) ${where}`,
      [...bind],
    );
    for (const [kind, id, clock] of tombstones) {
      add({ kind: kind as RecordKind, id: String(id), fields: {}, deleted: String(clock) });
    }
    return [...byKey.values()];
  }

  /**
   * Merges records from other phones into the bookkeeping and writes what they change into the
   * list, in one transaction, without recording those writes as changes of this phone.
   */
  merge(incoming: readonly SyncRecord[]): boolean {
    for (const record of incoming) for (const clock of clocksOf(record)) this.clock.observe(clock);
    // A move made here and not yet keyed would be put back by the list written from the records.
    this.settleOrders();
    return this.inTransaction(() => {
      for (const record of incoming) this.store(record);
      return this.writeList(syncedList(this.records()));
    });
  }

  /**
   * A first sign-in: the account's records and this phone's list merged, nothing of either
   * dropped; the phone's rows wait to be sent. Also how a phone that was away longer than
   * deletions are kept starts over: the whole account read again, merged by id.
   */
  firstMerge(cloud: readonly SyncRecord[], now = Date.now()): FirstMergeReport {
    return this.inTransaction(() => {
      this.forgetPurged(cloud, now);
      const merged = firstMerge(this.deviceList(), cloud, this.clock);
      for (const record of [...cloud, ...merged.sent]) this.store(record);
      for (const record of merged.sent)
        this.markOutgoing(record.kind, record.id, this.clock.tick());
      this.writeList(syncedList(this.records()));
      return merged.report;
    });
  }

  /**
   * A phone back after longer than deletions are kept, reading the whole account again: a row it
   * had in step with the cloud, untouched here since before the deletions kept, and missing from
   * the cloud was deleted on another phone and forgotten there, so it goes here too rather than
   * come back. Rows changed here since they were sent stay (and are sent), as does everything when
   * the account holds nothing at all, or the row is older than this phone's own deletion of the
   * cloud copy: those are missing because the copy was deleted, not the row.
   */
  private forgetPurged(cloud: readonly SyncRecord[], now: number): void {
    if (this.cursor() === undefined || cloud.length === 0) return;
    const inCloud = new Set(cloud.map((r) => recordKey(r.kind, r.id)));
    const cutoff = purgeCutoff(now);
    const copyDeleted = this.meta('cloudDeleted');
    const waiting = new Set(
      this.db
        .selectArrays(`SELECT kind, id FROM ${syncSchema}.outbox`)
        .map(([kind, id]) => recordKey(kind as RecordKind, String(id))),
    );
    const records = this.records();
    const forgotten = records.filter((record) => {
      const key = recordKey(record.kind, record.id);
      if (inCloud.has(key) || waiting.has(key) || isDeleted(record)) return false;
      const afterCopyDeleted =
        typeof copyDeleted !== 'string' || !untouchedSince(record, copyDeleted);
      return untouchedSince(record, cutoff) && afterCopyDeleted;
    });
    // A folder a wish that stays still names stays with it.
    const goneKeys = new Set(forgotten.map((r) => recordKey(r.kind, r.id)));
    const named = new Set(
      records
        .filter((r) => r.kind === 'desire' && !goneKeys.has(recordKey(r.kind, r.id)))
        .map((r) => fieldValue(r, desireField.folder)),
    );
    const gone = forgotten.filter((r) => r.kind === 'desire' || !named.has(r.id));
    this.recording = false;
    try {
      for (const { kind, id } of gone) {
        const table = kind === 'folder' ? genreTableName : desireTableName;
        this.db.exec({ sql: `DELETE FROM main.${table} WHERE id = ?`, bind: [id] });
        this.forgetRecord(kind, id);
      }
    } finally {
      this.recording = true;
    }
  }

  /**
   * Forgets records deleted longer ago than deletions are kept, once this phone has sent their
   * deletion: no phone that could still hold them reads anything but the whole account again.
   */
  purgeDeletions(now = Date.now()): number {
    const old = this.db.selectArrays(
      `SELECT t.kind, t.id FROM ${syncSchema}.tombstone t
        WHERE t.clock < ?
          AND NOT EXISTS (SELECT 1 FROM ${syncSchema}.field f
            WHERE f.kind = t.kind AND f.id = t.id AND f.clock > t.clock)
          AND NOT EXISTS (SELECT 1 FROM ${syncSchema}.outbox o WHERE o.kind = t.kind AND o.id = t.id)`,
      [purgeCutoff(now)],
    );
    this.inTransaction(() => {
      for (const [kind, id] of old) this.forgetRecord(kind as RecordKind, String(id));
    });
    return old.length;
  }

  /** This phone deleted the cloud copy: the rows it holds are missing there for that reason. */
  cloudDeleted(): void {
    this.setMeta('cloudDeleted', this.clock.tick());
  }

  private forgetRecord(kind: RecordKind, id: string): void {
    for (const table of ['field', 'tombstone']) {
      this.db.exec({
        sql: `DELETE FROM ${syncSchema}.${table} WHERE kind = ? AND id = ?`,
        bind: [kind, id],
      });
    }
    if (kind === 'desire')
      this.db.exec({ sql: `DELETE FROM ${syncSchema}.picture WHERE id = ?`, bind: [id] });
  }

  /**
   * After the file was replaced whole (a restored backup), what it holds is this phone's latest
   * word: every value that differs from the records is written now, what it lacks is deleted, and
   * its orders are keyed again. So the next merge keeps the backup instead of undoing it.
   */
  recordFile(): void {
    const known = new Map(this.records().map((r) => [recordKey(r.kind, r.id), r]));
    const rows = deviceRecords(this.deviceList(), new RecordSet(), this.clock);
    const seen = new Set(rows.map((r) => recordKey(r.kind, r.id)));
    this.inTransaction(() => {
      for (const row of rows) {
        const changed = changedFields(known.get(recordKey(row.kind, row.id)), row);
        if (Object.keys(changed.fields).length === 0) continue;
        this.store(changed);
        this.markOutgoing(row.kind, row.id, this.clock.last());
      }
      for (const [key, record] of known) {
        if (seen.has(key) || isDeleted(record)) continue;
        this.store(deletion(record.kind, record.id, this.clock.tick()));
        this.markOutgoing(record.kind, record.id, this.clock.last());
      }
      const scopes = [folderOrderScope, ...this.deviceList().folders.map((f) => f.id)];
      for (const scope of scopes) {
        this.db.exec({
          sql: `INSERT INTO ${syncSchema}.reorder (scope, clock) VALUES (?, ?)
            ON CONFLICT (scope) DO UPDATE SET clock = excluded.clock`,
          bind: [scope, this.clock.tick()],
        });
      }
    });
  }

  /** The list as the file holds it: folders in tab order, each folder's wishes in custom order. */
  private deviceList(): SyncedList {
    const folders = this.db
      .selectArrays(`SELECT id, title, color FROM main.${genreTableName} ORDER BY rowid`)
      .map(([id, title, color]) => ({
        id: String(id),
        title: String(title),
        color: Number(toSyncValue('folder', folderField.colour, storedCell(color))),
      }));
    const desires = this.db
      .selectArrays(
        `SELECT id, title, created_at, rank, is_done, genre, description, coalesce(photo, '') != ''
          FROM main.${desireTableName} ORDER BY coalesce(desire_index, 0), rowid`,
      )
      .map(([id, title, created, rank, done, genre, memo, hasPhoto], index) => ({
        desire: {
          id: String(id),
          title: String(title),
          createTime: Number(toSyncValue('desire', desireField.created, storedCell(created))),
          isDone: done === 1,
          rank: Number(rank),
          genre: String(genre),
          description: String(toSyncValue('desire', desireField.memo, storedCell(memo))),
          photo: '',
          index,
        },
        // A picture already in the file is hashed before it is sent.
        photoRef: hasPhoto === 1 ? null : '',
      }));
    return { folders, desires, orderKeys: new Map() };
  }

  private markOutgoing(kind: RecordKind, id: string, changed: Clock): void {
    this.db.exec({
      sql: `INSERT INTO ${syncSchema}.outbox (kind, id, changed) VALUES (?, ?, ?)
        ON CONFLICT (kind, id) DO UPDATE SET changed = excluded.changed`,
      bind: [kind, id, changed],
    });
  }

  private record(kind: RecordKind, id: string): SyncRecord {
    const [record] = this.readRecords('WHERE kind = ? AND id = ?', [kind, id]);
    return record ?? { kind, id, fields: {} };
  }

  /** Keeps the later of every field of `record` and what is stored. */
  private store(record: SyncRecord): void {
    for (const [name, entry] of Object.entries(record.fields)) {
      this.db.exec({
        sql: `INSERT INTO ${syncSchema}.field (kind, id, name, value, clock, truth)
          VALUES (?, ?, ?, ?, ?, ?)
          ON CONFLICT (kind, id, name) DO UPDATE
          SET value = excluded.value, clock = excluded.clock, truth = excluded.truth
          WHERE excluded.clock > field.clock`,
        bind: [
          record.kind,
          record.id,
          name,
          toFileValue(record.kind, name, entry.value),
          entry.clock,
          isTruth(record.kind, name, entry.value) ? 1 : 0,
        ],
      });
    }
    if (record.deleted === undefined) return;
    this.db.exec({
      sql: `INSERT INTO ${syncSchema}.tombstone (kind, id, clock) VALUES (?, ?, ?)
        ON CONFLICT (kind, id) DO UPDATE SET clock = excluded.clock WHERE excluded.clock > tombstone.clock`,
      bind: [record.kind, record.id, record.deleted],
    });
  }

  /** Deletions made here become tombstones as they are about to be sent: no row comes back now. */
  private settleDeletions(): void {
    this.inTransaction(() => {
      this.db.exec(`INSERT INTO ${syncSchema}.tombstone (kind, id, clock)
        SELECT kind, id, clock FROM ${syncSchema}.vanished WHERE true
        ON CONFLICT (kind, id) DO UPDATE SET clock = excluded.clock
        WHERE excluded.clock > tombstone.clock`);
      this.db.exec(`DELETE FROM ${syncSchema}.vanished`);
    });
  }

  /**
   * Gives the rows of every order changed here keys that follow it, at the clock of the change: a
   * wish dragged in one folder re-keys that one wish.
   */
  private settleOrders(): void {
    const due = this.db.selectArrays(`SELECT scope, clock FROM ${syncSchema}.reorder`);
    if (due.length === 0) return;
    this.inTransaction(() => {
      for (const [scope, clock] of due) {
        const kind: RecordKind = scope === folderOrderScope ? 'folder' : 'desire';
        const rows = this.placedRows(kind, String(scope));
        for (const [id, key] of keysForOrder(rows)) {
          this.store({ kind, id, fields: { order: { value: key, clock: String(clock) } } });
          this.markOutgoing(kind, id, String(clock));
        }
      }
      this.db.exec(`DELETE FROM ${syncSchema}.reorder`);
    });
  }

  /** The rows of an order as the screens show it, with the keys they have. */
  private placedRows(kind: RecordKind, scope: string): { id: string; key: string | undefined }[] {
    const sql =
      kind === 'folder'
        ? `SELECT g.id, f.value FROM main.${genreTableName} g
            LEFT JOIN ${syncSchema}.field f ON f.kind = 'folder' AND f.id = g.id AND f.name = 'order'
            ORDER BY g.rowid`
        : `SELECT d.id, f.value FROM main.${desireTableName} d
            LEFT JOIN ${syncSchema}.field f ON f.kind = 'desire' AND f.id = d.id AND f.name = 'order'
            WHERE d.genre = ? ORDER BY coalesce(d.desire_index, 0), d.rowid`;
    const rows = this.db.selectArrays(sql, kind === 'folder' ? undefined : [scope]);
    return rows.map(([id, key]) => ({
      id: String(id),
      key: typeof key === 'string' ? key : undefined,
    }));
  }

  /** Makes the list's tables hold `list`, touching only rows that differ. */
  private writeList(list: SyncedList): boolean {
    this.recording = false;
    try {
      const folders = this.writeFolders(list);
      const desires = this.writeDesires(list);
      return folders || desires;
    } finally {
      this.recording = true;
    }
  }

  private writeFolders(list: SyncedList): boolean {
    const stored = this.db.selectArrays(
      `SELECT id, title, color FROM main.${genreTableName} ORDER BY rowid`,
    );
    const wanted = list.folders.map((f) => [
      f.id,
      f.title,
      toFileValue('folder', folderField.colour, f.color),
    ]);
    if (JSON.stringify(stored) === JSON.stringify(wanted)) return false;
    // The folders' order is the table's: a change rewrites it whole, as the folder screen does.
    this.db.exec(`DELETE FROM main.${genreTableName}`);
    for (const row of wanted) {
      this.db.exec({
        sql: `INSERT INTO main.${genreTableName} (id, title, color) VALUES (?, ?, ?)`,
        bind: row,
      });
    }
    return true;
  }

  private writeDesires(list: SyncedList): boolean {
    const columns = [
      'title',
      'created_at',
      'rank',
      'is_done',
      'genre',
      'description',
      'desire_index',
    ];
    const stored = new Map(
      this.db
        .selectArrays(`SELECT id, ${columns.join(', ')} FROM main.${desireTableName}`)
        .map(([id, ...cells]) => [String(id), JSON.stringify(cells)]),
    );
    const held = this.heldPictures();
    let changed = false;
    for (const { desire, photoRef } of list.desires) {
      const cells: StoredValue[] = [
        desire.title,
        toFileValue('desire', desireField.created, desire.createTime),
        desire.rank,
        desire.isDone ? 1 : 0,
        desire.genre,
        toFileValue('desire', desireField.memo, desire.description),
        desire.index,
      ];
      const before = stored.get(desire.id);
      stored.delete(desire.id);
      // A picture another phone set or took away is fetched when first shown; until then none.
      const picture = held.get(desire.id);
      const stale = photoRef !== null && picture !== undefined && picture !== photoRef;
      if (before === JSON.stringify(cells) && !stale) continue;
      changed = true;
      if (before === undefined) {
        this.db.exec({
          sql: `INSERT INTO main.${desireTableName} (id, ${columns.join(', ')}, photo) VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
          bind: [desire.id, ...cells],
        });
        continue;
      }
      this.db.exec({
        sql: `UPDATE main.${desireTableName} SET ${columns.map((c) => `${c} = ?`).join(', ')}${stale ? ', photo = NULL' : ''} WHERE id = ?`,
        bind: [...cells, desire.id],
      });
      if (stale)
        this.db.exec({ sql: `DELETE FROM ${syncSchema}.picture WHERE id = ?`, bind: [desire.id] });
    }
    for (const id of stored.keys()) {
      changed = true;
      this.db.exec({ sql: `DELETE FROM main.${desireTableName} WHERE id = ?`, bind: [id] });
    }
    return changed;
  }

  /** The hash of the picture each row holds, where it is known. */
  private heldPictures(): Map<string, string> {
    const rows = this.db.selectArrays(`SELECT id, ref FROM ${syncSchema}.picture`);
    return new Map(rows.map(([id, ref]) => [String(id), String(ref)]));
  }

  /** Pictures set on this phone whose hash is still to be worked out, by wish id. */
  unhashedPictures(): string[] {
    return this.db
      .selectArrays(
        `SELECT f.id FROM ${syncSchema}.field f WHERE f.kind = 'desire' AND f.name = 'photo' AND f.value IS NULL`,
      )
      .map(([id]) => String(id));
  }

  /** The Base64 text of the picture the row of `id` holds, if any. */
  pictureText(id: string): string | undefined {
    const text = this.db.selectValue(`SELECT photo FROM main.${desireTableName} WHERE id = ?`, [
      id,
    ]);
    return typeof text === 'string' && text !== '' ? text : undefined;
  }

  /** Where the cloud was last read up to (server milliseconds), or nothing before a first read. */
  cursor(): number | undefined {
    const value = this.meta('cursor');
    return typeof value === 'number' ? value : undefined;
  }

  setCursor(millis: number): void {
    this.setMeta('cursor', millis);
  }

  /** The picture the row of `id` holds is `ref`; the record sends that from now on. */
  pictureHashed(id: string, ref: string): void {
    this.inTransaction(() => {
      this.db.exec({
        sql: `UPDATE ${syncSchema}.field SET value = ? WHERE kind = 'desire' AND id = ? AND name = 'photo' AND value IS NULL`,
        bind: [ref, id],
      });
      this.keepPicture(id, ref);
    });
  }

  /** The hash of the picture the list names for the wish `id` while the file does not hold it. */
  wantedPicture(id: string): string | null {
    const hash = this.db.selectValue(
      `SELECT f.value FROM main.${desireTableName} d
        JOIN ${syncSchema}.field f ON f.kind = 'desire' AND f.id = d.id AND f.name = 'photo'
        WHERE d.id = ? AND coalesce(d.photo, '') = '' AND coalesce(f.value, '') != ''`,
      [id],
    );
    return typeof hash === 'string' ? hash : null;
  }

  /**
   * The wishes whose pictures the list names while the file does not hold them, in the custom
   * order, so the first wishes of each folder come first.
   */
  missingPictures(): string[] {
    return this.db
      .selectArrays(
        `SELECT d.id FROM main.${desireTableName} d
          JOIN ${syncSchema}.field f ON f.kind = 'desire' AND f.id = d.id AND f.name = 'photo'
          WHERE coalesce(d.photo, '') = '' AND coalesce(f.value, '') != ''
          ORDER BY d.desire_index, d.id`,
      )
      .map(([id]) => String(id));
  }

  /**
   * Stores a fetched picture into its row, as a change of no one; false when the list has named
   * another picture (or the wish is gone) since it was asked for.
   */
  pictureFetched(id: string, ref: string, base64: string): boolean {
    return this.inTransaction(() => {
      if (this.wantedPicture(id) !== ref) return false;
      this.recording = false;
      try {
        this.db.exec({
          sql: `UPDATE main.${desireTableName} SET photo = ? WHERE id = ?`,
          bind: [base64, id],
        });
      } finally {
        this.recording = true;
      }
      this.keepPicture(id, ref);
      return true;
    });
  }

  private keepPicture(id: string, ref: string): void {
    this.db.exec({
      sql: `INSERT INTO ${syncSchema}.picture (id, ref) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET ref = excluded.ref`,
      bind: [id, ref],
    });
  }

  private inTransaction<T>(work: () => T): T {
    this.db.exec('SAVEPOINT sync_books');
    try {
      const result = work();
      this.db.exec('RELEASE sync_books');
      return result;
    } catch (error) {
      this.db.exec('ROLLBACK TO sync_books');
      this.db.exec('RELEASE sync_books');
      throw error;
    }
  }

  private latestClock(): Clock | undefined {
    const latest = this.db.selectValue(
      `SELECT max(clock) FROM (SELECT clock FROM ${syncSchema}.field UNION ALL SELECT clock FROM (${allDeletions}))`,
    );
    return typeof latest === 'string' ? latest : undefined;
  }

  private meta(key: string): StoredValue {
    return storedCell(
      this.db.selectValue(`SELECT value FROM ${syncSchema}.meta WHERE key = ?`, [key]),
    );
  }

  private setMeta(key: string, value: StoredValue): void {
    this.db.exec({
      sql: `INSERT INTO ${syncSchema}.meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      bind: [key, value],
    });
  }
}

/** The calls the page may make of the bookkeeping, by name. */
export const bookCalls = [
  'firstMerge',
  'merge',
  'outgoing',
  'sent',
  'pendingCount',
  'unhashedPictures',
  'pictureText',
  'pictureHashed',
  'wantedPicture',
  'missingPictures',
  'pictureFetched',
  'cursor',
  'setCursor',
  'purgeDeletions',
  'cloudDeleted',
] as const;

export type BookCall = (typeof bookCalls)[number];

/** Runs one of `bookCalls` on `books` with arguments that came from the page. */
export function callBooks(books: Bookkeeping, call: string, args: readonly unknown[]): unknown {
  if (!(bookCalls as readonly string[]).includes(call))
    throw new Error(`unknown sync call ${call}`);
  // The page sends the arguments of the method it names; the list above keeps it to these.
  const method = books[call as BookCall] as (...args: readonly unknown[]) => unknown;
  return method.apply(books, [...args]);
}

/**
 * The fields of a row read from the file that differ from the record: orders are keyed apart, and
 * a picture the record already names stays named (the file's own bytes say nothing of its hash).
 */
function changedFields(known: SyncRecord | undefined, row: SyncRecord): SyncRecord {
  const fields = Object.fromEntries(
    Object.entries(row.fields).filter(([name, entry]) => {
      if (name === desireField.order) return false;
      const before = known?.fields[name];
      if (before === undefined) return true;
      if (name === desireField.photo && entry.value === null) return before.value === '';
      return JSON.stringify(before.value) !== JSON.stringify(entry.value);
    }),
  );
  return { kind: row.kind, id: row.id, fields };
}
