// The retry of what needs the network: waits that double up to a cap, a try at once when asked,
// and no try left waiting for the next start.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Retry, retryWaitMs } from '../../src/sync/retry';

test('the waits double from 2 s and stop growing at 5 minutes', () => {
  // The nth wait is 2000 × 2^(n−1): the eighth gives 256,000, and the ninth would give 512,000 and
  // is cut to 300,000. Try 50 shows that a long outage stays at the cap.
  expect([1, 2, 3, 4, 8, 9, 50].map(retryWaitMs)).toEqual([
    2000, 4000, 8000, 16_000, 256_000, 300_000, 300_000,
  ]);
});

describe('a retried piece of work', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Work that fails `failing` times, then succeeds; with the errors it told. */
  function flaky(failing: number) {
    const told: unknown[] = [];
    let tries = 0;
    const retry = new Retry(
      async () => {
        tries++;
        if (tries <= failing) throw new Error(`try ${tries}`);
      },
      (error) => told.push((error as Error).message),
    );
    // `tries` is handed out as a function because a destructured number would stay at 0.
    return { retry, told, tries: () => tries };
  }

  test('fails, is tried again after the waits, and stops trying once it succeeded', async () => {
    const { retry, told, tries } = flaky(3);
    // `now()` resolves even when the try fails; the error goes to the callback instead.
    await retry.now();
    expect(told).toEqual(['try 1']);
    // Stopping 1 ms short of the 2 s wait and then adding it pins the exact moment of the second
    // try.
    await vi.advanceTimersByTimeAsync(1999);
    expect(tries()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(tries()).toBe(2);
    await vi.advanceTimersByTimeAsync(4000);
    await vi.advanceTimersByTimeAsync(8000);
    expect(tries()).toBe(4);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect([tries(), told]).toEqual([4, ['try 1', 'try 2', 'try 3']]);
  });

  test('asked while waiting (the browser is online again), it tries at once and the wait starts over', async () => {
    const { retry, tries } = flaky(2);
    await retry.now();
    await vi.advanceTimersByTimeAsync(2000);
    expect(tries()).toBe(2);
    await retry.now();
    expect(tries()).toBe(3);
    // The 4 s wait begun after the second failure must be gone, or it would fire here as a fourth
    // try.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(tries()).toBe(3);
  });

  test('asked while a try runs, it tries once more after it; stopped, it tries no more', async () => {
    let tries = 0;
    let release = (): void => undefined;
    const retry = new Retry(
      () => {
        tries++;
        return new Promise<void>((resolve, reject) => {
          // Reads `tries` when called, so the first two tries fail and a third would succeed.
          release = () => (tries < 3 ? reject(new Error('no')) : resolve());
        });
      },
      () => undefined,
    );
    const first = retry.now();
    // Starts no parallel try; it is remembered and runs as soon as the first ends, without a wait,
    // which is why advancing by 0 is enough.
    const second = retry.now();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(tries).toBe(2);
    retry.stop();
    // The second try fails after `stop()`, so its failure must not schedule another.
    release();
    await Promise.all([first, second]);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(tries).toBe(2);
  });
});
