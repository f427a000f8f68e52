import type { Firestore, Timestamp } from 'firebase/firestore';
import { firebaseApp, firestoreOf } from './firebase';

export const cloudDesiresCollection = 'desires';

/** The copy of a new desire kept in the cloud: these five fields, nothing about the user. */
export interface CloudDesire {
  desire_name: string;
  rank: number;
  genre_name: string;
  created_at: Timestamp;
  description: string;
}

export interface CloudDesireFields {
  title: string;
  rank: number;
  genreName: string;
  description: string;
}

// Offline, the SDK's write neither settles nor fails; past this the form stops waiting for it.
export const cloudWriteTimeoutMs = 3000;

/** The document, its time taken now. */
export async function cloudDesireDocument(fields: CloudDesireFields): Promise<CloudDesire> {
  const { Timestamp } = await import('firebase/firestore');
  return {
    desire_name: fields.title,
    rank: fields.rank,
    genre_name: fields.genreName,
    created_at: Timestamp.now(),
    description: fields.description,
  };
}

/** Adds the copy; rejects when the store refuses it or does not answer in time. */
export async function writeCloudCopy(
  db: Firestore,
  fields: CloudDesireFields,
  timeoutMs = cloudWriteTimeoutMs,
): Promise<void> {
  const { addDoc, collection } = await import('firebase/firestore');
  const write = addDoc(collection(db, cloudDesiresCollection), await cloudDesireDocument(fields));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    await Promise.race([write, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The form's cloud copy: settles once the copy is written or has failed. A failure is only printed,
 * since the desire is already stored on the device.
 */
export async function copyDesireToCloud(fields: CloudDesireFields): Promise<void> {
  try {
    const app = await firebaseApp();
    if (!app) throw new Error('outside services are off');
    await writeCloudCopy(await firestoreOf(app), fields);
  } catch (error) {
    console.error('Cloud copy failed:', error);
  }
}
