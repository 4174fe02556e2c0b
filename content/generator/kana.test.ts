/*
 * Checks the readings from './kana' against tables of number and expected text, one test per row,
 * including irregular ones such as hour 4 as よじ and minute 10 as じゅっぷん. A last test expects a
 * RangeError just outside the ranges, at hour 24 and minute 0.
 */
import { describe, expect, it } from 'vitest';
import { hourKana, minuteKana, numberKana } from './kana';

describe('kana readings', () => {
  it.each([
    [0, 'ゼロ'], [7, 'なな'], [10, 'じゅう'], [14, 'じゅうよん'], [20, 'にじゅう'], [99, 'きゅうじゅうきゅう'], [100, 'ひゃく'],
  ])('number %i → %s', (n, reading) => expect(numberKana(n)).toBe(reading));

  it.each([
    [0, 'れいじ'], [4, 'よじ'], [7, 'しちじ'], [9, 'くじ'], [10, 'じゅうじ'], [14, 'じゅうよじ'], [19, 'じゅうくじ'], [23, 'にじゅうさんじ'],
  ])('hour %i → %s', (n, reading) => expect(hourKana(n)).toBe(reading));

  it.each([
    [1, 'いっぷん'], [3, 'さんぷん'], [10, 'じゅっぷん'], [16, 'じゅうろっぷん'], [30, 'さんじゅっぷん'], [59, 'ごじゅうきゅうふん'],
  ])('minute %i → %s', (n, reading) => expect(minuteKana(n)).toBe(reading));

  it('refuses numbers it cannot read', () => {
    expect(() => hourKana(24)).toThrow(RangeError);
    expect(() => minuteKana(0)).toThrow(RangeError);
  });
});
