import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import { keepSuccess } from '../utility/keep_success';
import { afterStart } from './after_start';

// The configuration is the hosting platform's own: Firebase Hosting serves it at this reserved URL.
const configUrl = '/__/firebase/init.json';

/** Where a local run's emulators listen, as "host:port"; a real project names none. */
export interface EmulatorHosts {
  readonly auth?: string;
  readonly firestore?: string;
  readonly storage?: string;
}

// The configuration of a local run carries its emulators' hosts beside the project's options.
type ServedConfiguration = FirebaseOptions & { emulators?: EmulatorHosts };

let emulators: EmulatorHosts | undefined;

/** The emulators the served configuration names, once `firebaseApp` has started the app. */
export function emulatorHosts(): EmulatorHosts | undefined {
  return emulators;
}

// The reporting services (Analytics, Crashlytics) load once the start has settled, so that
// Firebase costs the start nothing; what they are given before then waits.
const startSettled = new Promise<void>((resolve) => afterStart(resolve));

/**
 * A reporting service made by `make` from the default app once the start has settled, or
 * undefined while the outside services are off or the service cannot run here.
 */
export async function startReportingService<T>(
  name: string,
  make: (app: FirebaseApp) => Promise<T | undefined>,
): Promise<T | undefined> {
  await startSettled;
  const app = await firebaseApp();
  // A local run's emulators have no reporting services: its reports would go nowhere.
  if (!app || emulators) return undefined;
  try {
    return await make(app);
  } catch (error) {
    console.info(`${name} is off:`, error instanceof Error ? error.message : error);
    return undefined;
  }
}

/**
 * The default Firebase app, or undefined when the outside services are off (no configuration
 * served, offline, or the SDK failed to start). All data is on the device, so the app works either
 * way; the SDK is loaded only on first call, off the start-up path. Only a started app is kept: an
 * app opened offline starts its services at the next call once the network is back.
 */
export const firebaseApp = keepSuccess(startFirebase);

async function startFirebase(): Promise<FirebaseApp | undefined> {
  try {
    // Offline the request could only fail, through the offline worker and with an error printed
    // at every start: the next call asks, once the browser is online again.
    if (!navigator.onLine) throw new Error('offline');
    // A stalled network must not keep the services in limbo.
    const response = await fetch(configUrl, {
      cache: 'no-store',
      signal: AbortSignal.timeout(5000),
    });
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !type.includes('json')) throw new Error(`no configuration at ${configUrl}`);
    const { emulators: hosts, ...options } = (await response.json()) as ServedConfiguration;
    const { initializeApp } = await import('firebase/app');
    const app = initializeApp(options);
    emulators = hosts;
    return app;
  } catch (error) {
    console.info('Outside services are off:', error instanceof Error ? error.message : error);
    return undefined;
  }
}

// A service is pointed at its emulator before its first use, and only once.
const onEmulator = new WeakSet<object>();

function connectOnce(
  service: object,
  host: string | undefined,
  connect: (h: string, port: number) => void,
) {
  if (!host || onEmulator.has(service)) return;
  const [name = '', port = ''] = host.split(':');
  connect(name, Number(port));
  onEmulator.add(service);
}

/** The app's Firestore: on the local emulator when the configuration names one. */
export async function firestoreOf(app: FirebaseApp): Promise<Firestore> {
  const { connectFirestoreEmulator, getFirestore } = await import('firebase/firestore');
  const db = getFirestore(app);
  connectOnce(db, emulators?.firestore, (host, port) => connectFirestoreEmulator(db, host, port));
  return db;
}

/** The app's Auth: on the local emulator when the configuration names one. */
export async function authOf(app: FirebaseApp): Promise<Auth> {
  const { connectAuthEmulator, getAuth } = await import('firebase/auth');
  const auth = getAuth(app);
  connectOnce(auth, emulators?.auth, (host, port) =>
    connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true }),
  );
  return auth;
}

/**
 * The app's Cloud Storage: on the local emulator when the configuration names one; undefined in a
 * local run without a Storage emulator, whose requests would otherwise go to the real service and
 * wait there for minutes.
 */
export async function storageOf(app: FirebaseApp): Promise<FirebaseStorage | undefined> {
  if (emulators && !emulators.storage) return undefined;
  const { connectStorageEmulator, getStorage } = await import('firebase/storage');
  const storage = getStorage(app);
  connectOnce(storage, emulators?.storage, (host, port) =>
    connectStorageEmulator(storage, host, port),
  );
  return storage;
}
