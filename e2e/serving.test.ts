/*
 * Checks what the test server puts on the wire: content types, compression, the contents of the
 * entry script, and pages that load without failed requests. rawGet bypasses the browser and
 * returns undecoded bytes, which are decoded here and compared with the files in dist-test. That
 * folder must hold the same build the server is serving. The last two tests use a real page for
 * what only a browser shows, such as failed subrequests, script errors and links.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, inject, test } from 'vitest';
import { usePhones } from './harness/phone';
import { launch } from './launch';

const phones = usePhones();

/** A response as it crosses the wire, undecoded. */
function rawGet(
  path: string,
  acceptEncoding: string | undefined,
  accept?: string,
): Promise<{ status: number; encoding: string; type: string; vary: string; bytes: number; body: Buffer }> {
  // An undefined argument leaves its header out altogether, which is a different case from asking
  // for identity; Node's http client adds neither header itself.
  const headers: Record<string, string> = {
    ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    ...(accept === undefined ? {} : { accept }),
  };
  return new Promise((resolve, reject) => {
    // http.get hands over the body without decompressing it, unlike fetch, so the encoding and
    // exact bytes stay visible to the tests.
    http
      .get(`${inject('baseURL')}${path}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          // Missing headers become plain values: no content-encoding counts as "identity", and an
          // absent type or vary becomes an empty string that the matches below reject.
          resolve({
            status: response.statusCode ?? 0,
            encoding: response.headers['content-encoding'] ?? 'identity',
            type: response.headers['content-type'] ?? '',
            vary: String(response.headers.vary ?? ''),
            bytes: body.byteLength,
            body,
          });
        });
      })
      .on('error', reject);
  });
}

/** The bundle the test server serves. */
const served = path.resolve(import.meta.dirname, '../dist-test');

/**
 * An encoding other than br or gzip falls through undecoded, so the comparison with the built file
 * would then fail.
 */
function decoded(body: Buffer, encoding: string): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

describe('what the server sends', () => {
  test('every kind of file goes out with its type, in the encoding asked for, decoding to the built file', async () => {
    const html = readFileSync(path.join(served, 'index.html'), 'utf8');
    // Built assets are looked up through index.html and the directory listing, so the test doesn't
    // depend on their exact file names.
    const entry = /<script[^>]*\ssrc="([^"]+\.js)"/.exec(html)?.[1];
    const style = /<link[^>]*rel="stylesheet"[^>]*\shref="([^"]+\.css)"/.exec(html)?.[1];
    const wasm = readdirSync(path.join(served, 'assets')).find((name) => name.startsWith('sql-wasm') && name.endsWith('.wasm'));
    // All three lookups must have succeeded before the non-null assertions below rely on them.
    expect([entry, style, wasm]).not.toContain(undefined);
    const files = [
      // index.html is too small for a compressed copy: it may go out as it is.
      { url: '/', file: 'index.html', type: /^text\/html/, mayStayPlain: true },
      // A client-side route gets the application page.
      { url: '/settings', file: 'index.html', type: /^text\/html/, mayStayPlain: true, page: true },
      { url: entry!, file: entry!, type: /^(?:text|application)\/javascript/, mayStayPlain: false },
      { url: style!, file: style!, type: /^text\/css/, mayStayPlain: false },
      { url: `/assets/${wasm!}`, file: `assets/${wasm!}`, type: /^application\/wasm/, mayStayPlain: false },
    ];
    for (const { url, file, type, mayStayPlain, page } of files) {
      // The entry and style paths come from the page and may start with a slash; path.join still
      // keeps them under the served folder, where path.resolve would jump to the root.
      const built = readFileSync(path.join(served, file));
      for (const asked of [undefined, 'identity', 'gzip', 'br', 'gzip, deflate, br']) {
        // The client-side route is requested with Accept: text/html, as a browser does when
        // navigating; the other files are requested without an Accept header.
        const response = await rawGet(url, asked, page ? 'text/html' : undefined);
        const label = `${url} asked ${asked ?? 'nothing'}`;
        expect(response.status, label).toBe(200);
        expect(response.type, label).toMatch(type);
        // Brotli wins whenever it is listed: "gzip, deflate, br" expects br, "gzip" expects gzip,
        // and no header or "identity" expects plain bytes.
        const wanted = asked === undefined || asked === 'identity' ? 'identity' : asked.includes('br') ? 'br' : 'gzip';
        expect(mayStayPlain ? [wanted, 'identity'] : [wanted], label).toContain(response.encoding);
        // Vary tells caches to keep the encodings apart; without it a client could be handed a
        // compressed copy it didn't ask for.
        if (response.encoding !== 'identity') expect(response.vary, label).toMatch(/accept-encoding/i);
        expect(decoded(response.body, response.encoding).equals(built), label).toBe(true);
        // A copy compressed at build time goes out as it is, not compressed again.
        const copy = path.join(served, `${file}.${response.encoding === 'br' ? 'br' : 'gz'}`);
        // For an identity response the path above names the .gz copy, which doesn't apply, so the
        // encoding is tested first. Files without a prebuilt copy skip this comparison.
        if (response.encoding !== 'identity' && existsSync(copy)) expect(response.body.equals(readFileSync(copy)), label).toBe(true);
      }
    }
  });

  test('the first chunk holds no text table and no calendar library: they load when needed', async () => {
    // Both requests ask for identity so that the bodies can be searched as text.
    const html = (await rawGet('/', 'identity')).body.toString('utf8');
    const entry = /<script[^>]*\ssrc="([^"]+\.js)"/.exec(html)![1];
    const code = (await rawGet(entry, 'identity')).body.toString('utf8');
    // The permission sentence in three languages stands for the text tables, and "Invalid
    // DateTime" for the calendar library. Only the entry script is searched, so other chunks may
    // contain them.
    for (const text of ['電話状態の権限が必要です', '需要电话状态权限', 'Phone state permission required', 'Invalid DateTime']) {
      expect(code, text).not.toContain(text);
    }
  });

  test('pages load without a failed request: the icon, the simulator page and its script', async () => {
    const page = await phones.phone();
    const failed: string[] = [];
    // Attached before launch and kept across the move to /simulator, so both pages report into the
    // same two lists.
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await launch(page);
    await page.goto('/simulator');
    await page.getByRole('heading', { name: 'Lirra simulator' }).waitFor();
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('link[rel="icon"]').length)).toBe(1);
    const script = await rawGet('/simulator/page.js', 'identity');
    expect(script.type).toContain('text/javascript');
    // Interface declarations and type imports are TypeScript syntax that a browser can't parse, so
    // the served script must no longer contain them.
    expect(script.body.toString('utf8')).not.toMatch(/\binterface\s+\w+|import type/);
    // The lists are compared last, after the waits above have given both pages time to make their
    // requests.
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('/cloud lists what the local cloud serves and leads to the outbox', async () => {
    const page = await phones.phone();
    await page.goto('/cloud');
    await page.getByRole('heading', { name: 'Local cloud' }).waitFor();
    // The rows are counted once, without retrying, so the heading has to be there first.
    expect(await page.getByRole('row').count()).toBeGreaterThan(5);
    await page.getByRole('link', { name: /Mail outbox/ }).click();
    await page.getByRole('heading', { name: 'Cloud outbox' }).waitFor();
  });
});
