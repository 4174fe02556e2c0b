import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { cloudModule } from './cloud';
import { hostingModule } from './hosting';

const repoRoot = path.resolve(import.meta.dirname, '..');

let server: RunningServer;
let dataDir: string;

/** A raw request, so that the Host and Origin headers are exactly the ones given. */
function raw(method: string, url: string, headers: Record<string, string> = {}, body?: string): Promise<{ status: number; text: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port, method, path: url, headers: { host: `localhost:${port}`, ...headers } }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

// The development server with its data folder inside the project, where a setting may put it.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(repoRoot, '.lirra-test-data-'));
  server = await startServer({ port: 0, host: 'localhost', mode: 'dev', dataDir, testControls: false }, [cloudModule, hostingModule]);
}, 60_000);

afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the development server', () => {
  it('never serves the data folder', async () => {
    const folder = `/${path.basename(dataDir)}`;
    const paidObject = readdirSync(path.join(dataDir, 'cloud', 'storage'), { recursive: true, withFileTypes: true })
      .find((entry) => entry.isFile() && entry.name.endsWith('.zip'))!;
    const paidPath = path.relative(repoRoot, path.join(paidObject.parentPath, paidObject.name)).split(path.sep).join('/');
    const asked = [
      `${folder}/cloud/cloud.sqlite`,
      `${folder}/cloud/cloud.sqlite-wal`,
      `/${paidPath}`,
      `/${encodeURIComponent(path.basename(dataDir))}/cloud/cloud.sqlite`,
      `/@fs${dataDir}/cloud/cloud.sqlite`,
      `/src/..${folder}/cloud/cloud.sqlite`,
    ];
    for (const url of asked) {
      const answer = await raw('GET', url);
      expect([url, answer.status], url).toEqual([url, 404]);
      expect(answer.text).not.toContain('SQLite format');
    }
    // The application itself is still served.
    expect((await raw('GET', '/')).status).toBe(200);
  });

  it('answers only to its own names', async () => {
    const { port } = new URL(server.url);
    const rows: Array<[host: string, status: number]> = [
      [`localhost:${port}`, 200],
      [`127.0.0.1:${port}`, 200],
      [`[::1]:${port}`, 200],
      [`rebound.example:${port}`, 403],
      [`localhost:${Number(port) + 1}`, 403],
      ['localhost', 403],
    ];
    for (const [host, status] of rows) {
      const answer = await raw('POST', '/cloud/ip-country', { host, 'content-type': 'application/json' }, '{}');
      expect([host, answer.status], host).toEqual([host, status]);
    }
    expect((await raw('GET', '/cloud/outbox', { host: `rebound.example:${port}` })).status).toBe(403);
  });

  it('hands out addresses of the host each request came to', async () => {
    const { port } = new URL(server.url);
    const anonymous = JSON.parse((await raw('POST', '/cloud/auth/anonymous', { 'content-type': 'application/json' }, '{}')).text) as { idToken: string };
    const ask = (host: string, url: string, body: unknown) =>
      raw('POST', url, { host, 'content-type': 'application/json', authorization: `Bearer ${anonymous.idToken}` }, JSON.stringify(body));
    for (const host of [`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`, `LOCALHOST:${port}`]) {
      const own = `http://${host.toLowerCase()}/cloud/`;
      const listed = await ask(host, '/cloud/db/query', { collection: 'voiceSummaries', limit: 1 });
      const urls = listed.text.match(/https?:\/\/[^"]+/g) ?? [];
      expect(urls.length, host).toBeGreaterThan(0);
      for (const url of urls.filter((item) => item.includes('/cloud/'))) expect(url.startsWith(own), url).toBe(true);
      const read = await ask(host, '/cloud/db/get', { path: listed.text.match(/"path":"(voiceSummaries\/[^"]+)"/)![1] });
      expect(read.text, host).toContain(own);
      expect(read.text).not.toContain('{{origin}}');
      const firmware = JSON.parse((await ask(host, '/cloud/storage/url', { path: 'Firmware/84/1.3.0/firmware.bin' })).text) as { url: string };
      expect(firmware.url.startsWith(`${own}storage/o/Firmware%2F84`), firmware.url).toBe(true);
    }
  });
});
