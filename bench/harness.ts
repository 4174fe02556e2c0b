/**
 * A benchmark measures one figure and states its budget. `npm run bench`
 * runs every module in bench/ whose name ends in `.bench.ts` and that exports
 * `benchmarks`, and prints each figure beside its reference and budget;
 * `npm run bench -- NAME` runs only the modules or figures whose name holds NAME.
 */
export interface Benchmark {
  name: string;
  /** What the figure is measured in, e.g. "ms", "KB gzip"; "x" for a multiple of the reference. */
  unit: string;
  /** The figure must stay below this. */
  budget: number;
  /**
   * What the figure is measured against: the yardstick run beside it in the
   * same run (then the figure is a multiple of it, unit "x"). Left out, the
   * figure is measured against its budget alone.
   */
  reference?: string;
  /** Measures the figure; may print comparison figures of its own. */
  run(): Promise<Measurement>;
}

export interface Measurement {
  value: number;
  /** The spread of the runs or pairs the value is the median of. */
  min?: number;
  max?: number;
  /** How many runs or pairs the value is the median of. */
  runs?: number;
  /** Figures shown beside it for comparison (e.g. the same work by another tool), in `unit` unless `besideUnit` says otherwise. */
  beside?: Record<string, number>;
  besideUnit?: string;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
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
  return median(times);
}

export interface PairedRuns {
  /** Pairs measured (seven or more for a budget figure). */
  pairs: number;
  /** One run of the project's work; resolves to its time in ms. */
  project: () => Promise<number>;
  /** One run of the reference work; resolves to its time in ms. */
  reference: () => Promise<number>;
  /** Unmeasured pairs run first (a browser's first pages pay its own start). */
  warmUp?: number;
  /** The names of the two median times printed beside the ratio. */
  labels?: [project: string, reference: string];
}

/**
 * The project's time as a multiple of the reference's: the median of the
 * ratios of interleaved pairs, so a busy moment of the machine falls on both
 * sides alike, with the smallest and largest ratio and the two median times.
 * Each pair swaps which side runs first.
 */
export async function pairedRatio({ pairs, project, reference, warmUp = 1, labels = ['project', 'reference'] }: PairedRuns): Promise<Measurement> {
  for (let i = 0; i < warmUp; i++) {
    await project();
    await reference();
  }
  const ratios: number[] = [];
  const projectTimes: number[] = [];
  const referenceTimes: number[] = [];
  for (let pair = 0; pair < pairs; pair++) {
    let projectMs: number;
    let referenceMs: number;
    if (pair % 2 === 0) {
      projectMs = await project();
      referenceMs = await reference();
    } else {
      referenceMs = await reference();
      projectMs = await project();
    }
    projectTimes.push(projectMs);
    referenceTimes.push(referenceMs);
    ratios.push(projectMs / referenceMs);
  }
  return {
    value: median(ratios),
    min: Math.min(...ratios),
    max: Math.max(...ratios),
    runs: pairs,
    beside: { [labels[0]]: median(projectTimes), [labels[1]]: median(referenceTimes) },
    besideUnit: 'ms',
  };
}

function figure(value: number, unit: string): string {
  return unit === 'x' ? `${value.toFixed(2)}x` : `${value.toFixed(1)} ${unit}`;
}

/** The lines `npm run bench` prints for one figure. */
export function reportLines(benchmark: Benchmark, measurement: Measurement): string[] {
  const { unit, budget, reference } = benchmark;
  const { value, min, max, runs, beside, besideUnit } = measurement;
  // Within the budget: a figure at it is not over it (a scroll's worst frame of three display frames is 50 ms).
  const ok = value <= budget;
  const spread =
    min === undefined || max === undefined ? '' : ` (median of ${runs ?? '?'}; min ${figure(min, unit)}, max ${figure(max, unit)})`;
  const against = reference ? `${figure(value, unit)} ${reference}` : `${figure(value, unit)} (reference: the budget)`;
  const lines = [
    `${ok ? 'ok  ' : 'OVER'} ${benchmark.name}`,
    `       ${against}${spread}; budget ${figure(budget, unit)}, ${(value / budget).toFixed(2)} of it`,
  ];
  const extra = Object.entries(beside ?? {}).map(([label, amount]) => `${label} ${figure(amount, besideUnit ?? unit)}`);
  if (extra.length > 0) lines.push(`       beside: ${extra.join(', ')}`);
  return lines;
}
