import { zipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../base/log';
import { CancelToken } from '../platform/Http';
import { memoryPlatform, type MemoryFiles, type MemoryHttp } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import type { DownloadError } from './DownloadError';
import { ExtendedDownloadAssetsController as C, type StartDownloadOptions } from './ExtendedDownloadAssetsController';
import { VpaType } from './VpaEnums';

let http: MemoryHttp;
let files: MemoryFiles;

beforeEach(async () => {
  const ports = installPlatform(memoryPlatform());
  http = ports.http as MemoryHttp;
  files = ports.files as MemoryFiles;
  await C.init();
});

/** A body sent in the given chunks, with or without its length. */
function chunked(chunks: Uint8Array[], withLength = true): Response {
  const total = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
  return new Response(body, { headers: withLength ? { 'content-length': String(total) } : {} });
}

function halves(bytes: Uint8Array): Uint8Array[] {
  const middle = Math.floor(bytes.byteLength / 2);
  return [bytes.subarray(0, middle), bytes.subarray(middle)];
}

async function archive(url: string, options: StartDownloadOptions = {}) {
  const progress: number[] = [];
  const errors: DownloadError[] = [];
  await C.startDownload(url, true, (error) => errors.push(error), { onProgress: (value) => progress.push(value), ...options });
  return { progress, errors };
}

/** Every file below the support folder. */
async function supportFiles(folder = '/support'): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await files.list(folder)) {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory) found.push(...(await supportFiles(path)));
    else found.push(path);
  }
  return found;
}

const pack = zipSync({
  'Sounds/': new Uint8Array(0),
  'Sounds/a_first.mp3': new Uint8Array([1]),
  'Sounds/a_time_00.mp3': new Uint8Array([2]),
  'Sounds/a_time_01.mp3': new Uint8Array([3]),
  'VoiceStore/a.txt': new Uint8Array([4]),
});

describe('voice-pack archives', () => {
  it('reports 80 % for the transfer and the rest per file entry, then 100', async () => {
    http.on('https://cloud.example/pack.zip', chunked(halves(pack)));
    const { progress, errors } = await archive('https://cloud.example/pack.zip');
    expect(errors).toEqual([]);
    expect(progress).toEqual([0, 40, 80, 84, 88, 92, 96, 100]);
    expect(await supportFiles()).toEqual([
      '/support/Sounds/a_first.mp3',
      '/support/Sounds/a_time_00.mp3',
      '/support/Sounds/a_time_01.mp3',
      '/support/VoiceStore/a.txt',
    ]);
    expect(logLines()).toContain('/support/Sounds/a_first.mp3');
  });

  it('repeats the last value while the server gives no length', async () => {
    http.on('https://cloud.example/pack.zip', chunked(halves(pack), false));
    const { progress } = await archive('https://cloud.example/pack.zip');
    expect(progress.slice(0, 3)).toEqual([0, 0, 0]);
    expect(progress.at(-1)).toBe(100);
  });

  it('gives an archive of file entries only 100 with its last entry and no extra call', async () => {
    http.on('https://cloud.example/four.zip', chunked([zipSync({ a: new Uint8Array([1]), b: new Uint8Array([2]), c: new Uint8Array(1), d: new Uint8Array(1) })]));
    const { progress } = await archive('https://cloud.example/four.zip');
    expect(progress).toEqual([0, 80, 85, 90, 95, 100]);
  });

  it.each([
    ['an empty address', '', undefined, "AssetUrl param can't be empty"],
    ['a status that is not 2xx', 'https://cloud.example/missing.zip', undefined, 'HTTP 404'],
    ['a body that is not a zip', 'https://cloud.example/page.zip', new Response('<html>error</html>'), 'Not a readable zip archive'],
    ['a cut-off archive', 'https://cloud.example/short.zip', new Response(pack.subarray(0, pack.byteLength - 30)), 'zip'],
    ['an entry leaving its folder', 'https://cloud.example/slip.zip', new Response(zipSync({ 'Sounds/ok.mp3': new Uint8Array(1), '../x': new Uint8Array(1) })), '"../x"'],
    ['an absolute entry', 'https://cloud.example/abs.zip', new Response(zipSync({ '/abs': new Uint8Array(1) })), '"/abs"'],
  ])('%s reaches onError and writes nothing', async (_case, url, response, message) => {
    if (response) http.on(url, response);
    const { errors } = await archive(url);
    expect(errors).toHaveLength(1);
    expect(errors[0].toString()).toContain(message);
    expect(await supportFiles()).toEqual([]);
  });

  it('a cancelled download ends in onError without a file', async () => {
    const token = new CancelToken();
    http.on('https://cloud.example/pack.zip', () => {
      token.cancel();
      return chunked(halves(pack));
    });
    const { errors } = await archive('https://cloud.example/pack.zip', { cancelToken: token });
    expect(errors.map(String)).toEqual([expect.stringContaining('cancelled')]);
    expect(await supportFiles()).toEqual([]);
  });

  it('reaches 20 ÷ 20 per entry for an empty archive and ends at 100', async () => {
    http.on('https://cloud.example/empty.zip', chunked([zipSync({})]));
    const { progress, errors } = await archive('https://cloud.example/empty.zip');
    expect(errors).toEqual([]);
    expect(progress).toEqual([0, 80, 100]);
  });
});

