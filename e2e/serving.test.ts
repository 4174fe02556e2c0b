import http from 'node:http';
import { describe, expect, inject, test } from 'vitest';
import { usePhones } from './harness/phone';
import { launch } from './launch';

const phones = usePhones();

/** A response as it crosses the wire, undecoded. */
function rawGet(path: string, acceptEncoding: string): Promise<{ status: number; encoding: string; type: string; bytes: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(`${inject('baseURL')}${path}`, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            encoding: response.headers['content-encoding'] ?? 'identity',
            type: response.headers['content-type'] ?? '',
            bytes: body.byteLength,
            body,
          });
        });
      })
      .on('error', reject);
  });
}

describe('what the server sends', () => {
  test('the bundle goes out compressed to a client that accepts it, as is to one that does not', async () => {
    const html = (await rawGet('/', 'identity')).body.toString('utf8');
    const entry = /<script[^>]*\ssrc="([^"]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const plain = await rawGet(entry!, 'identity');
    expect(plain).toMatchObject({ status: 200, encoding: 'identity' });
    for (const accepted of ['br', 'gzip']) {
      const packed = await rawGet(entry!, accepted);
      expect(packed).toMatchObject({ status: 200, encoding: accepted });
      expect(packed.bytes).toBeLessThan(plain.bytes / 2);
    }
  });

  test('the first chunk holds no text table and no calendar library: they load when needed', async () => {
    const html = (await rawGet('/', 'identity')).body.toString('utf8');
    const entry = /<script[^>]*\ssrc="([^"]+\.js)"/.exec(html)![1];
    const code = (await rawGet(entry, 'identity')).body.toString('utf8');
    for (const text of ['電話状態の権限が必要です', '需要电话状态权限', 'Phone state permission required', 'Invalid DateTime']) {
      expect(code, text).not.toContain(text);
    }
  });

  test('pages load without a failed request: the icon, the simulator page and its script', async () => {
    const page = await phones.phone();
    const failed: string[] = [];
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
    expect(script.body.toString('utf8')).not.toMatch(/\binterface\s+\w+|import type/);
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('/cloud lists what the local cloud serves and leads to the outbox', async () => {
    const page = await phones.phone();
    await page.goto('/cloud');
    await page.getByRole('heading', { name: 'Local cloud' }).waitFor();
    expect(await page.getByRole('row').count()).toBeGreaterThan(5);
    await page.getByRole('link', { name: /Mail outbox/ }).click();
    await page.getByRole('heading', { name: 'Cloud outbox' }).waitFor();
  });
});
