/*
 * Runs `DownloadVpaUseCase` against an in-memory platform and a fake catalogue, and checks three
 * things: the states reported, the addresses requested and the files written. The setup before
 * each test builds a new platform, catalogue and use case and registers answers for a normal
 * download. A test then replaces or adds the answers it needs before it starts the download or the
 * restore.
 */
import { zipSync } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logLines } from '../base/log';
import { CancelToken } from '../platform/Http';
import { memoryPlatform, type MemoryFiles, type MemoryHttp } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { catalogueSub, FakeCatalogue, recordingServices } from './characterTestSupport';
import { DownloadVpaUseCase } from './DownloadVpaUseCase';
import { ExtendedDownloadAssetsController } from './ExtendedDownloadAssetsController';
import { VpaDownloadState, VpaType } from './VpaEnums';
import type { VpaModel } from './VpaModel';
import { VpaRepository } from './VpaRepository';

let http: MemoryHttp;
let files: MemoryFiles;
let catalogue: FakeCatalogue;
let useCase: DownloadVpaUseCase;

const PACK_URL = 'https://cloud.example/ren.zip';

// The platform goes in first, since `http` and `files` must be the same objects the use case later
// reaches through `platform()`.
beforeEach(() => {
  const ports = installPlatform(memoryPlatform());
  http = ports.http as MemoryHttp;
  files = ports.files as MemoryFiles;
  recordingServices();
  catalogue = new FakeCatalogue();
  catalogue.urls.set('VoiceStore/ren/1.0/Sounds.zip', PACK_URL);
  useCase = new DownloadVpaUseCase(new VpaRepository(catalogue));
  http.on(PACK_URL, new Response(zipSync({ 'Sounds/ren_first.mp3': new Uint8Array([1]) })));
  http.on('https://cdn.example/ren_full.png', new Response(new Uint8Array([2])));
  http.on('https://cdn.example/ren_photo.png', new Response(new Uint8Array([3])));
});

/**
 * Drops a state equal to the one just before it, so the number of progress reports does not
 * matter: before, downloading, downloading, completed becomes three names. A state that returns
 * after a different one stays visible.
 */
const stateNames = (states: VpaDownloadState[]) =>
  states.filter((state, index) => state !== states[index - 1]).map((state) => VpaDownloadState[state]);

/** Runs a download and waits until it reports an end state (or the pack step ends without one). */
async function download(vpa: VpaModel, token = new CancelToken()) {
  const states: VpaDownloadState[] = [];
  await useCase.invoke(vpa, token, () => undefined, (state) => states.push(state));
  // `invoke` resolves after the pack step while the pictures are still loading, so the end state
  // has to be awaited separately.
  await expect
    .poll(() => states.some((state) => state === VpaDownloadState.completed || state === VpaDownloadState.failed))
    .toBe(true);
  // One more turn of the event loop lets callbacks already waiting run, so a second end state
  // would show up in the result.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return stateNames(states);
}

const fetched = () => http.requests.map((request) => request.url);

describe('DownloadVpaUseCase.invoke', () => {
  it('downloads the pack, the full picture and the photo, and completes once', async () => {
    const states = await download(catalogueSub('ren', { photoImagePath: 'https://cdn.example/ren_photo.png' }));
    expect(states).toEqual(['beforeDownload', 'downloading', 'completed']);
    // The order matters: the pack comes before the pictures, and the photo is requested after the
    // full picture has succeeded.
    expect(fetched()).toEqual([PACK_URL, 'https://cdn.example/ren_full.png', 'https://cdn.example/ren_photo.png']);
    expect(await files.exists('/support/Sounds/ren_first.mp3')).toBe(true);
    expect(await files.read('/support/VoiceStore/photoImage/ren_photo.png')).toEqual(new Uint8Array([3]));
  });

  it('fetches only the full picture when the photo address is empty', async () => {
    await download(catalogueSub('ren'));
    expect(fetched()).toEqual([PACK_URL, 'https://cdn.example/ren_full.png']);
  });

  it('a failed pack ends failed and fetches no picture', async () => {
    // Takes the place of the zip answer registered in the setup.
    http.on(PACK_URL, new Response('maintenance', { status: 503 }));
    expect(await download(catalogueSub('ren'))).toEqual(['beforeDownload', 'downloading', 'failed']);
    expect(fetched()).toEqual([PACK_URL]);
    expect(logLines().some((line) => line.startsWith('voice downloading error occurred: ') && line.includes('HTTP 503'))).toBe(true);
  });

  it('a progress report that comes after the pack has failed leaves it failed', async () => {
    const start = vi.spyOn(ExtendedDownloadAssetsController, 'startDownload').mockImplementation(async (_url, _unzip, onError, options) => {
      options?.onProgress?.(10);
      onError(new Error('cut off'));
      options?.onProgress?.(40);
    });
    try {
      expect(await download(catalogueSub('ren'))).toEqual(['beforeDownload', 'downloading', 'failed']);
    } finally {
      // `startDownload` is a static method shared by the other tests, so the real one must return
      // even when the expectation fails.
      start.mockRestore();
    }
  });

  it('a missing picture ends failed, never completed', async () => {
    http.on('https://cdn.example/ren_full.png', new Response('gone', { status: 404 }));
    // The pack itself succeeds here; the failed picture step alone turns the end state into
    // "failed".
    expect(await download(catalogueSub('ren'))).toEqual(['beforeDownload', 'downloading', 'failed']);
    expect(await files.exists('/support/VoiceStore/FullImage/ren_full.png')).toBe(false);
  });

  it('a secret collaboration character without backgrounds completes right after the pack', async () => {
    // A secret type skips the pictures, and without backgrounds no step is left; `every` on an
    // empty list is true, so the download completes.
    const secret = catalogueSub('ren', { vpaType: VpaType.SecretCollabo, modelId: '19' });
    expect(await download(secret)).toEqual(['beforeDownload', 'downloading', 'completed']);
    expect(fetched()).toEqual([PACK_URL]);
  });

  it('a collaboration character gets its phone background beside its pictures', async () => {
    http.on('https://cdn.example/ren_bg_phone.webp', new Response(new Uint8Array([5])));
    const collabo = catalogueSub('ren', {
      vpaType: VpaType.SubCollabo,
      modelId: '60',
      backgroundImagePath: { phone: 'https://cdn.example/ren_bg_phone.webp', tablet: 'https://cdn.example/ren_bg_tablet.webp' },
    });
    // Only the phone background has an answer registered, so completing also shows that the tablet
    // address was not chosen.
    expect(await download(collabo)).toEqual(['beforeDownload', 'downloading', 'completed']);
    expect(await files.read('/support/Collabo/60/BackImage/ren_background.webp')).toEqual(new Uint8Array([5]));
  });
});

