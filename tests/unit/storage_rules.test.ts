// The photo store's rules against the real Storage emulator: only the signed-in owner reads or
// writes their photos, only pictures, none larger than the add form accepts. The stand-in that
// takes the emulator's place where it cannot run answers the same cases through the app's SDK.
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getBytes,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  emulatorConfig,
  emulatorProjectId,
  startEmulators,
  storageEmulatorAvailable,
  type RunningEmulators,
} from '../../server/emulators';
import { startStorageDouble, type StorageDouble } from '../../server/storage_double';
import { sha256Hex } from '../../src/sync/cloud_sync';
import { storagePictures } from '../../src/sync/picture_store';
import { bytesPerMegabyte, maxPhotoMegabytes } from '../../src/utility/photo_rules';

/**
 * Worked out while the file loads, because `describe.skipIf` needs the answer when the tests are
 * collected, before any hook runs.
 */
const available = storageEmulatorAvailable();
if (!available) {
  console.warn(
    "Storage emulator's rules runtime not on this machine (it is never downloaded): storage rules tests skipped.",
  );
}

/**
 * Has the shape of a SHA-256 in hex, 64 characters. The bytes stored under it are zeros, so the
 * allowed cases also show that the rules look at the form of the name and not at whether it
 * matches the content.
 */
const hash = 'a'.repeat(64);
/**
 * Taken from the app's own limits, so the rules cannot drift from the add form: a lower limit in
 * the rules refuses `largest`, a higher one lets `largest + 1` through.
 */
const largest = maxPhotoMegabytes * bytesPerMegabyte;

interface Case {
  what: string;
  /**
   * Undefined means signed out.
   */
  who: string | undefined;
  path: string;
  bytes: number;
  /**
   * Only the declared content type: the bytes sent are zeros whatever it says.
   */
  type: string;
  allowed: boolean;
}

/**
 * Both suites below run this table. Each refused case differs from the first, allowed one in a
 * single respect (user, size, type or path), so a refusal can be put down to that one rule. Keep
 * to this when adding cases.
 */
const writes: Case[] = [
  {
    what: 'the owner',
    who: 'alice',
    path: `users/alice/photos/${hash}`,
    bytes: 1000,
    type: 'image/jpeg',
    allowed: true,
  },
  {
    what: 'the owner, the largest photo',
    who: 'alice',
    path: `users/alice/photos/${hash}`,
    bytes: largest,
    type: 'image/png',
    allowed: true,
  },
  {
    what: 'another user',
    who: 'bob',
    path: `users/alice/photos/${hash}`,
    bytes: 1000,
    type: 'image/jpeg',
    allowed: false,
  },
  {
    what: 'no user',
    who: undefined,
    path: `users/alice/photos/${hash}`,
    bytes: 1000,
    type: 'image/jpeg',
    allowed: false,
  },
  {
    what: 'one byte too large',
    who: 'alice',
    path: `users/alice/photos/${hash}`,
    bytes: largest + 1,
    type: 'image/jpeg',
    allowed: false,
  },
  {
    what: 'not a picture',
    who: 'alice',
    path: `users/alice/photos/${hash}`,
    bytes: 1000,
    type: 'text/html',
    allowed: false,
  },
  {
    what: 'a name that is no hash',
    who: 'alice',
    path: 'users/alice/photos/cat.jpg',
    bytes: 1000,
    type: 'image/jpeg',
    allowed: false,
  },
  {
    what: 'outside the photos',
    who: 'alice',
    path: `users/alice/${hash}`,
    bytes: 1000,
    type: 'image/jpeg',
    allowed: false,
  },
];

describe.skipIf(!available)('storage.rules', () => {
  let emulators: RunningEmulators;
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    emulators = await startEmulators(['storage']);
    // The setting is one `host:port` string, while the test environment wants the two apart and
    // the port as a number.
    const [host = '', port = ''] = (emulators.config.emulators.storage ?? '').split(':');
    // `storage.rules` is read relative to the working directory, so the tests have to be run from
    // the folder that holds it.
    env = await initializeTestEnvironment({
      projectId: emulatorProjectId,
      storage: { host, port: Number(port), rules: readFileSync('storage.rules', 'utf8') },
    });
  }, 120_000);
  afterAll(async () => {
    // If the start-up above failed, either variable may still be unset. The `?.` keeps this hook
    // from adding an error that hides the real one.
    await env?.cleanup();
    await emulators?.stop();
  });

  const storageOf = (who: string | undefined) =>
    (who ? env.authenticatedContext(who) : env.unauthenticatedContext()).storage();

  test.each(writes)(
    'a write by $what: allowed $allowed',
    async ({ who, path, bytes, type, allowed }) => {
      // The final `then` turns the SDK's upload task into a plain promise without a value, the
      // form the two assert helpers are given.
      const upload = storageOf(who)
        .ref(path)
        .put(new Uint8Array(bytes), { contentType: type })
        .then(() => undefined);
      await (allowed ? assertSucceeds(upload) : assertFails(upload));
    },
  );

  test('only the owner reads a photo back', async () => {
    // Stored with the rules switched off, so this test depends on the read rule alone and not on
    // an earlier write having been allowed.
    await env.withSecurityRulesDisabled(async (admin) => {
      await admin.storage().ref(`users/alice/photos/${hash}`).put(new Uint8Array(10), {
        contentType: 'image/jpeg',
      });
    });
    const read = (who: string | undefined) =>
      storageOf(who).ref(`users/alice/photos/${hash}`).getDownloadURL();
    await assertSucceeds(read('alice'));
    await assertFails(read('bob'));
    await assertFails(read(undefined));
  });
});

