/**
 * A benchmark measures one figure and states its budget. `npm run bench`
 * runs every module in bench/ that exports `benchmarks` and prints each
 * figure beside its budget.
 */
export interface Benchmark {
  name: string;
  /** What the figure is measured in, e.g. "ms", "KB gzip". */
  unit: string;
  /** The figure must stay below this. */
  budget: number;
  /** Measures the figure; may print comparison figures of its own. */
  run(): Promise<Measurement>;
}

export interface Measurement {
  value: number;
  /** Figures shown beside it for comparison (e.g. the same work by another tool). */
  beside?: Record<string, number>;
}

/** The median of `runs` timings of `work` in milliseconds, after one warm-up. */
export async function medianMs(work: () => Promise<unknown>, runs = 5): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
