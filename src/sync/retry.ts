// Work that needs the network (reaching the sign-in, starting the sync) tried again until it
// succeeds: at once when the browser says it is back online or a screen asks, otherwise after a
// wait that doubles from a few seconds up to a few minutes, so nothing waits for the next start.

const firstWaitMs = 2000;
const longestWaitMs = 5 * 60_000;

/** The wait before try number `failures` + 1, after `failures` failures in a row. */
export function retryWaitMs(failures: number): number {
  return Math.min(longestWaitMs, firstWaitMs * 2 ** Math.max(0, failures - 1));
}

export interface RetryTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export class Retry {
  private running: Promise<void> | undefined;
  private again = false;
  private failures = 0;
  private timer: unknown;
  private stopped = false;

  constructor(
    private readonly work: () => Promise<void>,
    private readonly failed: (error: unknown) => void,
    private readonly timers: RetryTimers = {
      setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
      clearTimeout: (timer) => globalThis.clearTimeout(timer as ReturnType<typeof setTimeout>),
    },
  ) {}

  /**
   * Runs the work now; while it runs, once more after it, so a call always sees a try that began
   * after it. Resolves when that try has ended, well or not.
   */
  now(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.timers.clearTimeout(this.timer);
    this.running = this.tryOnce().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  stop(): void {
    this.stopped = true;
    this.timers.clearTimeout(this.timer);
  }

  private async tryOnce(): Promise<void> {
    do {
      this.again = false;
      try {
        await this.work();
        this.failures = 0;
      } catch (error) {
        this.failures++;
        this.failed(error);
      }
    } while (this.again && !this.stopped);
    if (this.failures > 0 && !this.stopped) {
      this.timer = this.timers.setTimeout(() => void this.now(), retryWaitMs(this.failures));
    }
  }
}
