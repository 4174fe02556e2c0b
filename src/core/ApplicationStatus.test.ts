import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubVpaData } from '../characters/SubVpaData';
import { VpaDownloadType } from '../characters/VpaModel';
import { MemoryAssets, MemoryFiles, MemoryHttp, memoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { Analytics } from './Analytics';
import { ApplicationStatus, isVoiceExists } from './ApplicationStatus';
import { FirebaseNotifications } from './FirebaseNotifications';
import { logLines } from '../base/log';
import { Network } from './Network';

afterEach(() => {
  SubVpaData.resetForTest();
  ApplicationStatus.resetForTest();
});

describe('Analytics.logEvent', () => {
  const sent: Array<[string, object]> = [];
  beforeEach(() => {
    // The array is shared by the group, so it is emptied in place before each test.
    sent.length = 0;
    Analytics.client = { logEvent: async (name, parameters) => void sent.push([name, parameters]) };
  });

  it('sends bools as 1 or 0 and other values unchanged', async () => {
    await Analytics.logEvent('muteChanged', { enable: true, off: false, name: 'ゴーヴィン', count: 3 });
    expect(sent).toEqual([['muteChanged', { enable: 1, off: 0, name: 'ゴーヴィン', count: 3 }]]);
  });

  it('lets a client failure reach the caller', async () => {
    Analytics.client = { logEvent: () => Promise.reject(new Error('offline')) };
    await expect(Analytics.logEvent('x')).rejects.toThrow('offline');
  });
});

describe('ApplicationStatus.getCountry', () => {
  // Installs a platform whose only scripted answer is the one for the lookup endpoint, and hands
  // back the client so that a test can inspect the request.
  function answering(status: number, body: string): MemoryHttp {
    const files = new MemoryFiles();
    const http = new MemoryHttp(files).on(`POST ${Network.endpoint}`, new Response(body, { status }));
    installPlatform(memoryPlatform({ files, http }));
    return http;
  }

  it('posts an empty form and answers the country code', async () => {
    const http = answering(200, '{"status":"success","countryCode":"JP","country":"Japan"}');
    expect(await ApplicationStatus.getCountry()).toBe('JP');
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method: 'POST', body: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  });

  it('fails naming the status of a refused lookup', async () => {
    // `Network` accepts every status from the client and checks for 200 itself, so the error comes
    // from its own check and the body is never parsed.
    answering(429, 'Too many');
    await expect(ApplicationStatus.getCountry()).rejects.toThrow('HTTP status 429');
  });

  it('fails on an answer without a country code', async () => {
    // The body is valid JSON with status 200, so the failure can only come from the check of the
    // `countryCode` field.
    answering(200, '{"status":"fail"}');
    await expect(ApplicationStatus.getCountry()).rejects.toThrow('countryCode');
  });
});

describe('isVoiceExists', () => {
  let files: MemoryFiles;
  let assets: MemoryAssets;
  beforeEach(() => {
    files = new MemoryFiles();
    // One clip has content and one is empty, which separates "exists but has no bytes" from "not
    // in the bundle": the first answers false, the second rejects.
    assets = new MemoryAssets({ 'assets/gorvin_timer_1.mp3': 'ID3', 'assets/gorvin_empty.mp3': '' });
    installPlatform(memoryPlatform({ files, assets }));
  });

  it('looks for a built-in character in the assets', async () => {
    SubVpaData.selectedSubVpa = SubVpaData.defaultSubVpaList[0];
    expect(await isVoiceExists('gorvin_timer_1.mp3')).toBe(true);
    expect(await isVoiceExists('gorvin_empty.mp3')).toBe(false);
    await expect(isVoiceExists('gorvin_timer_2.mp3')).rejects.toThrow('Unable to load asset');
  });

  it('looks for a downloaded character only in the support folder\'s Sounds', async () => {
    // Only the download type differs from the built-in character, and it alone moves the search
    // from the assets to the support folder.
    SubVpaData.selectedSubVpa = SubVpaData.defaultSubVpaList[0].copyWith({ vpaDownloadType: VpaDownloadType.VoiceStore });
    await files.write('/support/Sounds/dl_timer_1.mp3', 'ID3');
    expect(await isVoiceExists('dl_timer_1.mp3')).toBe(true);
    // This clip is in the assets, but there is no fallback to them for a downloaded character.
    expect(await isVoiceExists('gorvin_timer_1.mp3')).toBe(false);
  });

  it('counts a name that is not a plain file name as missing', async () => {
    SubVpaData.selectedSubVpa = SubVpaData.defaultSubVpaList[0].copyWith({ vpaDownloadType: VpaDownloadType.VoiceStore });
    // The file really lies where "Sounds/../secret.mp3" would lead, so false can only come from
    // the check of the name.
    await files.write('/support/secret.mp3', 'ID3');
    expect(await isVoiceExists('../secret.mp3')).toBe(false);
  });
});

describe('FirebaseNotifications.firebaseCloudMessagingListeners', () => {
  afterEach(() => {
    // The resets at the top do not cover this static field, so the group clears it itself.
    FirebaseNotifications.messaging = null;
  });

  it('asks for the token and logs a failure without throwing', async () => {
    const getToken = vi.fn(() => Promise.reject(new Error('no permission')));
    FirebaseNotifications.messaging = { getToken };
    FirebaseNotifications.firebaseCloudMessagingListeners();
    // The hook returns nothing to await. A timer turn lets the rejected promise reach its `catch`
    // before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(getToken).toHaveBeenCalledOnce();
    expect(logLines().join('\n')).toContain('no permission');
  });
});

