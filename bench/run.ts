import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { reportLines, type Benchmark } from './harness';

// Every bench/*.bench.ts that exports `benchmarks` is run: adding a figure is
// one entry in such a list, adding a module is one new file.
// `npm run bench -- NAME [NAME ...]` runs the modules whose file name holds a
// NAME (`startup`, `voicePackInstall`), or else the figures whose name does.
const folder = import.meta.dirname;
const wanted = process.argv.slice(2).map((name) => name.toLowerCase());
const holdsWanted = (text: string) => wanted.length === 0 || wanted.some((name) => text.toLowerCase().includes(name));

const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
const chosenFiles = files.filter((file) => holdsWanted(file));

let over = 0;
let ran = 0;
for (const file of chosenFiles.length > 0 ? chosenFiles : files) {
  const module = (await import(pathToFileURL(path.join(folder, file)).href)) as { benchmarks?: Benchmark[] };
  const all = module.benchmarks ?? [];
  const chosen = chosenFiles.length > 0 ? all : all.filter((benchmark) => holdsWanted(benchmark.name));
  for (const benchmark of chosen) {
    ran++;
    try {
      const measurement = await benchmark.run();
      if (!(measurement.value < benchmark.budget)) over++;
      for (const line of reportLines(benchmark, measurement)) console.log(line);
    } catch (error) {
      over++;
      console.log(`FAIL ${benchmark.name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
if (ran === 0) console.log(wanted.length > 0 ? `No benchmark in bench/ is named ${wanted.join(' or ')}` : 'No benchmarks found in bench/');
process.exit(over > 0 || ran === 0 ? 1 : 0);
