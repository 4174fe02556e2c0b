import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/harness/phone';
import { startPlatformPage } from '../e2e/pages/platformPage';
import { MemoryFiles } from '../src/platform/memory/MemoryFiles';
import { findSystemFfmpeg, nodeFfmpeg } from '../src/platform/node/NodeFfmpeg';
import { normalisationArgs } from '../src/screens/characters/myVpaNormalisation';
import { sineWav } from '../src/test/wav';
import { medianMs, type Benchmark, type Measurement } from './harness';

// The house plan sets no budget for the My VPA clip normalisation; these take
// the five-clip join's 1 s per FFmpeg run as their guide: 1 s for one run,
// 24 s for the bulk time-signal fill of 24 runs in sequence.

const SOURCE = '/temp/picked/1/source.wav';
const TARGET = '/temp/myVpaClips/out.wav';
const input = () => sineWav(10, 440, 44_100);

/** Debian's ffmpeg on the same input through the same port: `runs` runs in sequence, in ms. */
async function debianFfmpegMs(runs: number): Promise<number | undefined> {
  if (!(await findSystemFfmpeg())) return undefined;
  const files = new MemoryFiles();
  await files.write(SOURCE, input());
  const ffmpeg = nodeFfmpeg(files, 'system');
  return medianMs(async () => {
    for (let run = 0; run < runs; run++) {
      const code = await ffmpeg.execute(normalisationArgs(SOURCE, TARGET));
      if (code !== 0) throw new Error(`Debian ffmpeg ended with ${code}`);
    }
  }, runs === 1 ? 5 : 1);
}

/** ffmpeg.wasm in Chromium, core loaded first: the median of the timings of `runs` runs in sequence, in ms. */
async function wasmMs(runs: number): Promise<number> {
  const page = await startPlatformPage({});
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const tab = await browser.newPage();
    await tab.goto(page.url);
    await tab.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    // Given as text: tsx would wrap named functions in a helper the page does not have.
    return await tab.evaluate<number>(`(async ({ bytes, source, args, output, runs }) => {
      const { files, ffmpeg } = window.platform;
      await files.write(source, Uint8Array.from(bytes));
      const fill = async (count) => {
        for (let run = 0; run < count; run++) {
          const code = await ffmpeg.execute(args);
          if (code !== 0 || !(await files.exists(output))) throw new Error('ffmpeg.wasm ended with ' + code);
        }
      };
      await fill(1); // loads the core and its worker
      const times = [];
      const rounds = runs === 1 ? 5 : 1;
      for (let round = 0; round < rounds; round++) {
        const start = performance.now();
        await fill(runs);
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)];
    })(${JSON.stringify({ bytes: [...input()], source: SOURCE, args: normalisationArgs(SOURCE, TARGET), output: TARGET, runs })})`);
  } finally {
    await browser.close();
    await page.close();
  }
}

async function measure(runs: number): Promise<Measurement> {
  const value = await wasmMs(runs);
  const debian = await debianFfmpegMs(runs);
  const beside: Record<string, number> = debian === undefined ? {} : { 'Debian ffmpeg': debian };
  return { value, beside };
}

export const benchmarks: Benchmark[] = [
  {
    name: 'My VPA clip: one 5-second normalisation with ffmpeg.wasm in Chromium, core loaded',
    unit: 'ms',
    budget: 1000,
    run: () => measure(1),
  },
  {
    name: 'My VPA clip: the 24-run time-signal fill with ffmpeg.wasm in Chromium, core loaded',
    unit: 'ms',
    budget: 24_000,
    run: () => measure(24),
  },
];
