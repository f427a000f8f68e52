// Deletions older than the ones kept, taken out of the cloud copy. Each document is read again in
// the transaction that deletes it, so a wish brought back meanwhile by a later write stays.
import {
  collection,
  getDocs,
  limit,
  query,
  runTransaction,
  Timestamp,
  where,
  type Firestore,
} from 'firebase/firestore';
import { collectionOf, fromCloudData } from './cloud_records';
import { isPurgeable, purgeCutoff, tombstoneKeptMs, type RecordKind } from './sync_record';

/**
 * Whether the server took the document's last write before `millis`: a deletion whose phone's
 * clock ran behind is kept its full time all the same, for the phones that have not read it yet.
 */
function writtenBefore(t: unknown, millis: number): boolean {
  return t instanceof Timestamp && t.toMillis() < millis;
}

/** Documents per transaction, well inside its 500 writes. */
const purgeBatch = 200;

/** Deletes `uid`'s documents of records deleted before the deletions kept; says how many. */
export async function purgeCloudDeletions(
  firestore: Firestore,
  uid: string,
  now: number,
): Promise<number> {
  const cutoff = purgeCutoff(now);
  let purged = 0;
  for (const kind of Object.keys(collectionOf) as RecordKind[]) {
    const documents = collection(firestore, 'users', uid, collectionOf[kind]);
    for (;;) {
      const old = await getDocs(query(documents, where('d', '<', cutoff), limit(purgeBatch)));
      if (old.empty) break;
      const deleted = await runTransaction(firestore, async (tx) => {
        const fresh = await Promise.all(old.docs.map((d) => tx.get(d.ref)));
        const gone = fresh.filter(
          (d) =>
            d.exists() &&
            writtenBefore(d.get('t'), now - tombstoneKeptMs) &&
            isPurgeable(fromCloudData(kind, d.id, d.data()), cutoff),
        );
        for (const d of gone) tx.delete(d.ref);
        return gone.length;
      });
      purged += deleted;
      // What is left matched the query but was written again since: it stays.
      if (deleted < old.size || old.size < purgeBatch) break;
    }
  }
  return purged;
}
