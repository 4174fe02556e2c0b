import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath, PHONE_VIEWPORT } from '../e2e/harness/phone';
import { encodeStoredValue, type StoredValue } from '../src/platform/KeyValueStore';
import { median, pairedRatio, type Benchmark } from './harness';

const repoRoot = path.resolve(import.meta.dirname, '..');
const dist = path.join(repoRoot, 'dist');
const plainRoot = path.join(import.meta.dirname, 'plain');
const plainDist = path.join(repoRoot, '.data/bench-plain');

/** The scripts the page loads before it runs: the entry and its module preloads. */
function initialScripts(): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+)"/g)];
  return sources.map((match) => match[1]);
}

/** How the web key-value store names its keys in localStorage. */
const STORE_PREFIX = 'CapacitorStorage.';

/** One cold start: milliseconds to the first screen's mark, and the requests the page made before it. */
interface ColdStart {
  ms: number;
  requests: number;
}

/**
 * Milliseconds from navigation to the page's "app-interactive" mark, in a
 * fresh context at 4x CPU slowdown. With `stored`, the settings a past run
 * left are in place before the page's first script (a later launch).
 */
async function coldStart(browser: Browser, url: string, stored: Record<string, StoredValue> = {}): Promise<ColdStart> {
  // A fresh context each run: nothing cached, only the given settings stored.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const entries = Object.entries(stored).map(([key, value]) => [STORE_PREFIX + key, encodeStoredValue(value)]);
    if (entries.length > 0) {
      await page.addInitScript((list: string[][]) => {
        for (const [key, value] of list) localStorage.setItem(key, value);
      }, entries);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    // The root view marks the moment its first screen can take input.
    await page.waitForFunction(() => performance.getEntriesByName('app-interactive').length > 0, null, { timeout: 20_000 });
    return await page.evaluate(() => {
      const ms = performance.getEntriesByName('app-interactive')[0].startTime;
      // The page itself, and what it fetched before the mark.
      const requests = 1 + performance.getEntriesByType('resource').filter((entry) => entry.startTime < ms).length;
      return { ms, requests };
    });
  } finally {
    await context.close();
  }
}

/** The yardstick: a plain React page built by the same Vite, served as plain static files. */
async function plainPage(): Promise<{ url: string; close(): Promise<void> }> {
  await build({
    root: plainRoot,
    configFile: false,
    logLevel: 'warn',
    build: { outDir: plainDist, emptyOutDir: true, target: 'es2022' },
  });
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await app.register(fastifyStatic, { root: plainDist });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}

async function productionServer() {
  return startServer({
    port: 0,
    host: '127.0.0.1',
    mode: 'prod',
    dataDir: path.join(repoRoot, '.data/bench'),
    testControls: false,
  });
}

/** The bytes of a response as they cross the wire (no decoding), and their content encoding. */
function wireBytes(url: string): Promise<{ wire: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (response) => {
      let wire = 0;
      response.on('data', (chunk: Buffer) => (wire += chunk.byteLength));
      response.on('end', () => resolve({ wire, encoding: response.headers['content-encoding'] ?? 'identity' }));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/** One start of the production server in a fresh process. */
function serverStart(): { ms: number; rssMb: number; typescriptLoaded: boolean } {
  const output = execFileSync(path.join(repoRoot, 'node_modules/.bin/tsx'), [path.join(plainRoot, 'serverStart.ts')], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  return JSON.parse(output.trim().split('\n').pop()!) as ReturnType<typeof serverStart>;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'initial JavaScript',
    unit: 'KB gzip',
    budget: 250,
    async run() {
      const bytes = initialScripts().reduce((sum, file) => sum + gzipSync(readFileSync(path.join(dist, file))).byteLength, 0);
      return { value: bytes / 1024 };
    },
  },
  {
    name: 'initial JavaScript as the production server sends it',
    unit: 'KB',
    budget: 250,
    async run() {
      const server = await productionServer();
      try {
        let sent = 0;
        let decoded = 0;
        for (const file of initialScripts()) {
          const { wire, encoding } = await wireBytes(`${server.url}${file}`);
          sent += wire;
          decoded += readFileSync(path.join(dist, file)).byteLength;
          if (file.endsWith('.js')) console.log(`     ${file}: ${(wire / 1024).toFixed(1)} KB sent (${encoding})`);
        }
        return { value: sent / 1024, beside: { 'as built': decoded / 1024 } };
      } finally {
        await server.close();
      }
    },
  },
  {
    name: 'production server start (fresh process)',
    unit: 'ms',
    budget: 1500,
    async run() {
      const starts = [serverStart(), serverStart(), serverStart()];
      console.log(`     typescript loaded at start: ${starts.some((start) => start.typescriptLoaded)}`);
      console.log(`     memory taken by the start: ${median(starts.map((start) => start.rssMb)).toFixed(0)} MB (median RSS growth)`);
      return { value: median(starts.map((start) => start.ms)) };
    },
  },
  coldStartBenchmark('first launch: the first screen takes input, at 4x CPU slowdown', {}),
  // A later launch opens the home screen, the heavier first screen.
  coldStartBenchmark('later launch: the home screen takes input, at 4x CPU slowdown', { isFirstTime: false }),
];

/** Interleaved pairs measured for each start-up figure (the house plan asks for seven or more). */
const START_PAIRS = 9;

function coldStartBenchmark(name: string, stored: Record<string, StoredValue>): Benchmark {
  return {
    name,
    unit: 'x',
    budget: 1.3,
    reference: 'a plain React page built by the same Vite',
    async run() {
      const server = await productionServer();
      const plain = await plainPage();
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
      try {
        const appRequests: number[] = [];
        const plainRequests: number[] = [];
        const measurement = await pairedRatio({
          pairs: START_PAIRS,
          labels: ['the app', 'the plain page'],
          project: async () => {
            const start = await coldStart(browser, `${server.url}/`, stored);
            appRequests.push(start.requests);
            return start.ms;
          },
          reference: async () => {
            const start = await coldStart(browser, plain.url);
            plainRequests.push(start.requests);
            return start.ms;
          },
        });
        console.log(`     requests before the first screen: ${median(appRequests)} (the plain page: ${median(plainRequests)})`);
        return measurement;
      } finally {
        await browser.close();
        await plain.close();
        await server.close();
      }
    },
  };
}