describe('pictures and the voice image', () => {
  it.each([
    [VpaType.Sub, {}, '/support/VoiceStore/FullImage/c_full.png'],
    [VpaType.Sub, { isThmb: true }, '/support/VoiceStore/ThmbImage/c_thmb.png'],
    [VpaType.Sub, { isPhoto: true }, '/support/VoiceStore/photoImage/c_photo.png'],
    [VpaType.Sub, { isBackgroundImage: true }, '/support/VoiceStore/FullImage/c_full.png'],
    [VpaType.SubCollabo, { isBackgroundImage: true, isThmb: true }, '/support/Collabo/60/BackImage/c_background.webp'],
    [VpaType.SubCollabo, { isThmb: true, isPhoto: true }, '/support/Collabo/60/ThmbImage/c_thmb.webp'],
    [VpaType.SubCollabo, { isPhoto: true }, '/support/Collabo/60/phptoImage/c_photo.webp'],
    [VpaType.SubCollabo, {}, '/support/Collabo/60/FullImage/c_full.webp'],
    [VpaType.Main, { isThmb: true }, '/support/VoiceStore/ThmbImage/c_thmb.png'],
    [VpaType.Main, { isPhoto: true }, '/support/VoiceStore/photoImage/c_photo_main.png'],
    [VpaType.Main, {}, '/support/VoiceStore/FullImage/c_main.png'],
    [VpaType.SecretCollabo, { isBackgroundImage: true }, '/support/Collabo/60/BackImage/c_background.webp'],
    [VpaType.SecretCollabo, { isThmb: true }, '/support/Collabo/60/FullImage/c_full.webp'],
  ])('%s %o goes to %s', async (vpaType, flags, target) => {
    http.on('https://cdn.example/p.png', new Response(new Uint8Array([7])));
    let completed = 0;
    await C.startDownload('https://cdn.example/p.png', false, () => undefined, {
      vpaType,
      uniqueCode: 'c',
      modelId: '60',
      onComplete: () => (completed += 1),
      ...flags,
    });
    expect(completed).toBe(1);
    expect(await supportFiles()).toEqual([target]);
  });

  it.each([
    ['a secret setting voice', { vpaType: VpaType.SecretVpaCollabo, uniqueCode: 'c' }, "AssetUrl param can't be empty"],
    ['no type', { uniqueCode: 'c' }, "AssetUrl param can't be empty"],
    ['a code that is not a plain name', { vpaType: VpaType.Sub, uniqueCode: '../c' }, 'not a plain file name'],
    ['a model id that is not a plain name', { vpaType: VpaType.SubCollabo, uniqueCode: 'c', modelId: '..' }, 'not a plain file name'],
    ['an error page', { vpaType: VpaType.Sub, uniqueCode: 'c', url: 'https://cdn.example/gone.png' }, 'HTTP 404'],
  ])('%s reaches onError and writes nothing', async (_case, options, message) => {
    const errors: string[] = [];
    let completed = false;
    const { url = 'https://cdn.example/p.png', ...rest } = options as StartDownloadOptions & { url?: string };
    http.on('https://cdn.example/p.png', new Response(new Uint8Array([7])));
    await C.startDownload(url, false, (error) => errors.push(error.toString()), { ...rest, onComplete: () => (completed = true) });
    expect(errors).toEqual([expect.stringContaining(message)]);
    expect(completed).toBe(false);
    expect(await supportFiles()).toEqual([]);
  });

  it('writes the voice image to its fixed file; a failed one writes nothing', async () => {
    http.on('https://cdn.example/ota.bin', new Response(new Uint8Array([9, 9])));
    const done: string[] = [];
    await C.startDownload('https://cdn.example/ota.bin', false, (error) => done.push(error.message), { isOta: true, onComplete: () => done.push('complete') });
    expect(await files.read('/support/VoiceStore/OtaFile/vc_ota.bin')).toEqual(new Uint8Array([9, 9]));
    await C.startDownload('https://cdn.example/none.bin', false, (error) => done.push(error.message), { isOta: true, onComplete: () => done.push('complete') });
    expect(done).toEqual(['complete', expect.stringContaining('HTTP 404')]);
  });
});
