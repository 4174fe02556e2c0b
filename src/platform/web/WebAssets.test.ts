/*
 * Checks the asset reader against a fake server that answers unknown paths with a page instead of
 * an error. Existence must therefore come from the manifest and not from the response.
 */
import { describe, expect, it } from 'vitest';
import { WebAssets } from './WebAssets';

/** A server like Vite's dev server: unknown paths get the page, with status 200. */
function devServer(files: Record<string, string>) {
  const requests: string[] = [];
  // Maps each name to its body's length, so 'clip' gives 4; the reader goes by the names alone.
  const manifest = { files: Object.fromEntries(Object.entries(files).map(([name, body]) => [name, body.length])) };
  const fetchImpl = (async (input: RequestInfo | URL) => {
    const url = input instanceof Request ? input.url : String(input);
    requests.push(url);
    if (url === '/app/bundle/manifest.json') return new Response(JSON.stringify(manifest));
    // Undoes the encoding of the address, so 'a%20b.mp3' finds 'a b.mp3'.
    const name = decodeURIComponent(url.replace('/app/bundle/', ''));
    return new Response(files[name] ?? '<!doctype html><title>app</title>');
  }) as typeof fetch;
  return { assets: new WebAssets('/app/', fetchImpl), requests };
}

describe('WebAssets', () => {
  it('tells a missing asset from the page fallback by the manifest', async () => {
    const { assets, requests } = devServer({ 'assets/sounds/a b.mp3': 'clip', 'images/no_image.webp': 'img' });
    expect(await assets.exists('assets/sounds/a b.mp3')).toBe(true);
    expect(await assets.exists('assets/sounds/missing.mp3')).toBe(false);
    expect(new TextDecoder().decode(await assets.read('assets/sounds/a b.mp3'))).toBe('clip');
    // Rejected from the manifest alone; the fallback page would otherwise come back as the clip's
    // bytes.
    await expect(assets.read('assets/sounds/missing.mp3')).rejects.toThrow('Unable to load asset');
    expect(await assets.list('assets/')).toEqual(['assets/sounds/a b.mp3']);
    expect(assets.url('assets/sounds/a b.mp3')).toBe('/app/bundle/assets/sounds/a%20b.mp3');
    // Many calls above, one manifest request: the loaded list is shared.
    expect(requests.filter((url) => url.endsWith('manifest.json'))).toHaveLength(1);
  });

  it('asks for the manifest again after a failed load', async () => {
    let attempts = 0;
    const fetchImpl = (async () => {
      attempts += 1;
      // The 503 must not be remembered, or the second call would reject as well.
      return attempts === 1 ? new Response('down', { status: 503 }) : new Response('{"files":{"x.png":1}}');
    }) as typeof fetch;
    const assets = new WebAssets('/', fetchImpl);
    await expect(assets.exists('x.png')).rejects.toThrow('asset manifest');
    expect(await assets.exists('x.png')).toBe(true);
  });
});
