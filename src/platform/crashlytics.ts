import { logEvent } from './analytics';

// Analytics caps a parameter value at 100 characters.
const descriptionLimit = 100;

/** The part of a crash report that fits in one event: the error's name, message and first frame. */
function describe(error: unknown): string {
  if (error instanceof Error) {
    const firstFrame = error.stack?.split('\n').find((line) => line.trim().startsWith('at '));
    return [`${error.name}: ${error.message}`, firstFrame?.trim()].filter(Boolean).join(' ');
  }
  return String(error);
}

/**
 * Records an uncaught error as fatal: the whole error with its stack to the console, and an
 * "exception" event to Analytics. The app goes on.
 */
export function recordError(error: unknown, context?: string): void {
  console.error(context ? `Fatal error (${context}):` : 'Fatal error:', error);
  logEvent('exception', { description: describe(error).slice(0, descriptionLimit), fatal: true });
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
