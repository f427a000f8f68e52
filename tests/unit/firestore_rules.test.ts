// The security rules and the app's cloud copy, against the real Firestore emulator.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import {
  cloudDesireDocument,
  copyDesireToCloud,
  writeCloudCopy,
  type CloudDesireFields,
} from '../../src/platform/cloud_copy';
import {
  findFirestoreEmulator,
  loadProjectRules,
  startFirestoreEmulator,
  type RunningEmulator,
} from './firestore_emulator';

const emulatorBin = findFirestoreEmulator();
if (!emulatorBin) {
  console.warn(
    'Firestore emulator not installed (google-cloud-cli-firestore-emulator): rules tests skipped.',
  );
}

const projectId = 'demo-dreamdeck';
const fields: CloudDesireFields = {
  title: '富士山に登る',
  rank: 7,
  genreName: '旅行',
  description: '',
};

describe.skipIf(!emulatorBin)('firestore.rules', () => {
  let emulator: RunningEmulator;
  let app: FirebaseApp;
  let db: Firestore;

  // The emulator runs on Java, which starts slowly on a loaded machine: the same room as the
  // browser tests' hooks, where the default ten seconds ran out.
  beforeAll(async () => {
    emulator = await startFirestoreEmulator(emulatorBin ?? '');
    await loadProjectRules(emulator, projectId);
    app = initializeApp({ projectId, apiKey: 'emulator' }, 'rules-test');
    db = getFirestore(app);
    connectFirestoreEmulator(db, emulator.host, emulator.port);
  }, 120_000);
  afterAll(async () => {
    try {
      if (app) await deleteApp(app);
    } finally {
      await emulator?.stop();
    }
  });

  test("the app's own copy of a new desire is accepted", async () => {
    await expect(writeCloudCopy(db, fields)).resolves.toBeUndefined();
    const doc = await cloudDesireDocument(fields);
    expect(Object.keys(doc)).toEqual([
      'desire_name',
      'rank',
      'genre_name',
      'created_at',
      'description',
    ]);
  });

  test.each([
    ['a missing field', ({ description: _, ...rest }: Record<string, unknown>) => rest],
    ['an extra field', (d: Record<string, unknown>) => ({ ...d, photo: 'AAAA' })],
    ['a rank given as text', (d: Record<string, unknown>) => ({ ...d, rank: '7' })],
    ['a rank of 11', (d: Record<string, unknown>) => ({ ...d, rank: 11 })],
    ['a fractional rank', (d: Record<string, unknown>) => ({ ...d, rank: 7.5 })],
    ['a time given as text', (d: Record<string, unknown>) => ({ ...d, created_at: '2024-01-01' })],
  ])('a create with %s is refused', async (_name, change) => {
    const document = change({ ...(await cloudDesireDocument(fields)) });
    await expect(addDoc(collection(db, 'desires'), document)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  test('copies cannot be read, changed or deleted, and other collections are closed', async () => {
    const ref = doc(db, 'desires', 'one');
    await setDoc(ref, await cloudDesireDocument(fields));
    await expect(getDoc(ref)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(updateDoc(ref, { rank: 3 })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(setDoc(ref, await cloudDesireDocument(fields))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      addDoc(collection(db, 'users'), { name: 'x', created_at: Timestamp.now() }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('cloud copy failures', () => {
  test('a store that never answers is given up on', async () => {
    const app = initializeApp({ projectId, apiKey: 'none' }, 'silent-test');
    const db = getFirestore(app);
    // Nothing listens on port 9 (discard): the SDK keeps the write pending, as it does offline.
    connectFirestoreEmulator(db, '127.0.0.1', 9);
    await expect(writeCloudCopy(db, fields, 300)).rejects.toThrow('no answer within 300 ms');
    await deleteApp(app);
  });

  test('with the outside services off the copy settles with the failure printed', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await expect(copyDesireToCloud(fields)).resolves.toBeUndefined();
    expect(printed).toHaveBeenCalledWith('Cloud copy failed:', expect.any(Error));
    vi.restoreAllMocks();
  });
});
