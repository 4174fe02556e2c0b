import { DateTimeValue } from '../characters/DateTimeValue';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { log } from '../base/log';

/** A bound of the quiet hours as a decimal text; anything else counts as 0. */
function wholeNumber(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/**
 * The quiet-hours test that every part that announces asks before it speaks
 * or schedules. The schedule assistant offers it under its own name too.
 */
export class QuietHours {
  /** Whether the moment `t` lies inside the quiet hours. */
  static shouldMuteForNightMode(t: Date): boolean {
    if (!ApplicationStatus.nightModeEnabled) return false;
    if (!ApplicationStatus.nightModeStartTime[0] || !ApplicationStatus.nightModeEndTime[0]) return false;
    log('date = ', DateTimeValue.fromDate(t).toString());
    return QuietHours.shouldMute(t.getHours(), t.getMinutes());
  }

  /** Whether the minute of the day `hour`:`minute` lies inside the quiet hours. */
  static shouldMute(hour: number, minute: number): boolean {
    if (!ApplicationStatus.nightModeEnabled) return false;
    const [startHour, startMinute] = ApplicationStatus.nightModeStartTime;
    const [endHour, endMinute] = ApplicationStatus.nightModeEndTime;
    const start = wholeNumber(startHour) * 60 + wholeNumber(startMinute);
    const end = wholeNumber(endHour) * 60 + wholeNumber(endMinute);
    const x = hour * 60 + minute;
    // A window that ends before it starts runs over midnight.
    return end >= start ? start <= x && x < end : x >= start || x < end;
  }
}
