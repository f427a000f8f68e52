import { registerSW } from 'virtual:pwa-register';
import { afterStart } from './after_start';

/**
 * Registers the offline worker in production builds. When a new version has been downloaded,
 * `onUpdateReady` gets a function that switches to it; the page never reloads on its own, so an
 * edit in progress is never lost to an update. It registers once the start has settled: its
 * download of every file must not slow the first screen.
 */
export function registerServiceWorker(onUpdateReady: (apply: () => Promise<void>) => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  afterStart(() => {
    const updateServiceWorker = registerSW({
      onNeedRefresh() {
        // A page the worker does not control came from the network, so it is the new version
        // already, and the switch would not reload it: nothing to offer there.
        if (!navigator.serviceWorker.controller) return;
        onUpdateReady(() => updateServiceWorker(true));
      },
      onRegisterError(error: unknown) {
        console.warn('Offline support is unavailable:', error);
      },
    });
  });
}
