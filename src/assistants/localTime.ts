/**
 * Wall-clock dates in the device's local zone, by calendar arithmetic: a day
 * later keeps the time of day across a change to or from summer time. Kept
 * to `Date` so the start path carries no time-zone library.
 */

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local date of `date` at the given time of day (milliseconds 0). */
export function atTime(date: Date, hour: number, minute: number, second = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute, second, 0);
}

/** The same wall-clock time `days` calendar days later. */
export function plusDays(date: Date, days: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** The whole second of `date`. */
export function toSecond(date: Date): Date {
  return new Date(Math.floor(date.getTime() / 1000) * 1000);
}

/** 1 Monday … 7 Sunday. */
export function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** "yyyy-MM-dd HH:mm", with ":ss" when `seconds`. */
export function formatLocal(date: Date, seconds: boolean): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}${seconds ? `:${pad(date.getSeconds())}` : ''}`;
  return `${day} ${time}`;
}

/** The log form of a moment: local date and time to the millisecond with the zone's offset. */
export function logText(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}${pad(Math.abs(offset) % 60)}`;
  return `${formatLocal(date, true)}.${pad(date.getMilliseconds(), 3)}${zone}`;
}

const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/** Reads "yyyy-MM-dd HH:mm" or "yyyy-MM-dd HH:mm:ss" as a local time; null for anything else or a date that does not exist. */
export function parseLocal(text: string): Date | null {
  const match = LOCAL_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second = 0] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second, 0);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}
