import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

let folder = '';
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('precompressFolder', () => {
  it('writes brotli and gzip copies of text and wasm files that decode to the file, and none of the rest', async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'precompress-'));
    mkdirSync(path.join(folder, 'assets'));
    const script = Buffer.from('export const texts = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => `line ${i}`)) + ';\n');
    const files: Record<string, Buffer> = {
      'assets/main.js': script,
      'assets/core.wasm': Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d]), Buffer.alloc(4096)]),
      'assets/main.js.map': script, // maps stay as they are
      'assets/tiny.css': Buffer.from('a{color:red}'), // too small to gain
      'bundle/picture.webp': Buffer.alloc(4096), // pictures are compressed already
    };
    for (const [name, bytes] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
      writeFileSync(path.join(folder, name), bytes);
    }

    await precompressFolder(folder);

    for (const name of ['assets/main.js', 'assets/core.wasm']) {
      const file = path.join(folder, name);
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).equals(files[name]), name).toBe(true);
      expect(gunzipSync(readFileSync(`${file}.gz`)).equals(files[name]), name).toBe(true);
    }
    for (const name of ['assets/main.js.map', 'assets/tiny.css', 'bundle/picture.webp']) {
      expect(existsSync(path.join(folder, `${name}.br`)), name).toBe(false);
      expect(existsSync(path.join(folder, `${name}.gz`)), name).toBe(false);
    }
  });
});
