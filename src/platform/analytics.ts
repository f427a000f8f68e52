import type { Analytics } from 'firebase/analytics';
import { startReportingService } from './firebase';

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

/** The default Analytics instance, or undefined while the outside services are off. */
function analytics(): Promise<Analytics | undefined> {
  analyticsPromise ??= startReportingService('Analytics', async (app) => {
    const { getAnalytics, isSupported } = await import('firebase/analytics');
    return (await isSupported()) ? getAnalytics(app) : undefined;
  });
  return analyticsPromise;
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
