import { describe, expect, it } from 'vitest';
import { concatArgs } from '../../assistants/clipJoin';
import { sineWav, wavSeconds } from '../../test/wav';
import { MemoryFiles } from '../memory/MemoryFiles';
import { findSystemFfmpeg, nodeFfmpeg, type NodeFfmpegEngineChoice } from './NodeFfmpeg';

const engines: NodeFfmpegEngineChoice[] = (await findSystemFfmpeg()) ? ['system', 'core'] : ['core'];

describe.each(engines)('nodeFfmpeg (%s)', (engine) => {
  it('joins two clips with volume, tempo and concat into the files port', { timeout: 30_000 }, async () => {
    const files = new MemoryFiles();
    await files.write('/documents/cache/time_now.wav', sineWav(1.0, 440));
    await files.write('/documents/cache/hour_9.wav', sineWav(0.5, 660));
    const ffmpeg = nodeFfmpeg(files, engine);
    const inputs = ['/documents/cache/time_now.wav', '/documents/cache/hour_9.wav'];
    const code = await ffmpeg.execute(concatArgs(inputs, 1.75, 2.0, '/documents/cache/output_1.wav'));
    expect(code).toBe(0);
    // Twice the tempo halves 1.5 s of input.
    expect(wavSeconds(await files.read('/documents/cache/output_1.wav'))).toBeCloseTo(0.75, 1);
  });

  it('returns non-zero for a missing input and writes no output', { timeout: 30_000 }, async () => {
    const files = new MemoryFiles();
    await files.write('/documents/cache/a.wav', sineWav(0.2));
    const ffmpeg = nodeFfmpeg(files, engine);
    const code = await ffmpeg.execute(
      concatArgs(['/documents/cache/a.wav', '/documents/cache/missing.wav'], 3.5, 1.0, '/documents/cache/out.wav'),
    );
    expect(code).not.toBe(0);
    expect(await files.exists('/documents/cache/out.wav')).toBe(false);
  });
});

describe('nodeFfmpeg arguments', () => {
  it('refuses an absolute path outside the files port without running', async () => {
    const ffmpeg = nodeFfmpeg(new MemoryFiles(), 'core');
    expect(await ffmpeg.execute(['-y', '-i', '/etc/passwd', '/documents/x.wav'])).toBe(1);
    expect(await ffmpeg.execute(['-y', '-i', '/documents/../etc/passwd', '/documents/x.wav'])).toBe(1);
  });
});
