import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/harness/phone';
import { startServer } from '../server/app';
import type { Benchmark, Measurement } from './harness';
import { voicePack } from './ports.bench';

const repoRoot = path.resolve(import.meta.dirname, '..');
const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Debian's `unzip` on the same archive, median of five, each into a fresh folder. */
function unzipMs(archive: Uint8Array): number {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'lirra-unzip-'));
  try {
    const file = path.join(scratch, 'assets.zip');
    writeFileSync(file, archive);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const start = performance.now();
      const result = spawnSync('unzip', ['-o', '-q', file, '-d', path.join(scratch, `out${run}`)]);
      if (result.status !== 0) throw new Error(`unzip failed: ${result.stderr.toString()}`);
      times.push(performance.now() - start);
    }
    return median(times);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * The 25 MB pack served by the local cloud and installed in Chromium the way
 * a character download does it (`startDownload`: download, unzip, OPFS
 * writes), median of five, beside `unzip` on the same archive.
 */
async function measure(): Promise<{ install: number; transfer: number; unzip: number }> {
  const pages = spawnSync(path.join(repoRoot, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error', '--config', 'e2e/pages/vite.pages.config.ts'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (pages.status !== 0) throw new Error('building the test pages failed');
  const archive = voicePack();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lirra-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', mode: 'prod', dataDir, testControls: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    const put = await fetch(`${server.url}/cloud/test/storage/Bench/voice.zip`, {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream' },
      body: Buffer.from(archive),
    });
    if (!put.ok) throw new Error(`storing the pack failed: ${put.status}`);
    const page = await browser.newPage();
    await page.goto(`${server.url}/e2e-pages/e2e/pages/characters.html`);
    await page.waitForFunction(() => window.charactersPage?.ready === true);
    const times = await page.evaluate(
      async ([url, runs]) => {
        const result: Array<{ total: number; transfer: number }> = [];
        await window.charactersPage!.installPack(url); // warm-up
        for (let run = 0; run < runs; run += 1) result.push(await window.charactersPage!.installPack(url));
        return result;
      },
      [`${server.url}/cloud/storage/Bench/voice.zip`, RUNS] as const,
    );
    return {
      install: median(times.map((time) => time.total)),
      transfer: median(times.map((time) => time.transfer)),
      unzip: unzipMs(archive),
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

let measured: Promise<{ install: number; transfer: number; unzip: number }> | undefined;
const once = () => (measured ??= measure());

export const benchmarks: Benchmark[] = [
  {
    name: 'installing the 25 MB voice pack from the local cloud by startDownload in Chromium',
    unit: 'ms',
    budget: 2000,
    async run(): Promise<Measurement> {
      const { install, transfer, unzip } = await once();
      return { value: install, beside: { transfer: transfer, 'unzip and write': install - transfer, unzip } };
    },
  },
  {
    name: 'the same install as a multiple of unzip on the archive',
    unit: 'x',
    budget: 3,
    async run(): Promise<Measurement> {
      const { install, unzip } = await once();
      return { value: install / unzip };
    },
  },
];
