// Starts the Firestore emulator for a test file: a free loopback port, ready once it answers.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { freePort } from '../support/free_port';

export { findFirestoreEmulator } from '../../scripts/firestore_emulator.mjs';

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

/** Ends `child` and every process it started, and waits for it to go. */
export function stopGroup(child: ChildProcess): Promise<void> {
  // A child ended by a signal has no exit code, only the signal.
  const gone = child.exitCode !== null || child.signalCode !== null;
  if (gone || child.pid === undefined) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(-child.pid, 'SIGTERM');
  return exited;
}

/** Loads the project's own `firestore.rules` into the emulator for `projectId`. */
export async function loadProjectRules(
  emulator: RunningEmulator,
  projectId: string,
): Promise<void> {
  const rules = readFileSync(resolve(import.meta.dirname, '../../firestore.rules'), 'utf8');
  const loaded = await fetch(
    `http://${emulator.host}:${emulator.port}/emulator/v1/projects/${projectId}:securityRules`,
    {
      method: 'PUT',
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
    },
  );
  if (loaded.status !== 200) throw new Error(`rules not loaded: ${await loaded.text()}`);
}
