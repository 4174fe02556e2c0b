import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CancelToken, HttpError } from '../Http';
import { MemoryFiles } from '../memory/MemoryFiles';
import { FetchHttp } from './FetchHttp';

const PACK = new Uint8Array(64 * 1024).map((_, index) => index % 251);

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    switch (url.pathname) {
      case '/pack.zip':
        response.writeHead(200, { 'Content-Length': PACK.byteLength });
        // Four chunks, so progress is reported on the way.
        for (let offset = 0; offset < PACK.byteLength; offset += 16 * 1024) {
          response.write(PACK.subarray(offset, offset + 16 * 1024));
        }
        response.end();
        return;
      case '/unsized':
        response.writeHead(200, { 'Transfer-Encoding': 'chunked' });
        response.write('abc');
        response.end('def');
        return;
      case '/slow':
        response.writeHead(200, { 'Content-Length': 1000 });
        response.write(new Uint8Array(100)); // and never the rest
        return;
      case '/cut':
        response.writeHead(200, { 'Content-Length': 1000 });
        response.write(new Uint8Array(100), () => response.socket?.destroy());
        return;
      case '/moved':
        response.writeHead(302, { Location: '/pack.zip' });
        response.end();
        return;
      case '/echo': {
        let body = '';
        request.on('data', (chunk) => (body += chunk));
        request.on('end', () => {
          response.writeHead(200, { 'Content-Type': 'application/json' });
          response.end(JSON.stringify({ type: request.headers['content-type'], body }));
        });
        return;
      }
      default:
        response.writeHead(404);
        response.end('missing');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe('FetchHttp downloads', () => {
  it('writes a 2xx body to the file and reports progress against the length', async () => {
    const files = new MemoryFiles();
    const progress: Array<[number, number]> = [];
    await new FetchHttp(files).download(`${base}/pack.zip`, '/support/assets.zip', {
      onProgress: (received, total) => progress.push([received, total]),
    });
    expect(await files.read('/support/assets.zip')).toEqual(PACK);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, total]) => total === PACK.byteLength)).toBe(true);
    expect(progress[progress.length - 1]).toEqual([PACK.byteLength, PACK.byteLength]);
  });

  it('reports a total of -1 when the server gives no length', async () => {
    const files = new MemoryFiles();
    const totals: number[] = [];
    await new FetchHttp(files).download(`${base}/unsized`, '/temp/x', { onProgress: (_, total) => totals.push(total) });
    expect(await files.readText('/temp/x')).toBe('abcdef');
    expect(new Set(totals)).toEqual(new Set([-1]));
  });

  it.each([
    ['a 404', '/missing?token=secret', 'status'],
    ['a dropped connection', '/cut?token=secret', 'network'],
  ])('fails on %s without leaving a file or the token in the message', async (_case, path, kind) => {
    const files = new MemoryFiles();
    const failure = (await new FetchHttp(files).download(`${base}${path}`, '/support/assets.zip').catch((error: unknown) => error)) as HttpError;
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure.kind).toBe(kind);
    expect(failure.message).not.toContain('secret');
    expect(await files.exists('/support/assets.zip')).toBe(false);
  });

  it('stops a cancelled download and leaves no file', async () => {
    const files = new MemoryFiles();
    const token = new CancelToken();
    const download = new FetchHttp(files).download(`${base}/slow`, '/support/assets.zip', {
      cancelToken: token,
      onProgress: () => token.cancel(),
    });
    await expect(download).rejects.toMatchObject({ kind: 'cancelled' });
    expect(await files.exists('/support/assets.zip')).toBe(false);
    await expect(new FetchHttp(files).get(`${base}/pack.zip`, { cancelToken: token })).rejects.toMatchObject({
      kind: 'cancelled',
    });
  });
});

describe('FetchHttp requests', () => {
  it('applies the per-request status rule and redirect choice', async () => {
    const http = new FetchHttp(new MemoryFiles());
    await expect(http.get(`${base}/missing`)).rejects.toMatchObject({ kind: 'status', status: 404 });
    const accepted = await http.get(`${base}/missing`, { acceptStatus: (status) => status < 500 });
    expect([accepted.status, accepted.text()]).toEqual([404, 'missing']);
    expect((await http.get(`${base}/moved`)).body).toEqual(PACK);
    const held = await http.get(`${base}/moved`, { followRedirects: false, acceptStatus: (status) => status < 500 });
    expect([held.status, held.headers.location]).toEqual([302, '/pack.zip']);
  });

  it('posts a form url-encoded', async () => {
    const response = await new FetchHttp(new MemoryFiles()).post(`${base}/echo`, { form: { a: '1 2', b: 'ä' } });
    expect(response.json()).toEqual({ type: 'application/x-www-form-urlencoded;charset=UTF-8', body: 'a=1+2&b=%C3%A4' });
  });
});

describe('FetchHttp streamed bodies', () => {
  async function readAll(body: AsyncIterable<Uint8Array>): Promise<{ bytes: number[]; chunks: number }> {
    const bytes: number[] = [];
    let chunks = 0;
    for await (const chunk of body) {
      bytes.push(...chunk);
      chunks += 1;
    }
    return { bytes, chunks };
  }

  it('hands the body over as it arrives, with progress against the length', async () => {
    const progress: Array<[number, number]> = [];
    const stream = await new FetchHttp(new MemoryFiles()).stream(`${base}/pack.zip`, {
      onProgress: (received, total) => progress.push([received, total]),
    });
    expect([stream.status, stream.length]).toEqual([200, PACK.byteLength]);
    expect(progress).toEqual([]);
    const { bytes } = await readAll(stream.body);
    expect(new Uint8Array(bytes)).toEqual(PACK);
    expect(progress[progress.length - 1]).toEqual([PACK.byteLength, PACK.byteLength]);
    expect(() => stream.body[Symbol.asyncIterator]()).toThrow('read already');
  });

  it('checks the status before the body and fails a broken or cancelled transfer while it is read', async () => {
    const http = new FetchHttp(new MemoryFiles());
    await expect(http.stream(`${base}/missing?token=secret`)).rejects.toMatchObject({ kind: 'status', status: 404, message: expect.not.stringContaining('secret') as string });
    expect((await http.stream(`${base}/unsized`)).length).toBe(-1);
    const cut = await http.stream(`${base}/cut`);
    await expect(readAll(cut.body)).rejects.toMatchObject({ kind: 'network' });
    const token = new CancelToken();
    const slow = await http.stream(`${base}/slow`, { cancelToken: token, onProgress: () => token.cancel() });
    await expect(readAll(slow.body)).rejects.toMatchObject({ kind: 'cancelled' });
  });
});
