// The photo store's rules against the real Storage emulator: only the signed-in owner reads or
// writes their photos, only pictures, none larger than the add form accepts.
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, describe, test } from 'vitest';
import {
  emulatorProjectId,
  startEmulators,
  storageEmulatorAvailable,
  type RunningEmulators,
} from '../../server/emulators';
import { bytesPerMegabyte, maxPhotoMegabytes } from '../../src/utility/photo_rules';

const available = storageEmulatorAvailable();
if (!available) {
  console.warn(
    "Storage emulator's rules runtime not on this machine (it is never downloaded): storage rules tests skipped.",
  );
}

const hash = 'a'.repeat(64);
const largest = maxPhotoMegabytes * bytesPerMegabyte;

interface Case {
  what: string;
  who: string | undefined;
  path: string;
  bytes: number;
  type: string;
  allowed: boolean;
}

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
    const [host = '', port = ''] = (emulators.config.emulators.storage ?? '').split(':');
    env = await initializeTestEnvironment({
      projectId: emulatorProjectId,
      storage: { host, port: Number(port), rules: readFileSync('storage.rules', 'utf8') },
    });
  }, 120_000);
  afterAll(async () => {
    await env?.cleanup();
    await emulators?.stop();
  });

  const storageOf = (who: string | undefined) =>
    (who ? env.authenticatedContext(who) : env.unauthenticatedContext()).storage();

  test.each(writes)(
    'a write by $what: allowed $allowed',
    async ({ who, path, bytes, type, allowed }) => {
      const upload = storageOf(who)
        .ref(path)
        .put(new Uint8Array(bytes), { contentType: type })
        .then(() => undefined);
      await (allowed ? assertSucceeds(upload) : assertFails(upload));
    },
  );

  test('only the owner reads a photo back', async () => {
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