describe('DownloadVpaUseCase.fetchMygVpaData', () => {
  // The null `faceImagePath` makes the full picture serve as the thumbnail too; `fields` comes
  // last so that a test can override any default.
  const myVpa = (fields = {}) =>
    catalogueSub('MyVpa003', {
      id: 'MyVpa003',
      appVoiceUrl: 'MyVpa/u1/MyVpa003/Sounds.zip',
      fullImagePath: 'https://cdn.example/my_full.png',
      faceImagePath: null,
      ...fields,
    });

  beforeEach(() => {
    catalogue.urls.set('MyVpa/u1/MyVpa003/Sounds.zip', 'https://cloud.example/my_sounds.zip');
    catalogue.urls.set('MyVpa/u1/MyVpa003/sound_wav_checked.zip', 'https://cloud.example/my_waves.zip');
    http.on('https://cdn.example/my_full.png', new Response(new Uint8Array([8])));
    http.on('https://cloud.example/my_sounds.zip', new Response(zipSync({ 'Sounds/MyVpa003_first.mp3': new Uint8Array([1]) })));
    http.on('https://cloud.example/my_waves.zip', new Response(zipSync({ 'sound_wav_checked/MyVpa003_first.wav': new Uint8Array([2]) })));
  });

  it('restores both pictures (the full one standing in for the thumbnail) and both packs on a fresh phone', async () => {
    await useCase.fetchMygVpaData(myVpa(), '/support');
    for (const path of [
      '/support/VoiceStore/FullImage/MyVpa003_full.png',
      '/support/VoiceStore/ThmbImage/MyVpa003_thmb.png',
      '/support/Sounds/MyVpa003_first.mp3',
      '/support/sound_wav_checked/MyVpa003_first.wav',
    ]) {
      // The path is passed as the message, so a failure names the missing file.
      expect(await files.exists(path), path).toBe(true);
    }
    expect(await files.read('/support/VoiceStore/ThmbImage/MyVpa003_thmb.png')).toEqual(new Uint8Array([8]));
  });

  it('logs and skips a failed picture; a failed pack ends the restore with its error', async () => {
    http.on('https://cdn.example/my_full.png', new Response('gone', { status: 404 }));
    http.on('https://cloud.example/my_waves.zip', new Response('not a zip'));
    // The missing picture does not stop the restore: it goes on through the clip pack to the WAV
    // pack, whose unreadable body rejects the call.
    await expect(useCase.fetchMygVpaData(myVpa(), '/support')).rejects.toThrow(/zip/);
    expect(logLines().some((line) => line.startsWith('getFullImageUrl error: '))).toBe(true);
    expect(await files.exists('/support/VoiceStore/FullImage/MyVpa003_full.png')).toBe(false);
    expect(await files.exists('/support/sound_wav_checked')).toBe(false);
  });

  it('refuses a voice code that is not a plain name before any request', async () => {
    // The code becomes part of file names, so "../x" could lead out of the picture folders; the
    // check runs before the first fetch, hence the empty request list.
    await expect(useCase.fetchMygVpaData(myVpa({ sampleVoicePath: '../x' }), '/support')).rejects.toThrow(/voice code/);
    expect(fetched()).toEqual([]);
  });
});
