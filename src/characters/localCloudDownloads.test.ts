import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalCloud, type RunningLocalCloud } from '../../server/cloud/testing';
import { CancelToken } from '../platform/Http';
import { MemoryFiles, memoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { FetchHttp } from '../platform/shared/FetchHttp';
import { ExtendedDownloadAssetsController as C } from './ExtendedDownloadAssetsController';

let cloud: RunningLocalCloud;
let files: MemoryFiles;

beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(() => cloud.close());

beforeEach(async () => {
  files = new MemoryFiles();
  installPlatform({ ...memoryPlatform({ files }), http: new FetchHttp(files) });
  await C.init();
  await cloud.control('reset', {});
});

const objectUrl = (path: string) => `${cloud.url}/cloud/storage/${path.split('/').map(encodeURIComponent).join('/')}`;
const HIBIKI = 'VoiceStore/hibiki/アプリボイス/1.0/Sounds.zip';

async function install(path: string, token?: CancelToken) {
  const progress: number[] = [];
  const errors: string[] = [];
  await C.startDownload(objectUrl(path), true, (error) => errors.push(error.toString()), {
    cancelToken: token,
    onProgress: (value) => progress.push(value),
  });
  return { progress, errors, sounds: (await files.list('/support/Sounds')).map((entry) => entry.name) };
}

describe('voice packs from the local cloud', () => {
  it('installs a paced pack with progress in steps up to 80 during the transfer', { timeout: 20_000 }, async () => {
    await cloud.control('controls', { storagePaceMs: 5 });
    const { progress, errors, sounds } = await install(HIBIKI);
    expect(errors).toEqual([]);
    const transfer = progress.filter((value) => value > 0 && value <= 80);
    expect(transfer.length).toBeGreaterThan(3);
    expect(transfer).toEqual([...transfer].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(100);
    expect(sounds).toContain('hibiki_secret_8.mp3');
  });

  it.each([
    ['an object that fails', { storageFail: HIBIKI }, 'HTTP 503'],
    ['an object cut off halfway', { storageCut: HIBIKI }, 'Request failed'],
  ])('%s reaches onError and leaves no file', async (_case, controls, message) => {
    await cloud.control('controls', controls);
    const { errors, sounds } = await install(HIBIKI);
    expect(errors).toEqual([expect.stringContaining(message)]);
    expect(sounds).toEqual([]);
  });

  it('a download cancelled while it runs leaves no file', { timeout: 20_000 }, async () => {
    await cloud.control('controls', { storagePaceMs: 50 });
    const token = new CancelToken();
    setTimeout(() => token.cancel(), 100);
    const { errors, sounds } = await install(HIBIKI, token);
    expect(errors).toEqual([expect.stringContaining('cancelled')]);
    expect(sounds).toEqual([]);
  });

  it('installs a pack the test control put into Storage', async () => {
    const { zipSync } = await import('fflate');
    const put = await fetch(`${cloud.url}/cloud/test/storage/Bench/small.zip`, {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream' },
      body: Buffer.from(zipSync({ 'Sounds/small_first.mp3': new Uint8Array([1, 2, 3]) })),
    });
    expect(put.ok).toBe(true);
    expect((await install('Bench/small.zip')).sounds).toEqual(['small_first.mp3']);
  });

  it.each([
    ['folder', null, ['fixture_first.mp3', 'fixture_time_00.mp3']],
    ['empty', null, []],
    ['dotdot', '"../x"', []],
    ['absolute', '"/abs"', []],
    ['backslash', 'backslash', []],
    ['truncated', 'zip', []],
  ])('the fixture pack "%s"', async (name, refusal, installed) => {
    const { errors, sounds, progress } = await install(`Test/packs/${name}.zip`);
    if (refusal === null) {
      expect(errors).toEqual([]);
      expect(progress.at(-1)).toBe(100);
    } else {
      expect(errors).toEqual([expect.stringContaining(refusal)]);
    }
    expect(sounds).toEqual(installed);
  });
});

describe('an unreachable or offline cloud', () => {
  it.each([
    ['unreachable', false],
    ['offline', true],
  ])('%s: documents and sign-in fail with texts that offer the network dialog', async (_case, offline) => {
    const { LoadingUtil } = await import('./LoadingUtil');
    const { Loading } = await import('../base/Loading');
    const { DialogType } = await import('./VpaEnums');
    const { createLocalCloud } = await import('../platform/web/localCloud');
    await cloud.control('controls', { offline });
    const local = createLocalCloud(
      offline ? { baseUrl: cloud.url } : { baseUrl: 'http://127.0.0.1:9', fetch: () => Promise.reject(new TypeError('fetch failed')) },
    );
    const app = await local.initializeApp(
      { projectId: 'lirra-store-local', appId: '', messagingSenderId: '', apiKey: '', storageBucket: '', databaseURL: '' },
      'lirra-store-local',
    );
    for (const attempt of [() => app.firestore.getDoc('systemSettings/pomek'), () => app.auth.signInAnonymously()]) {
      const failure = await (attempt() as Promise<unknown>).then(() => null, (error: unknown) => error);
      expect(LoadingUtil.findDialogType(Loading.failure(failure))).toBe(DialogType.lostConnection);
    }
  });
});
