import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files worth compressing: text, and wasm (which compresses to about a third). */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|wasm|webmanifest|xml)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/** Brotli's best setting is slow on large files; they take a faster one. */
function brotliQuality(bytes: number): number {
  if (bytes <= 256 * 1024) return 11;
  if (bytes <= 8 * 1024 * 1024) return 9;
  return 5;
}

async function* filesUnder(folder: string): AsyncGenerator<string> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (entry.isFile()) yield file;
  }
}

/** Writes `<file>.br` and `<file>.gz` beside one file when they are smaller than it. */
async function compressFile(file: string): Promise<void> {
  const bytes = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: brotliQuality(bytes.byteLength),
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
      },
    }),
    gzipAsync(bytes, { level: 9 }),
  ]);
  await Promise.all([
    br.byteLength < bytes.byteLength ? writeFile(`${file}.br`, br) : undefined,
    gz.byteLength < bytes.byteLength ? writeFile(`${file}.gz`, gz) : undefined,
  ]);
}

/** Compresses every compressible file of a built folder (source maps left as they are). */
export async function precompressFolder(folder: string): Promise<void> {
  const work: Promise<void>[] = [];
  for await (const file of filesUnder(folder)) {
    if (!COMPRESSIBLE.test(file)) continue;
    if ((await stat(file)).size < MIN_BYTES) continue;
    work.push(compressFile(file));
  }
  await Promise.all(work);
}

/**
 * Writes a brotli and a gzip copy of each built file, so the server sends
 * them as they are instead of compressing on every request.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'lirra-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}
