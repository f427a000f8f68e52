// `npm run bench`: builds the app with its fixture pages, serves the build, and prints every figure
// side by side in one table. A benchmark, not a test: it never fails on a time.
import { buildApp, serveBuild } from '../server/built_app';
import { benches } from './registry';
import type { BenchRow } from './types';

async function main(): Promise<void> {
  await buildApp('dist-bench', { fixtures: true });
  const server = await serveBuild('dist-bench');
  const baseUrl = server.url;
  const rows: BenchRow[] = [];
  try {
    // `npm run bench -- slider` runs only the benches whose name contains the word.
    const only = process.argv[2];
    for (const bench of benches.filter((b) => !only || b.name.includes(only))) {
      console.log(`running: ${bench.name}`);
      rows.push(...(await bench.run({ baseUrl })));
    }
  } finally {
    await server.close();
  }
  printTable(rows);
}

function printTable(rows: BenchRow[]): void {
  const header = ['group', 'figure', 'value', 'goal'];
  const body = rows.map((r) => [r.group, r.figure, r.value, r.goal ?? '']);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]?.length ?? 0)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ');
  console.log('\n' + line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const b of body) console.log(line(b));
}

await main();
