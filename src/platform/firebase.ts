import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { keepSuccess } from '../utility/keep_success';
import { afterStart } from './after_start';

// The configuration is the hosting platform's own: Firebase Hosting serves it at this reserved URL.
const configUrl = '/__/firebase/init.json';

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
  if (!app) return undefined;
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
    const options = (await response.json()) as FirebaseOptions;
    const { initializeApp } = await import('firebase/app');
    return initializeApp(options);
  } catch (error) {
    console.info('Outside services are off:', error instanceof Error ? error.message : error);
    return undefined;
  }
}
