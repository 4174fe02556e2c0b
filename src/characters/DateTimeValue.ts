/**
 * A point in time with microsecond precision that remembers whether it is a
 * UTC time or a local one, as the stored character records write it:
 * "2024-03-05 09:30:00.000" (local), "2024-03-05 00:30:00.000Z" (UTC) and
 * "2024-03-05 00:30:00.000123Z" when the microseconds are not zero.
 */
export class DateTimeValue {
  private constructor(
    /** Microseconds since 1970-01-01T00:00:00Z. */
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static fromMicroseconds(microseconds: number, isUtc = false): DateTimeValue {
    // Beyond 2^53 - 1 a number can no longer hold each microsecond; the limit is about 285 years
    // either side of 1970.
    if (!Number.isSafeInteger(microseconds)) throw new RangeError(`Invalid microseconds: ${microseconds}`);
    return new DateTimeValue(microseconds, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTimeValue {
    const millis = date.getTime();
    if (Number.isNaN(millis)) throw new RangeError('Invalid date');
    return new DateTimeValue(millis * 1000, isUtc);
  }

  get millisecondsSinceEpoch(): number {
    // Rounds down, not towards zero, so one microsecond before 1970 (-1) gives millisecond -1;
    // `toString` then adds the remaining 999 microseconds.
    return Math.floor(this.microsecondsSinceEpoch / 1000);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toUtc(): DateTimeValue {
    // Keeps the moment and changes the flag, which decides the clock fields and the "Z" that
    // `toString` writes.
    return this.isUtc ? this : new DateTimeValue(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTimeValue {
    return this.isUtc ? new DateTimeValue(this.microsecondsSinceEpoch, false) : this;
  }

  isBefore(other: DateTimeValue): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTimeValue): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  /** The same moment plus a number of seconds. */
  addSeconds(seconds: number): DateTimeValue {
    // Rounding keeps the count whole: 0.0000015 seconds adds 2 microseconds.
    return new DateTimeValue(this.microsecondsSinceEpoch + Math.round(seconds * 1_000_000), this.isUtc);
  }

  equals(other: DateTimeValue | null | undefined): boolean {
    // A UTC and a local value of the same moment are not equal, although neither `isBefore` nor
    // `isAfter` holds between them.
    return !!other && other.microsecondsSinceEpoch === this.microsecondsSinceEpoch && other.isUtc === this.isUtc;
  }

  /** "yyyy-MM-dd HH:mm:ss.mmm[uuu][Z]". */
  toString(): string {
    // The remainder takes the sign of the dividend, so -1 would give -1; adding 1000 and reducing
    // again gives 999, in step with the floored milliseconds.
    const micros = ((this.microsecondsSinceEpoch % 1000) + 1000) % 1000;
    const date = this.toDate();
    const fields = this.isUtc
      ? [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds(), date.getUTCMilliseconds()]
      : [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()];
    const [year, month, day, hour, minute, second, millis] = fields;
    const pad = (value: number, width: number) => String(value).padStart(width, '0');
    // Years outside 0 to 9999 get a sign and six digits, the other year form `DATE_TIME` accepts:
    // 12024 becomes "+012024" and -5 becomes "-000005".
    const yearText = year < 0 ? `-${pad(-year, 6)}` : year >= 10000 ? `+${pad(year, 6)}` : pad(year, 4);
    const fraction = pad(millis, 3) + (micros === 0 ? '' : pad(micros, 3));
    return `${yearText}-${pad(month, 2)}-${pad(day, 2)} ${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${fraction}${this.isUtc ? 'Z' : ''}`;
  }

  toJSON(): string {
    return this.toString();
  }

  /**
   * Reads the text form above and the common ISO 8601 forms ("T" or a blank
   * between date and time, optional seconds and fraction, "Z" or an offset
   * such as "+09:00", which make a UTC time). Fails on anything else,
   * including dates that do not exist.
   */
  static parse(text: string): DateTimeValue {
    const parsed = DateTimeValue.tryParse(text);
    if (!parsed) throw new SyntaxError(`Invalid date format: ${JSON.stringify(text)}`);
    return parsed;
  }

  static tryParse(text: string): DateTimeValue | null {
    const match = DATE_TIME.exec(text);
    if (!match) return null;
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zoneText] = match;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = hourText === undefined ? 0 : Number(hourText);
    const minute = minuteText === undefined ? 0 : Number(minuteText);
    const second = secondText === undefined ? 0 : Number(secondText);
    // Pads or cuts to six digits: "5" becomes "500000", which is 500 ms, and "123456789" becomes
    // "123456", cut without rounding.
    const fraction = (fractionText ?? '').padEnd(6, '0').slice(0, 6);
    const millis = Number(fraction.slice(0, 3));
    const micros = Number(fraction.slice(3, 6));
    // Checked before a `Date` is built, because `Date` would silently roll 2023-02-30 over to 2
    // March.
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;

    if (zoneText === undefined) {
      // The `Date` constructor reads years 0 to 99 as 1900 to 1999, so the real year is set
      // afterwards. 2000 is a leap year, so 29 February survives until then.
      const local = new Date(2000, month - 1, day, hour, minute, second, millis);
      local.setFullYear(year);
      return new DateTimeValue(local.getTime() * 1000 + micros, false);
    }
    let offsetMinutes = 0;
    if (zoneText !== 'Z' && zoneText !== 'z') {
      const sign = zoneText.startsWith('-') ? -1 : 1;
      // "+09:00", "+0900" and "+09" all lead to 540 minutes.
      const digits = zoneText.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2));
      const offsetRest = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (offsetHours > 23 || offsetRest > 59) return null;
      offsetMinutes = sign * (offsetHours * 60 + offsetRest);
    }
    const utcMillis = Date.UTC(2000, month - 1, day, hour, minute, second, millis);
    const shifted = new Date(utcMillis);
    shifted.setUTCFullYear(year);
    // Local clock time minus its offset is UTC: 09:30 at "+09:00" becomes 00:30.
    return new DateTimeValue((shifted.getTime() - offsetMinutes * 60_000) * 1000 + micros, true);
  }
}

/**
 * The optional groups are nested: a fraction needs seconds, and a zone needs at least an hour. A
 * date alone therefore reads as local midnight.
 */
const DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d{1,9}))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // `month` counts from 1 but `Date.UTC` counts from 0, so it names the following month, whose day
  // 0 is the last day of the wanted one: (2024, 2) gives 29.
  const date = new Date(Date.UTC(2000, month, 0));
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}
