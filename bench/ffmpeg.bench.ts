import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/harness/phone';
import { startPlatformPage } from '../e2e/pages/platformPage';
import { concatArgs } from '../src/assistants/clipJoin';
import { MemoryFiles } from '../src/platform/memory/MemoryFiles';
import { findSystemFfmpeg, nodeFfmpeg } from '../src/platform/node/NodeFfmpeg';
import { medianMs, type Benchmark } from './harness';

/** A recorded on-demand report of five parts, as the collaboration main character's pack has them. */
const PARTS = ['time_now.mp3', 'hour_10.mp3', 'minute_15.mp3', 'weather_soon.mp3', 'sunny.mp3'];
const partsDir = path.resolve(import.meta.dirname, '../content/packs/kanade/Sounds');
const JOIN_DIR = '/documents/cache/join_1';
const OUTPUT = `${JOIN_DIR}/output_1.wav`;

/** The join the voice player runs for a report: speech volume 1.0 (x 3.5), speed 1.0. */
const joinArgs = () => concatArgs(PARTS.map((name) => `${JOIN_DIR}/${name}`), 3.5, 1.0, OUTPUT);

/** Debian's ffmpeg on the same parts, through the same port, in ms. */
async function debianFfmpegMs(): Promise<number | undefined> {
  if (!(await findSystemFfmpeg())) return undefined;
  const files = new MemoryFiles();
  for (const name of PARTS) await files.write(`${JOIN_DIR}/${name}`, readFileSync(path.join(partsDir, name)));
  const ffmpeg = nodeFfmpeg(files, 'system');
  return medianMs(async () => {
    const code = await ffmpeg.execute(joinArgs());
    if (code !== 0) throw new Error(`Debian ffmpeg ended with ${code}`);
  });
}

export const benchmarks: Benchmark[] = [
  {
    name: 'joining five clips with ffmpeg.wasm in Chromium, core loaded',
    unit: 'ms',
    budget: 1000,
    async run() {
      const page = await startPlatformPage({});
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
      try {
        const tab = await browser.newPage();
        await tab.goto(page.url);
        await tab.waitForSelector('body[data-ready="true"]', { state: 'attached' });
        const parts = PARTS.map((name) => ({ path: `${JOIN_DIR}/${name}`, bytes: [...readFileSync(path.join(partsDir, name))] }));
        // Given as text: tsx would wrap named functions in a helper the page does not have.
        const wasmMs = await tab.evaluate<number>(`(async ({ parts, args, output }) => {
          const { files, ffmpeg } = window.platform;
          for (const part of parts) await files.write(part.path, Uint8Array.from(part.bytes));
          const join = async () => {
            const code = await ffmpeg.execute(args);
            if (code !== 0 || !(await files.exists(output))) throw new Error('ffmpeg.wasm ended with ' + code);
          };
          await join(); // loads the core and its worker
          const times = [];
          for (let run = 0; run < 5; run++) {
            const start = performance.now();
            await join();
            times.push(performance.now() - start);
          }
          times.sort((a, b) => a - b);
          return times[2];
        })(${JSON.stringify({ parts, args: joinArgs(), output: OUTPUT })})`);
        const debian = await debianFfmpegMs();
        const beside: Record<string, number> = debian === undefined ? {} : { 'Debian ffmpeg': debian };
        return { value: wasmMs, beside };
      } finally {
        await browser.close();
        await page.close();
      }
    },
  },
];
