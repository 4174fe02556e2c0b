/*
 * Starts the server in-process and checks over plain HTTP what it refuses and which addresses and
 * framing headers it hands out. One development server, started before the tests and closed after
 * them, is shared by them all; the framing test also starts a second one from a small built
 * bundle. Requests go through raw(), which leaves the headers under the test's control.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { cloudModule } from './cloud';
import { hostingModule } from './hosting';

const repoRoot = path.resolve(import.meta.dirname, '..');

let server: RunningServer;
let dataDir: string;

/** A raw request, so that the Host and Origin headers are exactly the ones given. */
function raw(
  method: string,
  url: string,
  headers: Record<string, string> = {},
  body?: string,
  to: RunningServer = server,
): Promise<{ status: number; text: string; headers: IncomingHttpHeaders }> {
  const { port } = new URL(to.url);
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port, method, path: url, headers: { host: `localhost:${port}`, ...headers } }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text, headers: response.headers }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

// The development server with its data folder inside the project, where a setting may put it.
beforeAll(async () => {
  // Placed under the project root because that is the folder a development server serves from; in
  // the system's temporary folder the test would prove little.
  dataDir = mkdtempSync(path.join(repoRoot, '.lirra-test-data-'));
  // Port 0 lets the system pick a free port, so tests read the real one from server.url.
  server = await startServer({ port: 0, host: 'localhost', mode: 'dev', dataDir, testControls: false }, [cloudModule, hostingModule]);
}, 60_000);

afterAll(async () => {
  // The server is undefined when its start failed; the folder is still removed then.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the development server', () => {
  it('never serves the data folder', async () => {
    const folder = `/${path.basename(dataDir)}`;
    // Takes the first zip that the start put into storage. Without one, the lines below would
    // throw instead of passing with nothing checked.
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
      // Comparing pairs puts the URL into the failure's diff. The next check looks for the text
      // that opens every SQLite file.
      expect([url, answer.status], url).toEqual([url, 404]);
      expect(answer.text).not.toContain('SQLite format');
    }
    // The application itself is still served.
    expect((await raw('GET', '/')).status).toBe(200);
  });

  it('answers only to its own names', async () => {
    const { port } = new URL(server.url);
    // Name and port must both match: with the server on port 5000, localhost:5000 passes, while
    // localhost:5001 and a bare localhost get 403.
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
    // One token, obtained through localhost, serves for every host below, so the answers differ by
    // Host alone.
    const anonymous = JSON.parse((await raw('POST', '/cloud/auth/anonymous', { 'content-type': 'application/json' }, '{}')).text) as { idToken: string };
    const ask = (host: string, url: string, body: unknown) =>
      raw('POST', url, { host, 'content-type': 'application/json', authorization: `Bearer ${anonymous.idToken}` }, JSON.stringify(body));
    // The upper-case name is accepted and comes back in lower case, hence toLowerCase in the
    // expected prefix.
    for (const host of [`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`, `LOCALHOST:${port}`]) {
      const own = `http://${host.toLowerCase()}/cloud/`;
      const listed = await ask(host, '/cloud/db/query', { collection: 'voiceSummaries', limit: 1 });
      const urls = listed.text.match(/https?:\/\/[^"]+/g) ?? [];
      expect(urls.length, host).toBeGreaterThan(0);
      for (const url of urls.filter((item) => item.includes('/cloud/'))) expect(url.startsWith(own), url).toBe(true);
      // Reads the first document the query listed, so the single-document answer is checked for
      // the same host as the list.
      const read = await ask(host, '/cloud/db/get', { path: listed.text.match(/"path":"(voiceSummaries\/[^"]+)"/)![1] });
      expect(read.text, host).toContain(own);
      expect(read.text).not.toContain('{{origin}}');
      const firmware = JSON.parse((await ask(host, '/cloud/storage/url', { path: 'Firmware/84/1.3.0/firmware.bin' })).text) as { url: string };
      // The object's path is one URL segment, so its slashes must arrive as %2F.
      expect(firmware.url.startsWith(`${own}storage/o/Firmware%2F84`), firmware.url).toBe(true);
    }
  });
});

describe('framing', () => {
  const frameHeaders = (answer: { headers: IncomingHttpHeaders }) => [answer.headers['content-security-policy'], answer.headers['x-frame-options']];
  const OWN_ONLY = ["frame-ancestors 'self'", 'SAMEORIGIN'];

  it('lets only the application\'s own pages frame its pages, in development and from the built bundle', async () => {
    const dist = mkdtempSync(path.join(os.tmpdir(), 'lirra-test-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const builtData = mkdtempSync(path.join(os.tmpdir(), 'lirra-test-data-'));
    // The bundle holds nothing but index.html, so /home can answer 200 only by falling back to it.
    // Its own data folder keeps it apart from the running development server.
    const built = await startServer({ port: 0, host: 'localhost', mode: 'prod', dataDir: builtData, testControls: false, distDir: dist }, [cloudModule, hostingModule]);
    try {
      for (const [to, name] of [[server, 'development'], [built, 'bundle']] as const) {
        for (const url of ['/', '/home', '/index.html']) {
          const answer = await raw('GET', url, { accept: 'text/html' }, undefined, to);
          expect([name, url, answer.status], url).toEqual([name, url, 200]);
          // Both headers are compared, since browsers that know frame-ancestors ignore
          // X-Frame-Options and older ones know just the latter.
          expect(frameHeaders(answer), `${name} ${url}`).toEqual(OWN_ONLY);
        }
      }
    } finally {
      // Closed before the folders go, so the server is not left running on deleted files, even
      // when a check failed.
      await built.close();
      rmSync(dist, { recursive: true, force: true });
      rmSync(builtData, { recursive: true, force: true });
    }
  });
});
