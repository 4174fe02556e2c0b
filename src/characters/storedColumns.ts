import type { SqlRow, SqlValue } from '../platform/Sqlite';
import { DateTimeValue } from './DateTimeValue';

/** A stored column of a cache row; a row without it cannot be read back. */
export function storedColumn(row: SqlRow, name: string): SqlValue {
  if (!Object.prototype.hasOwnProperty.call(row, name)) throw new Error(`The cache row has no column "${name}"`);
  return row[name];
}

export function storedText(row: SqlRow, name: string): string {
  const value = storedColumn(row, name);
  if (typeof value !== 'string') throw new TypeError(`Column "${name}" of the cache row is not a text`);
  return value;
}

export function storedNumber(row: SqlRow, name: string): number {
  const value = storedColumn(row, name);
  if (typeof value !== 'number') throw new TypeError(`Column "${name}" of the cache row is not a number`);
  return value;
}

export function storedDateTime(row: SqlRow, name: string): DateTimeValue {
  return DateTimeValue.parse(storedText(row, name));
}

/** An unstored field that a row may still carry under its own name. */
export function optionalText(row: SqlRow, name: string): string {
  const value = row[name];
  return typeof value === 'string' ? value : '';
}

/** A value of a saved entry, checked against the type the cache stores. */
export function entryValue<T>(entry: Record<string, unknown>, name: string, what: string, test: (value: unknown) => value is T): T {
  const value = entry[name];
  if (!test(value)) throw new TypeError(`The entry's "${name}" is not ${what}`);
  return value;
}

export const isText = (value: unknown): value is string => typeof value === 'string';
export const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
export const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);
export const isDateTime = (value: unknown): value is DateTimeValue => value instanceof DateTimeValue;

/** The local time as an ISO 8601 text with "T" and milliseconds: "2025-01-31T08:50:00.000". */
export function localIsoText(value: DateTimeValue): string {
  return value.toLocal().toString().replace(' ', 'T');
}

/** The local time in the standard text form: "2025-01-31 08:50:00.000". */
export function localText(value: DateTimeValue): string {
  return value.toLocal().toString();
}
