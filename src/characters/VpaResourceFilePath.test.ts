/*
 * Checks how clip and picture paths are resolved, using in-memory files and a bundle instead of a
 * real device. Each test starts with empty files and one bundled clip, installed as the platform
 * that `VpaResourceFilePath` looks up on each call. Tests seed those two stores, call the static
 * methods, then inspect returned paths, bundle read counts and leftover files. Two variants of one
 * character, built-in and downloaded, drive the branches for where a clip, sample or picture comes
 * from.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../base/log';
import { MemoryAssets, MemoryFiles, memoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { SubVpaData } from './SubVpaData';
import { FunctionType, VpaDownloadType, VpaType, type VpaModel } from './VpaModel';
import { VpaResourceFilePath as R, VoiceFileNotFoundError } from './VpaResourceFilePath';

let files: MemoryFiles;
let assets: MemoryAssets;
/**
 * Picked by position, so the list order matters: the expected names below need the entry whose
 * voice code is `shinobe` and whose download type is Default.
 */
const kozue = SubVpaData.defaultSubVpaList[3];
/**
 * `changes` is spread last, so a test can override any of these fields. The sample map holds only
 * `alarm`, which leaves the other functions without an entry.
 */
const downloaded = (changes: Partial<VpaModel> = {}) =>
  kozue.copyWith({ vpaDownloadType: VpaDownloadType.VoiceStore, sampleVoicePath: 'dl', sampleVoices: { alarm: 'dl_alarm_1.mp3' }, ...changes });

beforeEach(() => {
  files = new MemoryFiles();
  assets = new MemoryAssets({ 'assets/shinobe_alarm_1.mp3': 'clip bytes' });
  installPlatform(memoryPlatform({ files, assets }));
});

describe('voiceFile', () => {
  // The second call finds the copy through the `exists` check and returns before the bundle is
  // touched, hence a read count of 1.
  it('copies a built-in clip into the documents folder once', async () => {
    const first = await R.voiceFile(kozue, 'shinobe_alarm_1.mp3');
    const second = await R.voiceFile(kozue, 'shinobe_alarm_1.mp3');
    expect([first, second]).toEqual(['/documents/shinobe_alarm_1.mp3', '/documents/shinobe_alarm_1.mp3']);
    expect(await files.readText(first)).toBe('clip bytes');
    expect(assets.reads.get('assets/shinobe_alarm_1.mp3')).toBe(1);
  });

  // Neither call waits for the other, so both can find the file absent. A copy in progress is
  // shared through the `copying` map, keyed by target path, which keeps the read count at 1.
  it('reads the bundle once for concurrent first uses', async () => {
    await Promise.all([R.voiceFile(kozue, 'shinobe_alarm_1.mp3'), R.voiceFile(kozue, 'shinobe_alarm_1.mp3')]);
    expect(assets.reads.get('assets/shinobe_alarm_1.mp3')).toBe(1);
  });

  it('finds a downloaded clip in the support folder\'s Sounds and never in the bundle', async () => {
    await files.write('/support/Sounds/dl_alarm_1.mp3', 'x');
    expect(await R.voiceFile(downloaded(), 'dl_alarm_1.mp3')).toBe('/support/Sounds/dl_alarm_1.mp3');
    // The clip is put in the bundle on purpose: the rejection then shows that a downloaded
    // character has no bundle fallback, not merely that the clip is absent everywhere.
    assets.add('assets/dl_alarm_2.mp3', 'x');
    await expect(R.voiceFile(downloaded(), 'dl_alarm_2.mp3')).rejects.toThrow(VoiceFileNotFoundError);
    expect(await files.exists('/support/Sounds/dl_alarm_2.mp3')).toBe(false);
  });

  // The first name is plain but has no bundle entry; the other two contain a separator and are
  // rejected before a path is built.
  it.each(['shinobe_alarm_9.mp3', '../shinobe_alarm_1.mp3', 'a/b.mp3'])('fails without creating a file for %s', async (name) => {
    await expect(R.voiceFile(kozue, name)).rejects.toThrow(VoiceFileNotFoundError);
    // An empty key list also rules out a leftover `.part` file.
    expect([...files.files.keys()]).toEqual([]);
  });
});

