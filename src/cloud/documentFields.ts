import { DateTimeValue } from '../characters/DateTimeValue';
import {
  DocumentReference,
  Timestamp,
  type CloudMap,
  type CloudValue,
  type DocumentData,
  type DocumentSnapshot,
} from '../platform/Cloud';
import { isMap } from '../platform/cloud/documents';

/**
 * A catalogue document without a field it must have, or with a field of the
 * wrong kind. Like a failed cast it is a defect of the data, not a failure
 * of the cloud: the reads that let cloud failures pass keep this one apart.
 */
export class DocumentFieldError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentFieldError';
  }
}

type Source = DocumentData | undefined | null;

function describe(value: CloudValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value instanceof Timestamp || value instanceof DocumentReference) return value.toString();
  return `${Array.isArray(value) ? 'a list' : value === null ? 'null' : typeof value} ${JSON.stringify(value)}`;
}

function fail(key: string, expected: string, value: CloudValue | undefined): never {
  throw new DocumentFieldError(`"${key}" must be ${expected}, found ${describe(value)}`);
}

export function has(data: Source, key: string): boolean {
  return !!data && Object.prototype.hasOwnProperty.call(data, key);
}

/** A field that must exist (its value may be null). */
export function present(data: Source, key: string): CloudValue {
  if (!has(data, key)) fail(key, 'present', undefined);
  return data![key];
}

export function text(data: Source, key: string): string {
  const value = data?.[key];
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

/** A text, or null when the field is absent or null. */
export function optionalText(data: Source, key: string): string | null {
  const value = data?.[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'a text or null', value);
  return value;
}

/** A field that must exist and hold a text or null. */
export function presentText(data: Source, key: string): string | null {
  present(data, key);
  return optionalText(data, key);
}

export function bool(data: Source, key: string): boolean {
  const value = data?.[key];
  if (typeof value !== 'boolean') fail(key, 'a bool', value);
  return value;
}

export function timestamp(data: Source, key: string): Timestamp {
  const value = data?.[key];
  if (!(value instanceof Timestamp)) fail(key, 'a timestamp', value);
  return value;
}

export function optionalTimestamp(data: Source, key: string): Timestamp | null {
  const value = data?.[key];
  if (value === undefined || value === null) return null;
  return timestamp(data, key);
}

export function textList(data: Source, key: string): string[] | null {
  const value = data?.[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) fail(key, 'a list of texts', value);
  return [...(value)];
}

export function boolList(data: Source, key: string): boolean[] | null {
  const value = data?.[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'boolean')) fail(key, 'a list of bools', value);
  return [...(value)];
}

export function map(data: Source, key: string): CloudMap | null {
  const value = data?.[key];
  if (value === undefined || value === null) return null;
  if (!isMap(value)) fail(key, 'a map', value);
  return value;
}

export function textMap(data: Source, key: string): Record<string, string> | null {
  const value = map(data, key);
  if (value === null) return null;
  if (!Object.values(value).every((item) => typeof item === 'string')) fail(key, 'a map of texts', value);
  return { ...(value as Record<string, string>) };
}

export function reference(data: Source, key: string): DocumentReference {
  const value = data?.[key];
  if (!(value instanceof DocumentReference)) fail(key, 'a document reference', value);
  return value;
}

/** The data of a document that must exist. */
export function dataOf(snapshot: DocumentSnapshot): DocumentData {
  const data = snapshot.data();
  if (data === undefined) throw new DocumentFieldError(`No document at ${snapshot.path}`);
  return data;
}

/** A stored timestamp as the local date-time the records hold. */
export function dateTimeOf(value: Timestamp): DateTimeValue {
  return DateTimeValue.fromMicroseconds(value.seconds * 1_000_000 + Math.floor(value.nanoseconds / 1000), false);
}

/**
 * Joins path segments that come from records or the cloud; a segment that is
 * empty or holds a "/" would address another document, so it is refused.
 */
export function documentPath(...segments: string[]): string {
  for (const segment of segments) {
    if (typeof segment !== 'string' || segment === '' || segment.includes('/')) {
      throw new Error(`Invalid document path segment ${JSON.stringify(segment)}`);
    }
  }
  return segments.join('/');
}

/** The first three dot-separated parts of a version text as whole numbers. */
export function versionParts(version: string): [number, number, number] {
  const parts = version.split('.');
  if (parts.length < 3 || !parts.slice(0, 3).every((part) => /^[+-]?\d+$/.test(part))) {
    throw new DocumentFieldError(`Invalid version "${version}": expected three numbers separated by dots`);
  }
  return [Number(parts[0]), Number(parts[1]), Number(parts[2])];
}

/** True when `offered` is newer than `current`, comparing part by part. */
export function isNewerVersion(offered: readonly number[], current: readonly number[]): boolean {
  for (let index = 0; index < 3; index += 1) {
    if (offered[index] !== current[index]) return offered[index] > current[index];
  }
  return false;
}
