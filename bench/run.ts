import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Benchmark } from './harness';

const folder = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

let over = 0;
for (const file of files) {
  const module = (await import(pathToFileURL(path.join(folder, file)).href)) as { benchmarks?: Benchmark[] };
  for (const benchmark of module.benchmarks ?? []) {
    try {
      const { value, beside } = await benchmark.run();
      const ok = value < benchmark.budget;
      if (!ok) over++;
      const extra = Object.entries(beside ?? {})
        .map(([label, figure]) => `${label} ${figure.toFixed(1)} ${benchmark.unit}`)
        .join(', ');
      console.log(
        `${ok ? 'ok  ' : 'OVER'} ${benchmark.name}: ${value.toFixed(1)} ${benchmark.unit} (budget ${benchmark.budget} ${benchmark.unit})${extra ? `; beside: ${extra}` : ''}`,
      );
    } catch (error) {
      over++;
      console.log(`FAIL ${benchmark.name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
if (files.length === 0) console.log('No benchmarks found in bench/');
process.exit(over > 0 ? 1 : 0);
