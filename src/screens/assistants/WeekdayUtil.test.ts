/*
 * Checks the repeat summary for repeating and one-shot alarms, and the range of weekday bits,
 * using English texts and a fixed current time.
 */
import { describe, expect, it } from 'vitest';
import { AlarmInfo } from '../../core/AlarmInfo';
import { lookupAppLocalizations, makeLocale } from '../../l10n';
import { WeekdayUtil } from './WeekdayUtil';

const english = lookupAppLocalizations(makeLocale('en'));
/**
 * The instant is fixed at +09:00, but the summary builds the alarm time in the process's local
 * zone, so the one-shot rows need that zone to be at +09:00 too.
 */
const at = (time: string) => new Date(`2026-12-21T${time}+09:00`);

describe('WeekdayUtil.getRepeatSummary', () => {
  // Bit 0 is Sunday, so 0b0101010 has bits 1, 3 and 5 set: Mon, Wed, Fri. For one-shots the
  // comparison is strict: 07:00:00 is still today, 07:00:01 is tomorrow.
  it.each([
    ['Monday, Wednesday and Friday', Object.assign(new AlarmInfo(7, 0), { repeat: true, weekday: 0b0101010 }), '07:30:00', 'Mon、Wed、Fri'],
    ['every day, from Sunday', Object.assign(new AlarmInfo(7, 0), { repeat: true }), '07:30:00', 'Sun、Mon、Tue、Wed、Thu、Fri、Sat'],
    ['no weekday', Object.assign(new AlarmInfo(7, 0), { repeat: true, weekday: 0 }), '07:30:00', ''],
    ['one-shot at its very time', new AlarmInfo(7, 0), '07:00:00', 'Today'],
    ['one-shot a second after', new AlarmInfo(7, 0), '07:00:01', 'Tomorrow'],
  ])('%s', (_, alarm, now, expected) => {
    expect(WeekdayUtil.getRepeatSummary(alarm, english, at(now))).toBe(expected);
  });

  it('names bits 0 to 6 and refuses any other', () => {
    expect(WeekdayUtil.weekdayName(0, english)).toBe('Sun');
    expect(WeekdayUtil.weekdayName(6, english)).toBe('Sat');
    expect(() => WeekdayUtil.weekdayName(7, english)).toThrow(RangeError);
  });
});
