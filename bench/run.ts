// Runs the benchmarks named on the command line (all by default) and prints one table.
import type { Bench, BenchRow } from './harness';
import { benches } from './index';

const only = process.argv.slice(2);
const rows: Array<BenchRow & { bench: string }> = [];
for (const [key, load] of Object.entries(benches)) {
  if (only.length && !only.includes(key)) continue;
  const bench: Bench = (await load()).default;
  try {
    for (const row of await bench.run()) rows.push({ ...row, bench: bench.title });
  } catch (err) {
    // A benchmark that throws becomes a row with a NaN figure, so the later ones still run. Its
    // own rows are pushed only after `run()` resolves, so no partial figures appear beside the
    // failure.
    rows.push({ bench: bench.title, name: `failed: ${(err as Error).message}`, figure: NaN, unit: '' });
  }
}

/**
 * From 100 up the decimals are dropped: 123.4 prints as 123, 5.678 as 5.68, and the NaN of a
 * failed row as a dash.
 */
const fmt = (n: number) => (Number.isFinite(n) ? (n >= 100 ? n.toFixed(0) : n.toFixed(2)) : '—');
const table = [['benchmark', 'measure', 'figure', 'unit', 'target'], ...rows.map((r) => [r.bench, r.name, fmt(r.figure), r.unit, r.target ?? ''])];
const widths = table[0]!.map((_, i) => Math.max(...table.map((row) => row[i]!.length)));
for (const [i, row] of table.entries()) {
  console.log(row.map((cell, j) => (j === 2 ? cell.padStart(widths[j]!) : cell.padEnd(widths[j]!))).join('  '));
  if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
}
// One NaN figure is enough for exit code 1.
process.exit(rows.some((r) => Number.isNaN(r.figure)) ? 1 : 0);
