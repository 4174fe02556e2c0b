import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/harness/phone';
import { startPlatformPage } from '../e2e/pages/platformPage';
import { sineWav } from '../src/test/wav';
import type { Benchmark } from './harness';
import { voicePack } from './voicePack';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs `work` in a fresh page of the adapters' page. */
async function inPlatformPage<T>(bundle: Record<string, Uint8Array>, work: (page: Page, bundleUrl: (name: string) => string) => Promise<T>): Promise<T> {
  const platformPage = await startPlatformPage(bundle);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(platformPage.url);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    return await work(page, (name) => platformPage.bundleUrl(name));
  } finally {
    await browser.close();
    await platformPage.close();
  }
}

function unzipMs(archive: Uint8Array): number | undefined {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'lirra-unzip-'));
  try {
    const file = path.join(scratch, 'assets.zip');
    writeFileSync(file, archive);
    const times: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      const start = performance.now();
      const result = spawnSync('unzip', ['-o', '-q', file, '-d', path.join(scratch, 'out')]);
      if (result.status !== 0) return undefined;
      times.push(performance.now() - start);
    }
    return median(times);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: 'installing a 25 MB voice pack in Chromium (download, unzip, write to OPFS)',
    unit: 'ms',
    budget: 2000,
    async run() {
      const archive = voicePack();
      const value = await inPlatformPage({ 'packs/voice.zip': archive }, (page, bundleUrl) =>
        page.evaluate(async (url) => {
          const { files, http, zip } = window.platform;
          const times: number[] = [];
          for (let run = 0; run < 3; run += 1) {
            await files.delete('/support/Sounds', { recursive: true });
            const start = performance.now();
            await http.download(url, '/support/assets.zip');
            const data = await files.read('/support/assets.zip');
            await files.delete('/support/assets.zip');
            await zip.unpack(data, '/support');
            times.push(performance.now() - start);
          }
          return times.sort((a, b) => a - b)[1];
        }, bundleUrl('packs/voice.zip')),
      );
      const beside = unzipMs(archive);
      return { value, beside: beside === undefined ? undefined : { unzip: beside } };
    },
  },
  {
    name: 'joining five clips with ffmpeg.wasm after the core is loaded',
    unit: 'ms',
    budget: 1000,
    async run() {
      const clips = Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`clips/part_${n}.wav`, sineWav(1, 300 + n * 50)]));
      const value = await inPlatformPage(clips, (page, bundleUrl) =>
        page.evaluate(async (urls) => {
          const { http, ffmpeg } = window.platform;
          const inputs: string[] = [];
          for (const [index, url] of urls.entries()) {
            inputs.push(`/documents/cache/part_${index}.wav`);
            await http.download(url, inputs[index]);
          }
          const args = [
            ...inputs.flatMap((input) => ['-i', input]),
            '-filter_complex',
            inputs.map((_, k) => `[${k}:0]volume=3.5,atempo=1.0[a${k}];`).join('') +
              inputs.map((_, k) => `[a${k}]`).join('') +
              `concat=n=${inputs.length}:v=0:a=1[out]`,
            '-map',
            '[out]',
            '-y',
            '/documents/cache/output_1.wav',
          ];
          if ((await ffmpeg.execute(args)) !== 0) throw new Error('the join failed');
          const times: number[] = [];
          for (let run = 0; run < 5; run += 1) {
            const start = performance.now();
            await ffmpeg.execute(args);
            times.push(performance.now() - start);
          }
          return times.sort((a, b) => a - b)[2];
        }, Object.keys(clips).map(bundleUrl)),
      );
      return { value };
    },
  },
];
