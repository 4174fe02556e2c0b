/*
 * Opens the page in a browser for its title, then asks the running server over raw HTTP for files
 * of the data folder under several spellings and expects 404 for each.
 */
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { expect, inject, test } from 'vitest';
import { usePhones } from './harness/phone';

const phones = usePhones();

test('the application page opens with its title', async () => {
  const page = await phones.phone();
  await page.goto('/');
  expect(await page.title()).toBe('Pomek');
});

test('the built application is all the server serves: never its data folder', async () => {
  const dataDir = inject('dataDir');
  const { port } = new URL(inject('baseURL'));
  const dist = path.resolve(import.meta.dirname, '..', 'dist');
  // At least one .zip must already lie in the storage folder, or reading `paid.parentPath` below
  // throws.
  const paid = readdirSync(path.join(dataDir, 'cloud', 'storage'), { recursive: true, withFileTypes: true }).find(
    (entry) => entry.isFile() && entry.name.endsWith('.zip'),
  )!;
  // A URL path needs "/" even where the platform separates folders otherwise; with dist at /r/dist
  // and the data at /r/d the result is ../d.
  const climb = path.relative(dist, dataDir).split(path.sep).join('/');
  const asked = [
    `/${climb}/cloud/cloud.sqlite`,
    `/${climb}/cloud/cloud.sqlite-wal`,
    `/${path.relative(dist, path.join(paid.parentPath, paid.name)).split(path.sep).join('/')}`,
    `/${climb.replaceAll('..', '%2e%2e')}/cloud/cloud.sqlite`,
    `/${climb.replaceAll('/', '%2f')}/cloud/cloud.sqlite`,
    '/.data/cloud/cloud.sqlite',
  ];
  for (const url of asked) {
    // Sent as written: a browser or fetch would fold the ".." away first.
    const status = await new Promise<number>((resolve, reject) => {
      const call = request({ host: '127.0.0.1', port, path: url, headers: { host: `127.0.0.1:${port}`, accept: 'text/html' } }, (response) => {
        // Only the status counts, but an unread body would hold the connection.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      call.on('error', reject);
      call.end();
    });
    expect([url, status], url).toEqual([url, 404]);
  }
});
