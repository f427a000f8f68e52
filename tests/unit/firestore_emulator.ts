// Starts the Firestore emulator for a test file: a free loopback port, ready once it answers.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

const emulatorInSdk = join('platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');
// Where Debian's google-cloud-cli-firestore-emulator puts the SDK, when gcloud is not on PATH.
const debianSdkRoot = '/usr/lib/google-cloud-sdk';

/** FIRESTORE_EMULATOR_BIN, else the emulator of the installed Cloud SDK, else undefined. */
export function findFirestoreEmulator(): string | undefined {
  const candidates = [process.env.FIRESTORE_EMULATOR_BIN, sdkRootFromGcloud(), debianSdkRoot];
  for (const candidate of candidates) {
    if (!candidate) continue;
    const path = candidate.endsWith('cloud_firestore_emulator')
      ? candidate
      : join(candidate, emulatorInSdk);
    if (existsSync(path)) return path;
  }
  return undefined;
}

function sdkRootFromGcloud(): string | undefined {
  try {
    const out = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 20_000,
    });
    return out.trim() || undefined;
  } catch {
    return undefined;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
  });
}

export interface RunningEmulator {
  host: string;
  port: number;
  stop(): Promise<void>;
}

export async function startFirestoreEmulator(bin: string): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  const port = await freePort();
  // Its own process group: the launcher script starts Java as a child, and both must go at the end.
  const child = spawn(bin, ['start', '--host', host, '--port', String(port)], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  try {
    await waitUntilAnswering(`http://${host}:${port}/`, child);
  } catch (error) {
    stopGroup(child);
    throw new Error(`Firestore emulator did not start: ${String(error)}\n${stderr}`);
  }
  return { host, port, stop: () => stopGroup(child) };
}

async function waitUntilAnswering(url: string, child: ChildProcess): Promise<void> {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(-child.pid, 'SIGTERM');
  return exited;
}
