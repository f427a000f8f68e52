import type { Crashlytics } from 'firebase/crashlytics';
import { startReportingService } from './firebase';

/** One uncaught error as the app records it. */
export interface CrashReport {
  message: string;
  stack: string | undefined;
  context: string | undefined;
}

declare global {
  interface Window {
    /** Set up by a test before the app loads; the app only appends to it. */
    __crashReports?: CrashReport[];
  }
}

let crashlyticsPromise: Promise<Crashlytics | undefined> | undefined;

/** The default Crashlytics instance, or undefined while the outside services are off. */
function crashlytics(): Promise<Crashlytics | undefined> {
  crashlyticsPromise ??= startReportingService('Crash reporting', async (app) => {
    const { getCrashlytics } = await import('firebase/crashlytics');
    // The app's own two handlers record every uncaught error; the SDK's would record each twice.
    return getCrashlytics(app, { captureUnhandledErrors: false });
  });
  return crashlyticsPromise;
}

function report(error: unknown, context: string | undefined): CrashReport {
  return {
    message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    stack: error instanceof Error ? error.stack : undefined,
    context,
  };
}

/**
 * Records an uncaught error as fatal: the whole error with its stack to the console, and the
 * error with its stack to Crashlytics. The app goes on.
 */
export function recordError(error: unknown, context?: string): void {
  console.error(context ? `Fatal error (${context}):` : 'Fatal error:', error);
  window.__crashReports?.push(report(error, context));
  void crashlytics()
    .then(async (instance) => {
      if (!instance) return;
      const sdk = await import('firebase/crashlytics');
      sdk.recordError(instance, error, { fatal: true, ...(context ? { context } : {}) });
    })
    // Left uncaught, a failing report would come back here as a new crash, and again.
    .catch((failure: unknown) => console.info('Crash report not sent:', failure));
}

/** The two process-wide handlers: errors and rejected promises nothing else caught. */
export function installErrorHandlers(target: Window = window): void {
  target.addEventListener('error', (event) => {
    recordError(event.error ?? event.message);
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event) => {
    recordError(event.reason);
    event.preventDefault();
  });
}
