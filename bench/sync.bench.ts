// The sync's figures: real phones against the emulators, what recording adds to a tick, and the
// merge played far longer than the unit suite plays it (three phones, random changes, random
// delivery, duplicates and partitions, every seed checked for one list on all phones).
import { playSeed } from '../tests/support/sync_fuzz';
import { cloudFigures } from './sync_cloud';
import { phoneFigures } from './sync_phones';
import { tickCostWithSync } from './sync_tick';
import { ms, type Bench, type BenchRow } from './types';

const seeds = 50_000;
const longSeeds = 500;
const longOperations = 600;

function converged(seed: number, operations?: number): boolean {
  const outcome = playSeed(seed, operations);
  return outcome.orphans.length === 0 && outcome.dumps.every((d) => d === outcome.expected);
}

function play(
  count: number,
  from: number,
  operations?: number,
): { failed: number; seconds: number } {
  const started = performance.now();
  let failed = 0;
  for (let seed = from; seed < from + count; seed++) if (!converged(seed, operations)) failed += 1;
  return { failed, seconds: (performance.now() - started) / 1000 };
}

export const syncBench: Bench = {
  name: 'sync',
  async run(): Promise<BenchRow[]> {
    // Seeds past the suite's, so the bench adds games the suite never plays.
    const short = play(seeds, 10_001);
    const long = play(longSeeds, 100_001, longOperations);
    const tick = await tickCostWithSync();
    const cloud = await cloudFigures();
    const phones = await phoneFigures();
    const cloudRows: BenchRow[] = cloud
      ? [
          {
            group: 'sync (Firestore emulator)',
            figure: '1,000 changes made offline, flushed',
            value: ms(cloud.flushMs),
          },
          {
            group: 'sync (Firestore emulator)',
            figure: "a change on A in B's file: median / p95",
            value: `${ms(cloud.shownMedianMs)} / ${ms(cloud.shownP95Ms)}`,
            goal: 'p95 ≤ 3 s',
          },
          {
            group: 'sync (Firestore emulator)',
            figure: 'a new phone signing in: 100 photos of 200 KB after its list',
            value: ms(cloud.photosMs),
          },
        ]
      : [];
    return [
      ...phones,
      ...cloudRows,
      {
        group: 'sync',
        figure: "a tick's added cost with sync on (median, engine in Node)",
        value: `${ms(tick.on - tick.off)} (${ms(tick.off)} → ${ms(tick.on)})`,
        goal: '≤ 1 ms',
      },
      {
        group: 'sync merge',
        figure: `${seeds.toLocaleString('en')} seeds × 60 changes not converged`,
        value: `${short.failed} (${short.seconds.toFixed(1)} s)`,
        goal: '0',
      },
      {
        group: 'sync merge',
        figure: `${longSeeds} seeds × ${longOperations} changes not converged`,
        value: `${long.failed} (${long.seconds.toFixed(1)} s)`,
        goal: '0',
      },
    ];
  },
};
