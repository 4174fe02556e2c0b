/*
 * Checks that local date texts are parsed strictly and that adding days follows the calendar, not
 * a fixed 24 hours.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { atTime, formatLocal, parseLocal, plusDays } from './localTime';

// The expected moments carry +09:00, so the valid rows hold only when the tests run in a zone at
// that offset.
describe('parseLocal', () => {
  it.each([
    ['2026-12-21 07:05', '2026-12-21T07:05:00+09:00'],
    ['2026-12-21 07:05:09', '2026-12-21T07:05:09+09:00'],
    ['2026-02-30 07:00', null],
    ['2026-12-21 24:00', null],
    ['2026-12-21 7:00', null],
    ['2026-12-21T07:00', null],
    ['2026-12-21 07:00:00.000', null],
    ['', null],
  ])('%j → %s', (text, expected) => {
    expect(parseLocal(text)?.toISOString() ?? null).toBe(expected === null ? null : new Date(expected).toISOString());
  });
});

describe('calendar days across a change to summer time', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('keep the wall-clock time, and a written date reads back as the same moment', () => {
    process.env.TZ = 'Europe/Berlin'; // summer time starts on 2026-03-29 at 02:00
    const before = atTime(new Date(2026, 2, 28, 12), 7, 0);
    const after = plusDays(before, 1);
    // 07:00 is 06:00 UTC on the 28th but 05:00 UTC on the 29th, hence 23 hours.
    expect(after.getTime() - before.getTime()).toBe(23 * 3600_000);
    expect(formatLocal(after, true)).toBe('2026-03-29 07:00:00');
    // Dropping the seconds loses nothing, because atTime set them to zero.
    expect(parseLocal(formatLocal(after, false))!.getTime()).toBe(after.getTime());
  });
});
