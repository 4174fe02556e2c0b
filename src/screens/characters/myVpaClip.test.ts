import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform, MemoryFiles } from '../../platform/memory';
import { findSystemFfmpeg, nodeFfmpeg, type NodeFfmpegEngineChoice } from '../../platform/node/NodeFfmpeg';
import { installPlatform } from '../../platform/registry';
import { sineWav, wavSeconds } from '../../test/wav';
import { createCachedAudioFile } from './_CustomMyVpaScreenState';

const engines: NodeFfmpegEngineChoice[] = (await findSystemFfmpeg()) ? ['system', 'core'] : ['core'];

/** The largest absolute 16-bit sample of the last `seconds` of a PCM WAV file. */
function peakOfEnd(bytes: Uint8Array, seconds: number): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const byteRate = view.getUint32(28, true);
  let offset = 12;
  while (String.fromCharCode(...bytes.subarray(offset, offset + 4)) !== 'data') offset += 8 + view.getUint32(offset + 4, true);
  const end = Math.min(offset + 8 + view.getUint32(offset + 4, true), bytes.byteLength);
  let peak = 0;
  for (let at = Math.max(offset + 8, end - Math.round(seconds * byteRate)) & ~1; at + 2 <= end; at += 2) {
    peak = Math.max(peak, Math.abs(view.getInt16(at, true)));
  }
  return peak;
}

const SLOT = '/support/tmpMyVpa/MyVpa001_alarm_1.wav';

describe.each(engines)('the My VPA clip normalisation (%s)', (engine) => {
  let files: MemoryFiles;

  beforeEach(() => {
    files = new MemoryFiles();
    installPlatform(memoryPlatform({ files, ffmpeg: nodeFfmpeg(files, engine) }));
  });

  it('cuts a 10-second clip to 5.000 s that ends silent', { timeout: 60_000 }, async () => {
    await files.write('/temp/picked/1/long.wav', sineWav(10));
    await createCachedAudioFile('/temp/picked/1/long.wav', SLOT);
    const out = await files.read(SLOT);
    expect(wavSeconds(out)).toBeCloseTo(5, 3);
    expect(peakOfEnd(out, 0.005)).toBeLessThan(300);
    expect(peakOfEnd(out, 1)).toBeGreaterThan(1000);
  });

  it('keeps a 3-second clip at 3 s without a fade', { timeout: 60_000 }, async () => {
    await files.write('/temp/picked/1/short.wav', sineWav(3));
    await createCachedAudioFile('/temp/picked/1/short.wav', SLOT);
    const out = await files.read(SLOT);
    expect(wavSeconds(out)).toBeCloseTo(3, 2);
    expect(peakOfEnd(out, 0.05)).toBeGreaterThan(1000);
  });

  it('leaves the slot as it was for a file that is not audio', { timeout: 60_000 }, async () => {
    await files.write(SLOT, 'earlier clip');
    await files.write('/temp/picked/1/notes.mp3', 'these are not sounds\n'.repeat(50));
    const rc = await nodeFfmpeg(files, engine).execute(['-y', '-i', '/temp/picked/1/notes.mp3', '/temp/x.wav']);
    expect(rc).not.toBe(0);
    await createCachedAudioFile('/temp/picked/1/notes.mp3', SLOT);
    expect(await files.readText(SLOT)).toBe('earlier clip');
    expect(await files.list('/temp/myVpaClips')).toEqual([]);
  });
});
