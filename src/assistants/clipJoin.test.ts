/*
 * Pins the exact text of the FFmpeg arguments that join voice clips, and the number computed from
 * a time. Whole strings and lists are compared, so a change in number formatting, label order or
 * option order fails here; FFmpeg itself never runs.
 */
import { describe, expect, it } from 'vitest';
import { concatArgs, ffmpegNumber, roundSpeed, tempoForSpeed, timeHashCode } from './clipJoin';

describe('join arguments', () => {
  // 1.1 is already a tenth but has no entry in the tempo table, so it falls back to 1.0 instead of
  // taking a neighbour's tempo.
  it.each([
    [0.8, 0.85],
    [1.0, 1.0],
    [1.2, 1.5],
    [1.4, 2.0],
    [1.1, 1.0],
    [0.6000000000000001 * 2, 1.5], // a speed a little off the grid is rounded first
  ])('speed %d plays at tempo %d', (speed, tempo) => {
    expect(tempoForSpeed(speed)).toBe(tempo);
  });

  it.each([
    [1, '1.0'],
    [2, '2.0'],
    [0.85, '0.85'],
    [0.5 * 3.5, '1.75'],
    [1 * 3.5, '3.5'],
    [0.1 * 3.5, '0.35000000000000003'],
    [0, '0.0'],
  ])('%d is written %s', (value, text) => {
    expect(ffmpegNumber(value)).toBe(text);
  });

  it('filters every input, labels them in order and concatenates them into the output', () => {
    expect(concatArgs(['/d/cache/time_now.mp3', '/d/cache/hour_9.mp3'], 3.5, 1.0, '/d/cache/output_123.wav')).toEqual([
      '-i',
      '/d/cache/time_now.mp3',
      '-i',
      '/d/cache/hour_9.mp3',
      '-filter_complex',
      '[0:0]volume=3.5,atempo=1.0[a0];[1:0]volume=3.5,atempo=1.0[a1];[a0][a1]concat=n=2:v=0:a=1[out]',
      '-map',
      '[out]',
      '-y',
      '/d/cache/output_123.wav',
    ]);
    // Three inputs take six "-i" arguments and "-filter_complex" is index 6, so the filter graph
    // sits at index 7.
    const three = concatArgs(['a', 'b', 'c'], 1.75, 1.5, 'o')[7];
    expect(three).toBe(
      '[0:0]volume=1.75,atempo=1.5[a0];[1:0]volume=1.75,atempo=1.5[a1];[2:0]volume=1.75,atempo=1.5[a2];[a0][a1][a2]concat=n=3:v=0:a=1[out]',
    );
  });

  it('rounds speeds to tenths', () => {
    expect([0.8000000000000002, 1.19999, 1.4].map(roundSpeed)).toEqual([0.8, 1.2, 1.4]);
  });

  // Here the bits above the low 30 are 1583248 and the low 30 are 404758648; their XOR is
  // 406325480.
  it('hashes the time in microseconds to 30 bits', () => {
    // 1700000000123000 µs: number bit operators would cut it to 32 bits first.
    expect(timeHashCode(new Date(1_700_000_000_123))).toBe(406325480);
  });
});
