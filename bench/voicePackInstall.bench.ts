import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/harness/phone';
import { startServer } from '../server/app';
import { median, pairedRatio, type Benchmark, type Measurement } from './harness';
import { voicePack } from './voicePack';

const repoRoot = path.resolve(import.meta.dirname, '..');
/** Interleaved pairs of unzip and the install for each size, after a warm-up pair. */
const PAIRS = 7;
const MB = 1_000_000;
const CLIP_BYTES = 100 * 1024;
/** Two sizes, the larger close to the 64 MiB cap of a pack, to show the growth. */
const SIZES = { small: 250, large: 600 } as const;

/** Debian's `unzip` on the archive file into a fresh folder. */
function unzipOnce(file: string, scratch: string, run: number): number {
  const start = performance.now();
  const result = spawnSync('unzip', ['-o', '-q', file, '-d', path.join(scratch, `out${run}`)]);
  if (result.status !== 0) throw new Error(`unzip failed: ${result.stderr.toString()}`);
  return performance.now() - start;
}

interface SizeResult {
  megabytes: number;
  ratio: Measurement;
  install: number;
  transfer: number;
  unzip: number;
}

/**
 * One pack served by the local cloud and installed in Chromium the way a
 * character download does it (`startDownload`: download, unzip, writes to
 * the origin private file system of a profile on the disk), in pairs with
 * `unzip` on the same archive into a folder on the same disk.
 * Each pair swaps which side goes first, so that neither pays for the
 * other's writes still being flushed to the disk.
 */
async function measureSize(page: Page, serverUrl: string, clips: number): Promise<SizeResult> {
  const archive = voicePack(clips, CLIP_BYTES);
  const name = `voice_${clips}.zip`;
  const put = await fetch(`${serverUrl}/cloud/test/storage/Bench/${name}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/octet-stream' },
    body: Buffer.from(archive),
  });
  if (!put.ok) throw new Error(`storing the pack failed: ${put.status}`);
  const url = `${serverUrl}/cloud/storage/Bench/${name}`;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'lirra-unzip-'));
  try {
    const file = path.join(scratch, 'assets.zip');
    writeFileSync(file, archive);
    let run = 0;
    const transfers: number[] = [];
    const ratio = await pairedRatio({
      pairs: PAIRS,
      labels: ['the install', 'unzip'],
      reference: async () => unzipOnce(file, scratch, run++),
      project: async () => {
        const { total, transfer } = await page.evaluate((address) => window.charactersPage!.installPack(address), url);
        transfers.push(transfer);
        return total;
      },
    });
    // The install wrote every clip, as unzip did, and left no staging behind.
    const left = await page.evaluate(async () => ({
      clips: (await window.charactersPage!.files('/support/Sounds')).length,
      staging: (await window.charactersPage!.files('/temp')).filter((file) => file.includes('.staging-')).length,
    }));
    if (left.clips !== clips || left.staging !== 0) throw new Error(`the install left ${left.clips} of ${clips} clips and ${left.staging} staged files`);
    return {
      megabytes: archive.byteLength / MB,
      ratio,
      install: ratio.beside!['the install'],
      transfer: median(transfers.slice(1)),
      unzip: ratio.beside!.unzip,
    };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

async function measure(): Promise<Record<keyof typeof SIZES, SizeResult>> {
  const pages = spawnSync(path.join(repoRoot, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error', '--config', 'e2e/pages/vite.pages.config.ts'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (pages.status !== 0) throw new Error('building the test pages failed');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lirra-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', mode: 'prod', dataDir, testControls: true });
  // A profile on the disk, as an installed app has and as unzip writes to: a
  // context of its own (newPage) is off the record, where the origin's files
  // are kept in the browser's memory and every call on a file is a round trip.
  const profile = mkdtempSync(path.join(os.tmpdir(), 'lirra-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/e2e-pages/e2e/pages/characters.html`);
    await page.waitForFunction(() => window.charactersPage?.ready === true);
    return { small: await measureSize(page, server.url, SIZES.small), large: await measureSize(page, server.url, SIZES.large) };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

let measured: ReturnType<typeof measure> | undefined;
const once = () => (measured ??= measure());

const perMb = (result: SizeResult, ms: number) => ms / result.megabytes;

function ratioOf(size: keyof typeof SIZES, label: string): Benchmark {
  return {
    name: `installing the ${label} voice pack from the local cloud by startDownload in Chromium, as a multiple of unzip`,
    unit: 'x',
    budget: 2.5,
    reference: 'unzip on the same archive',
    async run(): Promise<Measurement> {
      const result = (await once())[size];
      // The rates per MB are for orientation: they move with the machine, the ratio much less.
      return {
        ...result.ratio,
        beside: {
          'install (download, unzip and write)': perMb(result, result.install),
          // The download runs beside the unpacking; its end is where the transfer's share of the progress is full.
          'the download done after': perMb(result, result.transfer),
          unzip: perMb(result, result.unzip),
        },
        besideUnit: 'ms/MB',
      };
    },
  };
}

export const benchmarks: Benchmark[] = [
  ratioOf('small', '25 MB'),
  ratioOf('large', '61 MB'),
  {
    name: 'growth of the install from the 25 MB to the 61 MB pack: ms per MB of the larger over the smaller',
    unit: 'x',
    budget: 1.2,
    async run(): Promise<Measurement> {
      const { small, large } = await once();
      return { value: perMb(large, large.install) / perMb(small, small.install) };
    },
  },
];