describe('the stand-in for the Storage emulator', () => {
  let double: StorageDouble;
  // Also the source of unique names: `storageOf` uses the length before pushing, so the apps are
  // `storage-0`, `storage-1` and so on.
  const apps: FirebaseApp[] = [];
  // The same bucket goes into the SDK's options and into the address in `namesUnder`, so the
  // listing looks where the SDK writes.
  const { storageBucket } = emulatorConfig({});

  beforeAll(async () => {
    double = await startStorageDouble(emulatorProjectId);
  });
  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await double?.close();
  });

  /** The app's SDK on the stand-in, signed in as `who` by an emulator token, or signed out. */
  function storageOf(who: string | undefined): FirebaseStorage {
    const options = { projectId: emulatorProjectId, apiKey: 'demo-api-key', storageBucket };
    // An app of its own for each call keeps the users apart: `initializeApp` with a name already
    // in use would not give a separate one.
    const app = initializeApp(options, `storage-${apps.length}`);
    apps.push(app);
    const storage = getStorage(app);
    const [host = '', port = ''] = double.host.split(':');
    // Has to come before the first request on this `storage`, which would otherwise go to the real
    // service.
    connectStorageEmulator(storage, host, Number(port), who ? { mockUserToken: { sub: who } } : {});
    return storage;
  }

  /** The names under `prefix`, as the emulators' admin sees them past the rules. */
  async function namesUnder(prefix: string): Promise<string[]> {
    const url = `http://${double.host}/v0/b/${storageBucket}/o?prefix=${encodeURIComponent(prefix)}`;
    const answer = await fetch(url, { headers: { authorization: 'Bearer owner' } });
    const { items } = (await answer.json()) as { items: { name: string }[] };
    return items.map((item) => item.name);
  }

  test.each(writes)(
    'a write by $what: allowed $allowed',
    async ({ who, path, bytes, type, allowed }) => {
      const upload = uploadBytes(ref(storageOf(who), path), new Uint8Array(bytes), {
        contentType: type,
      });
      await (allowed ? expect(upload).resolves.toBeTruthy() : expect(upload).rejects.toThrow());
    },
  );

  test('only the owner reads a photo back', async () => {
    // Carol appears in no case of the table, so what those tests left under alice cannot affect
    // this one.
    const path = `users/carol/photos/${hash}`;
    await uploadBytes(ref(storageOf('carol'), path), new Uint8Array([1, 2, 3]), {
      contentType: 'image/png',
    });
    expect([...new Uint8Array(await getBytes(ref(storageOf('carol'), path)))]).toEqual([1, 2, 3]);
    // The message is checked because a missing object would also reject. Only `unauthorized` shows
    // that the rules turned the reader away.
    await expect(getBytes(ref(storageOf('dave'), path))).rejects.toThrow(/unauthorized/);
    await expect(getBytes(ref(storageOf(undefined), path))).rejects.toThrow(/unauthorized/);
  });

  test("the app's photo store keeps a picture once by its hash, reads it back and deletes only its own user's", async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const name = await sha256Hex(jpeg);
    const erin = storagePictures(storageOf('erin'), 'erin');
    await erin.put(name, jpeg);
    // Storing the same picture again must neither fail nor add a second object, as the listing
    // below confirms.
    await erin.put(name, jpeg);
    // Frank keeps the very same bytes under the same hash, so a `deleteAll` that went by name and
    // not by user would take his copy too.
    await storagePictures(storageOf('frank'), 'frank').put(name, jpeg);
    // The slash that ends the prefix matters: without it, a user whose name merely begins with
    // `erin` would be listed too.
    expect(await namesUnder('users/erin/')).toEqual([`users/erin/photos/${name}`]);
    expect(await erin.get(name)).toEqual(jpeg);

    await erin.deleteAll();
    expect(await namesUnder('users/erin/')).toEqual([]);
    expect(await namesUnder('users/frank/')).toEqual([`users/frank/photos/${name}`]);
  });
});
