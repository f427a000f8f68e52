// The local Firebase of `npm start` and the tests: started on free ports, answering, served to
// the page with its hosts, reachable under the page's policy, and gone when stopped.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { availableEmulators, startEmulators, type RunningEmulators } from '../../server/emulators';
import { startStaticServer, type StaticServer } from '../../server/static_server';

const wanted = availableEmulators(['auth', 'firestore']);

describe('the local emulators', () => {
  let emulators: RunningEmulators;
  let server: StaticServer;
  let root = '';

  beforeAll(async () => {
    emulators = await startEmulators(wanted);
    root = mkdtempSync(join(tmpdir(), 'dreamdeck-emulated-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>やりたいこと</title>');
    server = await startStaticServer({
      root,
      firebaseConfigFile: join(root, 'none.json'),
      emulatorConfig: emulators.config,
    });
  }, 120_000);
  afterAll(async () => {
    await server?.close();
    await emulators?.stop();
    rmSync(root, { recursive: true, force: true });
  });

  test('the Auth emulator signs a user up, with nothing fetched from outside', async () => {
    const { auth } = emulators.config.emulators;
    const answer = await fetch(
      `http://${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'a@example.com', password: 'secret-1' }),
      },
    );
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { localId?: string }).localId).toBeTruthy();
  });

  test.skipIf(!wanted.includes('firestore'))('the Firestore emulator answers', async () => {
    const answer = await fetch(`http://${emulators.config.emulators.firestore}/`);
    expect(await answer.text()).toMatch(/ok/i);
  });

  test('the page gets the emulators as its configuration, and may reach them and nothing else', async () => {
    const answer = await fetch(`${server.url}/__/firebase/init.json`);
    const config = (await answer.json()) as typeof emulators.config;
    expect(config.projectId).toMatch(/^demo-/);
    expect(config.emulators).toEqual(emulators.config.emulators);
    const policy = answer.headers.get('content-security-policy') ?? '';
    const connect = /connect-src ([^;]*)/.exec(policy)?.[1]?.split(' ');
    const origins = Object.values(config.emulators).map((host) => `http://${host}`);
    expect(connect?.sort()).toEqual(["'self'", ...origins].sort());
  });

  test('stopping ends every emulator', async () => {
    const hosts = Object.values(emulators.config.emulators);
    await emulators.stop();
    for (const host of hosts) await expect(fetch(`http://${host}/`)).rejects.toThrow();
  });
});
