import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, PHONE_VIEWPORT } from '../e2e/harness/phone';
import { storeBeforeLaunch } from '../e2e/launch';
import { startServer } from '../server/app';
import type { Benchmark } from './harness';

const RUNS = 15;

interface LoggedCall {
  at: number;
  method: string;
}

/**
 * A tap of the earphones ("didTapOnDemand") to the report handed back for
 * speech ("startSpeech"), measured by the simulator as the two cross its
 * link. The report has every item on; the calendar and the forecast come
 * from the simulator and the local cloud, which answer from memory.
 */
export const benchmarks: Benchmark[] = [
  {
    name: 'earphone tap to the speech request of the on-demand report',
    unit: 'ms',
    budget: 30,
    async run() {
      const server = await startServer({
        port: 0,
        host: '127.0.0.1',
        mode: 'prod',
        dataDir: path.resolve(import.meta.dirname, '../.data/bench'),
        testControls: true,
      });
      const api = async (method: string, route: string, body?: unknown) => {
        const response = await fetch(`${server.url}/simulator/api${route}`, {
          method,
          headers: body === undefined ? {} : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        if (!response.ok) throw new Error(`${method} ${route}: ${response.status}`);
        return response.json() as Promise<unknown>;
      };
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
      try {
        await api('POST', '/reset');
        await api('PUT', '/phone/calendar/permission', { granted: true });
        const start = new Date(Date.now() + 2 * 3600_000);
        await api('POST', '/phone/calendar/events', {
          calendarId: '1',
          title: 'Dentist',
          start: start.toISOString(),
          end: new Date(start.getTime() + 3600_000).toISOString(),
        });
        await api('PUT', '/speech', { autoFinish: false });
        const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, timezoneId: 'Asia/Tokyo' });
        const page = await context.newPage();
        await storeBeforeLaunch(page, { isFirstTime: false });
        await page.goto(`${server.url}/`);
        await page.waitForFunction(() => performance.getEntriesByName('app-interactive').length > 0, null, { timeout: 20_000 });
        while (((await api('GET', '/state')) as { device: { links: number } }).device.links === 0) await page.waitForTimeout(20);

        const times: number[] = [];
        for (let run = 0; run <= RUNS; run++) {
          await api('DELETE', '/calls');
          await api('POST', '/tap', { kind: 'onDemand' });
          let speech: LoggedCall | undefined;
          const deadline = Date.now() + 10_000;
          while (!speech) {
            if (Date.now() > deadline) throw new Error('no speech request within 10 s of the tap');
            speech = ((await api('GET', '/calls?method=startSpeech')) as LoggedCall[])[0];
          }
          const tap = ((await api('GET', '/sent')) as LoggedCall[]).find((call) => call.method === 'didTapOnDemand');
          if (!tap) throw new Error('the tap was not sent');
          // The first run warms the caches of the page and the server.
          if (run > 0) times.push(speech.at - tap.at);
          await api('POST', '/speech/finish');
        }
        await context.close();
        times.sort((a, b) => a - b);
        return { value: times[Math.floor(times.length / 2)] };
      } finally {
        await browser.close();
        await server.close();
      }
    },
  },
];
