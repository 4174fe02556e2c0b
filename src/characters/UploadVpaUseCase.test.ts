/*
 * Runs saveTmp against an in-memory file tree rooted at /support and checks which files it leaves
 * there. Tests that first write something into tmpMyVpa take the conversion path; those that leave
 * that folder out take the placeholder path. One test swaps in real FFmpeg to prove the produced
 * audio, while the others use the in-memory one, whose exit code can be scripted and whose
 * argument lists are recorded. The platform is shared global state, so a test that needs another
 * port installs its own before calling saveTmp.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../base/log';
import { MemoryAssets, MemoryFiles, memoryPlatform, type MemoryFfmpeg } from '../platform/memory';
import { nodeFfmpeg } from '../platform/node/NodeFfmpeg';
import { installPlatform } from '../platform/registry';
import { sineWav, wavSeconds } from '../test/wav';
import { catalogueSub } from './characterTestSupport';
import { PLACEHOLDER_PICTURE, UploadVpaUseCase } from './UploadVpaUseCase';

/**
 * These three folder names are joined below /support, so the paths spelled out in the tests must
 * change along with them.
 */
const useCase = new UploadVpaUseCase('tmpMyVpa', 'sound_wav_checked', 'Sounds');
const myVpa = catalogueSub('Cx', { id: 'Cx', tags: ['MyVPA'] });
const placeholder = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
let files: MemoryFiles;

// A new file tree for each test matters because saveTmp chooses its path by whether tmpMyVpa
// exists; a leftover folder would change the next test's branch.
beforeEach(() => {
  files = new MemoryFiles();
  const assets = new MemoryAssets();
  assets.add(PLACEHOLDER_PICTURE, placeholder);
  installPlatform(memoryPlatform({ files, assets }));
});

describe('UploadVpaUseCase.saveTmp', () => {
  it('converts a clip to WAV and CAF, keeps its bytes as .mp3, moves the pictures and removes the folder (real FFmpeg)', { timeout: 30_000 }, async () => {
    // FFmpeg gets the same files object the test writes to. No picture assets are needed, since
    // saveTmp returns after removing the folder and never reads the placeholder.
    installPlatform({ ...memoryPlatform({ files }), ffmpeg: nodeFfmpeg(files, 'auto') });
    const clip = sineWav(0.5);
    await files.write('/support/tmpMyVpa/Cx_alarm_1.wav', clip);
    await files.write('/support/tmpMyVpa/Cx_full.png', 'full');
    await files.write('/support/tmpMyVpa/Cx_thmb.png', 'thumb');
    // The name contains neither "wav" nor "png", so it is copied nowhere and disappears with the
    // recursive delete.
    await files.write('/support/tmpMyVpa/notes.txt', 'left alone');
    await useCase.saveTmp(myVpa, '/support');
    // One digit of precision accepts a length within 0.05 s of the half second.
    expect(wavSeconds(await files.read('/support/sound_wav_checked/Cx_alarm_1.wav'))).toBeCloseTo(0.5, 1);
    expect((await files.read('/support/Sounds/Cx_alarm_1.caf')).byteLength).toBeGreaterThan(0);
    // The .mp3 is a byte copy of the recording, not an encoded file, hence the exact comparison.
    expect(await files.read('/support/Sounds/Cx_alarm_1.mp3')).toEqual(clip);
    expect(await files.readText('/support/VoiceStore/FullImage/Cx_full.png')).toBe('full');
    expect(await files.readText('/support/VoiceStore/ThmbImage/Cx_thmb.png')).toBe('thumb');
    expect(await files.exists('/support/tmpMyVpa')).toBe(false);
    expect(logLines()).toContain('FFmpeg process exited with rc 0');
  });

  it('fails a save whose conversion fails and keeps the recordings for another try', async () => {
    const ports = installPlatform(memoryPlatform({ files }));
    // Exit code 1 makes the first conversion, the WAV copy, throw, so neither the CAF copy nor the
    // .mp3 is reached.
    (ports.ffmpeg as MemoryFfmpeg).script = () => 1;
    await files.write('/support/tmpMyVpa/Cx_alarm_1.wav', sineWav(0.1));
    await expect(useCase.saveTmp(myVpa, '/support')).rejects.toThrow(/rc 1/);
    expect(await files.exists('/support/tmpMyVpa/Cx_alarm_1.wav')).toBe(true);
    expect(await files.exists('/support/Sounds/Cx_alarm_1.mp3')).toBe(false);
  });

  it('runs FFmpeg with the paths as separate arguments', async () => {
    const ports = installPlatform(memoryPlatform({ files }));
    await files.write('/support/tmpMyVpa/Cx time 1.wav', sineWav(0.1));
    await useCase.saveTmp(myVpa, '/support');
    // A name with spaces must stay one argument, and each clip gives two runs, WAV before CAF.
    expect((ports.ffmpeg as MemoryFfmpeg).runs).toEqual([
      ['-y', '-i', '/support/tmpMyVpa/Cx time 1.wav', '/support/sound_wav_checked/Cx time 1.wav'],
      ['-y', '-i', '/support/tmpMyVpa/Cx time 1.wav', '/support/Sounds/Cx time 1.caf'],
    ]);
  });

  it.each([
    ['no pictures: only the thumbnail placeholder', false, false, ['/support/VoiceStore/ThmbImage/Cx_thmb.png']],
    ['a thumbnail without a full picture: only the full placeholder', true, false, ['/support/VoiceStore/FullImage/Cx_full.png']],
    ['both pictures: nothing', true, true, []],
  ])('without a temporary folder, %s', async (_case, hasThumb, hasFull, written) => {
    if (hasThumb) await files.write('/support/VoiceStore/ThmbImage/Cx_thmb.png', 'mine');
    if (hasFull) await files.write('/support/VoiceStore/FullImage/Cx_full.png', 'mine');
    await useCase.saveTmp(myVpa, '/support');
    // The text "mine" tells a picture the user already had from the placeholder bytes, so an
    // overwrite would show.
    for (const path of ['/support/VoiceStore/ThmbImage/Cx_thmb.png', '/support/VoiceStore/FullImage/Cx_full.png']) {
      if (written.includes(path)) expect(await files.read(path), path).toEqual(placeholder);
      else if (await files.exists(path)) expect(await files.readText(path), path).toBe('mine');
    }
  });
});
