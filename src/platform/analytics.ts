import type { Analytics } from 'firebase/analytics';
import { firebaseApp } from './firebase';

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsEvent {
  name: string;
  params: AnalyticsParams;
}

declare global {
  interface Window {
    /** Set up by a test before the app loads; the app only appends to it. */
    __analyticsEvents?: AnalyticsEvent[];
  }
}

let analyticsPromise: Promise<Analytics | undefined> | undefined;
let released: () => void = () => undefined;
const firstFrameDone = new Promise<void>((resolve) => {
  released = resolve;
});

/**
 * Lets the SDK load: start-up calls this after the first frame so that Firebase costs start-up
 * nothing; events logged before then wait.
 */
export function releaseAnalytics(): void {
  released();
}

/** The default Analytics instance, or undefined while the outside services are off. */
function analytics(): Promise<Analytics | undefined> {
  analyticsPromise ??= firstFrameDone.then(startAnalytics);
  return analyticsPromise;
}

async function startAnalytics(): Promise<Analytics | undefined> {
  const app = await firebaseApp();
  if (!app) return undefined;
  try {
    const { getAnalytics, isSupported } = await import('firebase/analytics');
    return (await isSupported()) ? getAnalytics(app) : undefined;
  } catch (error) {
    console.info('Analytics is off:', error instanceof Error ? error.message : error);
    return undefined;
  }
}

export function logEvent(name: string, params: AnalyticsParams): void {
  window.__analyticsEvents?.push({ name, params });
  void analytics().then(async (instance) => {
    if (!instance) return;
    const sdk = await import('firebase/analytics');
    sdk.logEvent(instance, name, params);
  });
}

export function logScreenView(screenName: string): void {
  logEvent('screen_view', { screen_name: screenName });
}
