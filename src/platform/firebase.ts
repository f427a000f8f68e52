import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { keepSuccess } from '../utility/keep_success';

// The configuration is the hosting platform's own: Firebase Hosting serves it at this reserved URL.
const configUrl = '/__/firebase/init.json';

/**
 * The default Firebase app, or undefined when the outside services are off (no configuration
 * served, offline, or the SDK failed to start). All data is on the device, so the app works either
 * way; the SDK is loaded only on first call, off the start-up path. Only a started app is kept: an
 * app opened offline starts its services at the next call once the network is back.
 */
export const firebaseApp = keepSuccess(startFirebase);

async function startFirebase(): Promise<FirebaseApp | undefined> {
  try {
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
