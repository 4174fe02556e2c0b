import type { AlarmInfo } from '../../core/AlarmInfo';
import type { AppLocalizations } from '../../l10n';

const WEEKDAY_KEYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

/** The weekday names and the repeat summary of an alarm. */
export class WeekdayUtil {
  /** The short name of weekday bit 0 (Sunday) to 6 (Saturday). */
  static weekdayName(bit: number, texts: AppLocalizations): string {
    const key = WEEKDAY_KEYS[bit];
    if (!Number.isInteger(bit) || key === undefined) throw new RangeError(`Invalid weekday bit: ${bit}`);
    return texts[key];
  }

  /**
   * A repeating alarm: its weekdays from Sunday on, joined by "、". A one-shot
   * alarm: "Tomorrow" once today's alarm time has passed, else "Today".
   */
  static getRepeatSummary(alarm: AlarmInfo, texts: AppLocalizations, now: Date = new Date()): string {
    if (alarm.repeat) {
      return WEEKDAY_KEYS.map((_, bit) => bit)
        .filter((bit) => (alarm.weekday & (1 << bit)) !== 0)
        .map((bit) => WeekdayUtil.weekdayName(bit, texts))
        .join('、');
    }
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), alarm.hour, alarm.minute);
    return today.getTime() < now.getTime() ? texts.tomorrow : texts.today;
  }
}
