import { formatLocal, parseLocal } from './localTime';

/** A date format of the alarms and the timer, in the device's local zone. */
export interface DateFormat {
  readonly pattern: string;
  format(date: Date): string;
}

/** The date formats shared by the alarms and the timer. */
export class timeService {
  /** "yyyy-MM-dd HH:mm": the alarms' dates. */
  static readonly formatter: DateFormat = { pattern: 'yyyy-MM-dd HH:mm', format: (date) => formatLocal(date, false) };
  /** "yyyy-MM-dd HH:mm:ss": the timer's fire date. */
  static readonly timerFormatter: DateFormat = { pattern: 'yyyy-MM-dd HH:mm:ss', format: (date) => formatLocal(date, true) };

  /** Two digits for 0 to 9, else the plain number. */
  static timeString(n: number): string {
    return n <= 9 ? `0${n}` : String(n);
  }

  /** Reads a local date and time written by either format; null when the text is neither. */
  static tryParse(text: string): Date | null {
    return parseLocal(text);
  }
}
