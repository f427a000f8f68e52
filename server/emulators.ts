// The local Firebase a run needs, on free loopback ports: Auth and Storage from firebase-tools (in
// Node), Firestore from the Cloud SDK's emulator. Nothing is downloaded: the Storage emulator's
// rules run in a Java runtime that firebase-tools fetches on first use, so Storage starts only
// where that runtime is already on the machine; elsewhere a local stand-in takes its calls.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  findFirestoreEmulator,
  loadProjectRules,
  startFirestoreEmulator,
  stopGroup,
  type RunningEmulator,
} from '../tests/unit/firestore_emulator.ts';
import { freePort } from '../tests/support/free_port.ts';
import { startStorageDouble } from './storage_double.ts';

export type EmulatorName = 'auth' | 'firestore' | 'storage';

/** Where the page reaches each emulator, as "host:port". */
export type EmulatorHosts = Partial<Record<EmulatorName, string>>;

/** The Firebase configuration a page gets for the local emulators, with their hosts beside it. */
export interface EmulatorConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  emulators: EmulatorHosts;
}

export interface RunningEmulators {
  config: EmulatorConfig;
  stop(): Promise<void>;
}

/** A "demo-" project is never a real one: the emulators refuse to reach Google for it. */
export const emulatorProjectId = 'demo-dreamdeck';
const host = '127.0.0.1';
const projectRoot = resolve(import.meta.dirname, '..');
const firebaseBin = join(projectRoot, 'node_modules', '.bin', 'firebase');
// The file firebase-tools would fetch for the Storage emulator's rules, named by its own list.
const downloadsList = join(
  projectRoot,
  'node_modules/firebase-tools/lib/emulator/downloadableEmulatorInfo.json',
);

/** Whether the Storage emulator's rules runtime is on the machine already (it is never fetched). */
export function storageEmulatorAvailable(): boolean {
  const { storage } = JSON.parse(readFileSync(downloadsList, 'utf8')) as {
    storage: { downloadPathRelativeToCacheDir: string };
  };
  const cache =
    process.env.FIREBASE_EMULATORS_PATH ?? join(homedir(), '.cache', 'firebase', 'emulators');
  return existsSync(join(cache, storage.downloadPathRelativeToCacheDir));
}

/** The emulators of `wanted` that can run here: Firestore needs its SDK, Storage its runtime. */
export function availableEmulators(wanted: readonly EmulatorName[]): EmulatorName[] {
  const available: Record<EmulatorName, () => boolean> = {
    auth: () => true,
    firestore: () => findFirestoreEmulator() !== undefined,
    storage: storageEmulatorAvailable,
  };
  return wanted.filter((name) => available[name]());
}

/** Starts `wanted` (each must be available); `stop` ends every one it started. */
export async function startEmulators(wanted: readonly EmulatorName[]): Promise<RunningEmulators> {
  const emulators: EmulatorHosts = {};
  const stops: (() => Promise<void>)[] = [];
  const stopAll = () => Promise.all(stops.map((stop) => stop())).then(() => undefined);
  // A run that ends by a crash takes its emulators along: they are groups of their own.
  const ended = () => void stopAll();
  process.once('exit', ended);
  try {
    if (wanted.includes('firestore')) {
      const firestore = await startFirestore();
      stops.push(firestore.stop);
      emulators.firestore = `${firestore.host}:${firestore.port}`;
    }
    const fromTools = wanted.filter((name) => name !== 'firestore');
    if (fromTools.length > 0) {
      const tools = await startFirebaseTools(fromTools);
      stops.push(tools.stop);
      Object.assign(emulators, tools.hosts);
    }
  } catch (error) {
    await stopAll();
    throw error;
  }
  return {
    config: emulatorConfig(emulators),
    stop: () => {
      process.off('exit', ended);
      return stopAll();
    },
  };
}

/** The emulators of a local run; `storageStandIn` when the stand-in took the Storage emulator's place. */
export interface LocalFirebase extends RunningEmulators {
  readonly storageStandIn: boolean;
}

/** Said once where the stand-in serves the photos. */
export const storageStandInNote =
  "Cloud Storage is a local stand-in of its REST calls (the Storage emulator's rules runtime is not on this machine): storage.rules' checks written out, photos kept in memory.";

/**
 * Starts what of `wanted` can run here, and for Storage where its emulator cannot, the stand-in
 * that answers its REST calls, so that photos sync on every machine.
 */
export async function startLocalFirebase(wanted: readonly EmulatorName[]): Promise<LocalFirebase> {
  const runnable = availableEmulators(wanted);
  const emulators = await startEmulators(runnable);
  if (!wanted.includes('storage') || runnable.includes('storage')) {
    return { ...emulators, storageStandIn: false };
  }
  const double = await startStorageDouble(emulatorProjectId).catch(async (error: unknown) => {
    await emulators.stop();
    throw error;
  });
  return {
    config: emulatorConfig({ ...emulators.config.emulators, storage: double.host }),
    storageStandIn: true,
    stop: () => Promise.all([double.close(), emulators.stop()]).then(() => undefined),
  };
}

export function emulatorConfig(emulators: EmulatorHosts): EmulatorConfig {
  return {
    apiKey: 'demo-api-key',
    authDomain: `${emulatorProjectId}.firebaseapp.com`,
    projectId: emulatorProjectId,
    storageBucket: `${emulatorProjectId}.appspot.com`,
    emulators,
  };
}

/**
 * With the project's own rules, as the real service runs them: the sync writes without reading
 * first and counts on them to refuse a write that would take a clock back.
 */
async function startFirestore(): Promise<RunningEmulator> {
  const bin = findFirestoreEmulator();
  if (!bin) throw new Error('the Firestore emulator is not installed');
  const firestore = await startFirestoreEmulator(bin);
  try {
    await loadProjectRules(firestore, emulatorProjectId);
  } catch (error) {
    await firestore.stop();
    throw error;
  }
  return firestore;
}

async function startFirebaseTools(
  names: readonly EmulatorName[],
): Promise<{ hosts: EmulatorHosts; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'dreamdeck-emulators-'));
  const ports = { hub: await freePort(), logging: await freePort() };
  const hosts: EmulatorHosts = {};
  const emulators: Record<string, unknown> = {
    hub: { host, port: ports.hub },
    logging: { host, port: ports.logging },
    ui: { enabled: false },
  };
  for (const name of names) {
    const port = await freePort();
    hosts[name] = `${host}:${port}`;
    emulators[name] = { host, port };
  }
  const config = {
    emulators,
    storage: { rules: join(projectRoot, 'storage.rules') },
  };
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config));
  const child = spawnFirebaseTools(dir, names);
  const stop = async () => {
    await stopGroup(child);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await child.ready;
  } catch (error) {
    await stop();
    throw new Error(`firebase-tools' emulators did not start: ${String(error)}\n${child.output()}`);
  }
  return { hosts, stop };
}

type ToolsProcess = ChildProcess & { ready: Promise<void>; output(): string };

function spawnFirebaseTools(dir: string, names: readonly EmulatorName[]): ToolsProcess {
  const args = ['emulators:start', '--only', names.join(','), '--project', emulatorProjectId];
  // CI=1: no message of the day fetched from the network. Its own directory takes its debug log.
  const child = spawn(firebaseBin, [...args, '--config', join(dir, 'firebase.json')], {
    cwd: dir,
    detached: true,
    env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // The CLI says so once every emulator it started answers.
  const ready = new Promise<void>((resolve, reject) => {
    const keep = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('All emulators ready')) resolve();
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
  });
  return Object.assign(child, { ready, output: () => output });
}
