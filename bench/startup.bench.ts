import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath, PHONE_VIEWPORT } from '../e2e/harness/phone';
import type { Benchmark } from './harness';

const dist = path.resolve(import.meta.dirname, '../dist');

/** The scripts the page loads before it runs: the entry and its module preloads. */
function initialScripts(): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+)"/g)];
  return sources.map((match) => path.join(dist, match[1]));
}

export const benchmarks: Benchmark[] = [
  {
    name: 'initial JavaScript',
    unit: 'KB gzip',
    budget: 250,
    async run() {
      const bytes = initialScripts().reduce((sum, file) => sum + gzipSync(readFileSync(file)).byteLength, 0);
      return { value: bytes / 1024 };
    },
  },
  {
    name: 'cold start to an interactive first screen at 4x CPU slowdown',
    unit: 'ms',
    budget: 1000,
    async run() {
      const server = await startServer({
        port: 0,
        host: '127.0.0.1',
        mode: 'prod',
        dataDir: path.resolve(import.meta.dirname, '../.data/bench'),
        testControls: false,
      });
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
      try {
        const times: number[] = [];
        for (let run = 0; run < 5; run++) {
          // A fresh context each run: nothing cached, nothing stored.
          const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true });
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
          await page.goto(`${server.url}/`, { waitUntil: 'commit' });
          // The root view marks the moment its first screen can take input.
          await page.waitForFunction(() => performance.getEntriesByName('app-interactive').length > 0, null, {
            timeout: 20_000,
          });
          times.push(await page.evaluate(() => performance.getEntriesByName('app-interactive')[0].startTime));
          await context.close();
        }
        times.sort((a, b) => a - b);
        return { value: times[Math.floor(times.length / 2)] };
      } finally {
        await browser.close();
        await server.close();
      }
    },
  },
];