describe('getSampleVoicePathByFunction', () => {
  // Built-in names are voice code plus suffix, `shinobe` + `_alarm_1.mp3`. Timer has no suffix,
  // which yields an empty string rather than null.
  it.each([
    [FunctionType.Alarm, 'shinobe_alarm_1.mp3'],
    [FunctionType.Timer, ''],
    [FunctionType.TimeSignal, 'shinobe_time_00.mp3'],
    [FunctionType.Weather, 'shinobe_weather_soon_sunny.mp3'],
    [FunctionType.Notification, 'shinobe_sched_10.mp3'],
    [FunctionType.Battery, 'shinobe_low_battery.mp3'],
  ])('names the built-in sample of %s by the voice code', (fn, expected) => {
    expect(R.getSampleVoicePathByFunction(kozue, fn)).toBe(expected);
  });

  it('takes a downloaded character\'s samples from its map, none when missing', () => {
    expect(R.getSampleVoicePathByFunction(downloaded(), FunctionType.Alarm)).toBe('dl_alarm_1.mp3');
    expect(R.getSampleVoicePathByFunction(downloaded(), FunctionType.Timer)).toBeNull();
  });

  it('fails for functions without a sample', () => {
    expect(() => R.getSampleVoicePathByFunction(kozue, FunctionType.Photo)).toThrow(
      'illegal state: シノベ コズエ> VpaDownloadType.Default, FunctionType.Photo',
    );
  });
});

describe('picture files', () => {
  const character = (vpaType: VpaType) => ({ vpaType, sampleVoicePath: 'cx', modelId: '62' });

  it.each([
    [VpaType.Sub, 'photo', '/support/VoiceStore/photoImage/cx_photo.png'],
    [VpaType.SubCollabo, 'photo', '/support/Collabo/62/phptoImage/cx_photo.webp'],
    [VpaType.Sub, 'thumb', '/support/VoiceStore/ThmbImage/cx_thmb.png'],
    [VpaType.Main, 'thumb', '/support/VoiceStore/ThmbImage/cx_thmb.png'],
    [VpaType.Main, 'full', '/support/VoiceStore/FullImage/cx_main.png'],
    [VpaType.Main, 'photo', '/support/VoiceStore/photoImage/cx_photo_main.png'],
    [VpaType.SubCollabo, 'background', '/support/Collabo/62/BackImage/cx_background.webp'],
    [VpaType.SecretCollabo, 'thumb', '/support/Collabo/62/FullImage/cx_full.webp'],
    [VpaType.Sub, 'background', '/support/VoiceStore/FullImage/cx_full.png'],
  ] as const)('%s %s → %s', (type, kind, expected) => {
    expect(R.imageFile(character(type), kind)).toBe(expected);
  });

  // The code is checked before any folder is chosen, so the null model id plays no part in this
  // error.
  it('refuses a voice code that would leave its folder', () => {
    expect(() => R.imageFile({ vpaType: VpaType.Sub, sampleVoicePath: '..', modelId: null }, 'full')).toThrow('plain file name');
  });
});

describe('pictureSource', () => {
  it('shows assets, network pictures and downloaded files, with the fallback picture', async () => {
    await files.write('/support/VoiceStore/FullImage/dl_full.png', 'png');
    expect(await R.pictureSource(kozue, 'images/full_kozue.webp')).toEqual({ kind: 'asset', name: 'images/full_kozue.webp' });
    expect(await R.pictureSource(downloaded(), 'https://cdn/x_full.webp')).toEqual({ kind: 'network', url: 'https://cdn/x_full.webp' });
    // Only the last segment, `dl_full.png`, is kept from the path; the word `full` in it selects
    // `FullImage`. The next case lacks that word, looks in `ThmbImage` and finds nothing.
    expect(await R.pictureSource(downloaded(), 'VoiceStore/free/dl/dl_full.png')).toEqual({
      kind: 'file',
      path: '/support/VoiceStore/FullImage/dl_full.png',
    });
    expect(await R.pictureSource(downloaded(), 'VoiceStore/free/dl/dl_thmb.png')).toEqual({ kind: 'asset', name: 'images/no_image.webp' });
    expect(logLines()).toContain('File not found: VoiceStore/free/dl/dl_thmb.png. Using default image.');
  });
});
