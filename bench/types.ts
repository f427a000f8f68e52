export interface BenchContext {
  /** Address of the production build, fixture pages included under /tests/fixtures/. */
  baseUrl: string;
}

export interface BenchRow {
  group: string;
  figure: string;
  value: string;
  goal?: string;
}

export interface Bench {
  name: string;
  run(ctx: BenchContext): Promise<BenchRow[]>;
}

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export const ms = (value: number): string => `${value.toFixed(2)} ms`;
