/*
 * Runs the client's post, get and download calls against one table of routes, then checks the
 * replies, the stored file and the request log.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from './MemoryFiles';
import { MemoryHttp } from './MemoryHttp';

describe('MemoryHttp', () => {
  it('answers from its routes, records every request and gives 404 elsewhere', async () => {
    const files = new MemoryFiles();
    const http = new MemoryHttp(files)
      .on('POST https://geo.example/json', (request) => Response.json({ countryCode: 'JP', sent: request.body }))
      .on('https://cdn.example/pack.zip', new Response(new Uint8Array([1, 2, 3])))
      .on('/cloud/storage/x', new Response('relative'));
    expect((await http.post('https://geo.example/json', { form: {} })).json()).toEqual({ countryCode: 'JP', sent: '' });
    await http.download('https://cdn.example/pack.zip', '/support/assets.zip');
    // A second download of the same fixed Response works because the route hands out a clone; a
    // body can be read only once.
    await http.download('https://cdn.example/pack.zip', '/support/again.zip');
    expect(await files.read('/support/again.zip')).toEqual(new Uint8Array([1, 2, 3]));
    expect((await http.get('/cloud/storage/x')).text()).toBe('relative');
    await expect(http.get('https://cdn.example/other')).rejects.toMatchObject({ kind: 'status', status: 404 });
    // The unanswered address is listed too, since a request is recorded before its route is looked
    // up, and relative addresses stay as they were given.
    expect(http.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'POST https://geo.example/json',
      'GET https://cdn.example/pack.zip',
      'GET https://cdn.example/pack.zip',
      'GET /cloud/storage/x',
      'GET https://cdn.example/other',
    ]);
    expect(http.requests[0].headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
  });
});
