import { DateTime } from 'luxon';

/** A date format of the alarms and the timer, in the device's local zone. */
export interface DateFormat {
  readonly pattern: string;
  format(date: Date): string;
}

function dateFormat(pattern: string): DateFormat {
  return {
    pattern,
    format: (date) => DateTime.fromJSDate(date).setLocale('ja-JP').toFormat(pattern),
  };
}

const LOCAL_PATTERNS = ['yyyy-MM-dd HH:mm:ss', 'yyyy-MM-dd HH:mm'];

/** The date formats shared by the alarms and the timer. */
export class timeService {
  /** "yyyy-MM-dd HH:mm": the alarms' dates. */
  static readonly formatter = dateFormat('yyyy-MM-dd HH:mm');
  /** "yyyy-MM-dd HH:mm:ss": the timer's fire date. */
  static readonly timerFormatter = dateFormat('yyyy-MM-dd HH:mm:ss');

  /** Two digits for 0 to 9, else the plain number. */
  static timeString(n: number): string {
    return n <= 9 ? `0${n}` : String(n);
  }

  /**
   * Reads a local date and time written by either format; null when the
   * text is neither.
   */
  static tryParse(text: string): Date | null {
    for (const pattern of LOCAL_PATTERNS) {
      const parsed = DateTime.fromFormat(text, pattern);
      if (parsed.isValid) return parsed.toJSDate();
    }
    return null;
  }
}
