/** One line of the benchmark table. */
export interface BenchRow {
  name: string;
  figure: number;
  unit: string;
  /** What the figure should meet, in words ("p95 ≤ 5 ms"). */
  target?: string;
}

export interface Bench {
  title: string;
  run(): Promise<BenchRow[]>;
}

export interface Timing {
  p50: number;
  p95: number;
  mean: number;
}

/** Times `fn` `runs` times after `warmup` untimed runs; milliseconds. */
export async function time(fn: () => unknown, runs: number, warmup = Math.min(20, runs)): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  return summarise(samples);
}

export function summarise(samples: number[]): Timing {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
  return { p50: at(0.5), p95: at(0.95), mean: s.reduce((a, b) => a + b, 0) / Math.max(1, s.length) };
}
