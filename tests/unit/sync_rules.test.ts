// The rules of the synced list under users/{uid}, against the real Firestore emulator: only the
// signed-in owner, fields of the right type and size, clocks that neither run ahead nor go back.
import { afterAll, beforeAll, describe, test } from 'vitest';
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  deleteDoc,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  type Firestore,
} from 'firebase/firestore';
import { collectionOf, fieldsGuarded } from '../../src/sync/cloud_records';
import { formatClock } from '../../src/sync/hybrid_clock';
import {
  findFirestoreEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from './firestore_emulator';

/**
 * Looked up while the module loads, because `skipIf` needs the answer before any hook runs. Where
 * no emulator is found, the whole suite is skipped.
 */
const emulatorBin = findFirestoreEmulator();

/**
 * A function, so that each write takes a fresh reading close to the server's time.
 */
const now = () => formatClock({ wall: Date.now(), counter: 0, node: 'abc' });
/**
 * The stored shape: under `f` each field holds its value `v` and its own clock `c`, and `t` is the
 * time the server sets. The default clock is read anew at each call.
 */
const folder = (clock = now()) => ({
  f: {
    name: { v: '旅行', c: clock },
    colour: { v: 0xff98e5fa, c: clock },
    order: { v: 'a0', c: clock },
  },
  t: serverTimestamp(),
});
/**
 * `fields` is spread last, so a test can replace one value of an otherwise acceptable wish. All
 * its fields share one clock.
 */
const wish = (fields: Record<string, unknown> = {}, clock = now()) => ({
  f: Object.fromEntries(
    Object.entries({
      title: '富士山に登る',
      memo: '',
      rank: 5,
      done: false,
      folder: 'f1',
      photo: '',
      order: 'a0',
      created: 1_709_597_221_500_000,
      ...fields,
    }).map(([name, v]) => [name, { v, c: clock }]),
  ),
  t: serverTimestamp(),
});

describe.skipIf(!emulatorBin)('firestore.rules for users/{uid}', () => {
  let emulator: RunningEmulator;
  let env: RulesTestEnvironment;
  let alice: Firestore;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator(emulatorBin ?? '');
    env = await initializeTestEnvironment({
      projectId: 'demo-dreamdeck-sync-rules',
      firestore: {
        host: emulator.host,
        port: emulator.port,
        rules: readFileSync('firestore.rules', 'utf8'),
      },
    });
    // The test library types this as the older namespaced Firestore, so the cast lets the modular
    // functions such as `setDoc` take it.
    alice = env.authenticatedContext('alice').firestore() as unknown as Firestore;
  }, 120_000);
  afterAll(async () => {
    // Either variable may still be unset if the setup failed, hence the `?.`. The `finally` stops
    // the emulator process even when the cleanup throws.
    try {
      await env?.cleanup();
    } finally {
      await emulator?.stop();
    }
  });

  test('the owner writes, reads and deletes a wish and a folder', async () => {
    const ref = doc(alice, 'users/alice/desires/d1');
    await assertSucceeds(setDoc(ref, wish()));
    await assertSucceeds(getDoc(ref));
    await assertSucceeds(setDoc(doc(alice, 'users/alice/folders/f1'), folder()));
    await assertSucceeds(deleteDoc(ref));
  });

  test('another user and no user can neither read nor write it', async () => {
    // The document exists before the others try, so their read and delete are refused for who they
    // are and not for a missing document.
    await assertSucceeds(setDoc(doc(alice, 'users/alice/desires/d2'), wish()));
    const bob = env.authenticatedContext('bob').firestore() as unknown as Firestore;
    const nobody = env.unauthenticatedContext().firestore() as unknown as Firestore;
    for (const other of [bob, nobody]) {
      await assertFails(getDoc(doc(other, 'users/alice/desires/d2')));
      await assertFails(setDoc(doc(other, 'users/alice/desires/d3'), wish()));
      await assertFails(deleteDoc(doc(other, 'users/alice/desires/d2')));
    }
  });

  // Each case spoils one thing in a wish that is otherwise accepted, so the refusal can come from
  // nothing else. Lengths go one past the limit, such as 1001 characters where 1,000 are allowed.
  test.each<[string, Record<string, unknown>, string?]>([
    ['a title over 1,000 characters', { title: 'あ'.repeat(1001) }],
    ['a memo over 10,000 characters', { memo: 'm'.repeat(10_001) }],
    ['a rank of 11', { rank: 11 }],
    ['a rank given as text', { rank: '5' }],
    ['a done flag given as a number', { done: 1 }],
    ['a photo that is not a SHA-256', { photo: 'data:image/png;base64,AAAA' }],
    [
      'a clock an hour ahead of the server',
      {},
      formatClock({ wall: Date.now() + 3600_000, counter: 0, node: 'abc' }),
    ],
    ['a clock that is not one', {}, 'yesterday'],
  ])('a wish with %s is refused', async (_name, fields, clock) => {
    // A case without a clock passes undefined, which makes `wish` use its default, a current one.
    await assertFails(setDoc(doc(alice, 'users/alice/desires/bad'), wish(fields, clock)));
  });

  test('a write that would take a field back to an earlier clock is refused', async () => {
    const ref = doc(alice, 'users/alice/desires/d4');
    await assertSucceeds(setDoc(ref, wish()));
    // One minute behind the stored clocks. This write replaces the whole document, while the cases
    // below merge a single field.
    const earlier = formatClock({ wall: Date.now() - 60_000, counter: 0, node: 'abc' });
    await assertFails(setDoc(ref, wish({ title: 'old' }, earlier)));
  });

  // The transport writes these without reading the document first: the rules alone keep an older
  // copy from undoing a later write, field by field and for the deletion.
  const guarded = (['desire', 'folder'] as const).flatMap((kind) =>
    [...fieldsGuarded[kind], 'd'].map((name) => [kind, name] as const),
  );
  // One case for each guarded field of both kinds, plus `d`, the clock of the deletion. A field
  // added to `fieldsGuarded` is covered here without a further edit.
  test.each(guarded)(
    'a merged write of %s "%s" at an earlier clock is refused',
    async (kind, name) => {
      const later = formatClock({ wall: Date.now(), counter: 5, node: 'abc' });
      const earlier = formatClock({ wall: Date.now() - 60_000, counter: 0, node: 'abc' });
      // Each field gets a document of its own, so one case leaves nothing behind for the next.
      const ref = doc(alice, `users/alice/${collectionOf[kind]}/${name}-back`);
      const stored: { f: Record<string, object> } =
        kind === 'desire' ? wish({}, later) : folder(later);
      // The deletion clock is stored as well, so the `d` case has a later value to fall behind.
      await assertSucceeds(setDoc(ref, { ...stored, d: later }));
      // Names just the one field and keeps its stored value, changing only the clock. With `merge:
      // true` the rest of the document stays as it was.
      const write = (clock: string) =>
        name === 'd'
          ? { d: clock, t: serverTimestamp() }
          : { f: { [name]: { ...stored.f[name], c: clock } }, t: serverTimestamp() };
      await assertFails(setDoc(ref, write(earlier), { merge: true }));
      // The same write with a fresh clock goes through, which shows that the refusal above was due
      // to the clock and not to the shape of the write.
      await assertSucceeds(setDoc(ref, write(now()), { merge: true }));
    },
  );

  test('a document of another shape, or in another collection, is refused', async () => {
    await assertFails(setDoc(doc(alice, 'users/alice/desires/d5'), { ...wish(), extra: 1 }));
    await assertFails(setDoc(doc(alice, 'users/alice/notes/n1'), wish()));
    // The fields are good, but `t` is a date chosen by the client where the server's own time is
    // required.
    await assertFails(
      setDoc(doc(alice, 'users/alice/desires/d6'), { f: wish().f, t: new Date(0) }),
    );
  });
});
