import {
  CloudError,
  DocumentReference,
  Timestamp,
  type CloudMap,
  type CloudValue,
  type DocumentData,
  type QueryCriteria,
} from '../Cloud';

/**
 * Firestore's document semantics, shared by the memory adapter and the local
 * cloud so both answer queries alike: path rules, type-strict equality,
 * the cross-type value order, and queries with equality conditions, one
 * order and a limit.
 */

function segmentsOf(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw invalid(`Empty path`);
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.startsWith('__')) {
      throw invalid(`Invalid path "${path}"`);
    }
  }
  return segments;
}

function invalid(message: string): CloudError {
  return new CloudError('firestore', 'invalid-argument', message);
}

/** Keys that would reach an object's prototype; no field path or map key may use them. */
const RESERVED_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** Maps and lists nest at most this deep in a document. */
export const MAX_DEPTH = 20;
/** The largest document the cloud stores, in its own size measure. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

export function isReservedKey(key: string): boolean {
  return RESERVED_KEYS.has(key);
}

/** Checks a dotted field path ("a.b") of an update or a query and returns its segments. */
export function checkFieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field === '') throw invalid('A field path must be a non-empty text');
  const parts = field.split('.');
  for (const part of parts) {
    if (part === '') throw invalid(`Invalid field path "${field}"`);
    if (isReservedKey(part)) throw invalid(`Field path "${field}" uses the reserved name "${part}"`);
  }
  return parts;
}

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

/** Checks a document path (an even number of segments) and returns its parts. */
export function parseDocumentPath(path: string): { collection: string; id: string } {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 0) throw invalid(`"${path}" is not a document path`);
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] };
}

/** Checks a collection path (an odd number of segments). */
export function checkCollectionPath(path: string): string {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1) throw invalid(`"${path}" is not a collection path`);
  return path;
}

/** A field of a document; dotted paths reach into maps. Undefined when absent. */
export function fieldValue(data: DocumentData | undefined, field: string): CloudValue | undefined {
  let value: CloudValue | undefined = data;
  for (const part of field.split('.')) {
    if (!isMap(value) || !hasOwn(value, part)) return undefined;
    value = value[part];
  }
  return value;
}

export function isMap(value: CloudValue | undefined): value is CloudMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof DocumentReference)
  );
}

// Firestore orders values of different types by type first.
function typeRank(value: CloudValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (value instanceof DocumentReference) return 6;
  if (Array.isArray(value)) return 8;
  return 9;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareStrings(a: string, b: string): number {
  // By UTF-8 bytes, which for these texts is the code point order.
  const left = [...a];
  const right = [...b];
  for (let index = 0; index < Math.min(left.length, right.length); index += 1) {
    const difference = left[index].codePointAt(0)! - right[index].codePointAt(0)!;
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
  return compareNumbers(left.length, right.length);
}

/** Firestore's total order of values. */
export function compareValues(a: CloudValue, b: CloudValue): number {
  const rankDifference = typeRank(a) - typeRank(b);
  if (rankDifference !== 0) return rankDifference < 0 ? -1 : 1;
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean') return a === b ? 0 : a ? 1 : -1;
  if (typeof a === 'number') return compareNumbers(a, b as number);
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (a instanceof Timestamp) {
    const other = b as Timestamp;
    return compareNumbers(a.seconds, other.seconds) || compareNumbers(a.nanoseconds, other.nanoseconds);
  }
  if (a instanceof DocumentReference) {
    const left = a.path.split('/');
    const right = (b as DocumentReference).path.split('/');
    for (let index = 0; index < Math.min(left.length, right.length); index += 1) {
      const difference = compareStrings(left[index], right[index]);
      if (difference !== 0) return difference;
    }
    return compareNumbers(left.length, right.length);
  }
  if (Array.isArray(a)) {
    const other = b as CloudValue[];
    for (let index = 0; index < Math.min(a.length, other.length); index += 1) {
      const difference = compareValues(a[index], other[index]);
      if (difference !== 0) return difference;
    }
    return compareNumbers(a.length, other.length);
  }
  const left = a;
  const right = b as CloudMap;
  const leftKeys = Object.keys(left).sort(compareStrings);
  const rightKeys = Object.keys(right).sort(compareStrings);
  for (let index = 0; index < Math.min(leftKeys.length, rightKeys.length); index += 1) {
    const keyDifference = compareStrings(leftKeys[index], rightKeys[index]);
    if (keyDifference !== 0) return keyDifference;
    const valueDifference = compareValues(left[leftKeys[index]], right[rightKeys[index]]);
    if (valueDifference !== 0) return valueDifference;
  }
  return compareNumbers(leftKeys.length, rightKeys.length);
}

/**
 * Equality of a query condition: type-strict (the number 1 never equals the
 * text "1"), numbers by value, lists and maps member by member.
 */
export function valuesEqual(a: CloudValue, b: CloudValue): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b || (Number.isNaN(a) && Number.isNaN(b));
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

export interface StoredDocument {
  id: string;
  path: string;
  data: DocumentData;
}

/**
 * The documents of one collection that satisfy `criteria`, in query order:
 * by the ordered field (documents without it are left out), ties and
 * unordered queries by document id.
 */
export function runQuery<T extends StoredDocument>(documents: readonly T[], criteria: QueryCriteria = {}): T[] {
  if (criteria.limit !== undefined && (!Number.isInteger(criteria.limit) || criteria.limit < 0)) {
    throw invalid(`Invalid limit ${criteria.limit}`);
  }
  const conditions = criteria.where ?? [];
  for (const condition of conditions) checkFieldPath(condition.field);
  if (criteria.orderBy) checkFieldPath(criteria.orderBy.field);
  let matches = documents.filter((document) =>
    conditions.every((condition) => {
      const value = fieldValue(document.data, condition.field);
      return value !== undefined && valuesEqual(value, condition.value);
    }),
  );
  const byId = (a: T, b: T) => compareStrings(a.id, b.id);
  if (criteria.orderBy) {
    const { field, direction = 'asc' } = criteria.orderBy;
    const sign = direction === 'desc' ? -1 : 1;
    matches = matches.filter((document) => fieldValue(document.data, field) !== undefined);
    matches.sort(
      (a, b) =>
        sign * (compareValues(fieldValue(a.data, field)!, fieldValue(b.data, field)!) || byId(a, b)),
    );
  } else {
    matches.sort(byId);
  }
  return criteria.limit === undefined ? matches : matches.slice(0, criteria.limit);
}

/** A deep copy of a value (timestamps and references are immutable and shared). */
export function copyValue<T extends CloudValue>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => copyValue(item)) as T;
  if (isMap(value)) {
    const copy: CloudMap = {};
    for (const [key, item] of Object.entries(value)) copy[key] = copyValue(item);
    return copy as T;
  }
  return value;
}

/**
 * Applies an update to a copy of `data`: each key is a field path, so
 * "a.b" changes the member b of the map a and keeps its other members.
 */
export function applyUpdate(data: DocumentData, changes: DocumentData): DocumentData {
  const paths = Object.keys(changes).map((fieldPath) => [fieldPath, checkFieldPath(fieldPath)] as const);
  const result = copyValue(data);
  for (const [fieldPath, parts] of paths) {
    let target: CloudMap = result;
    for (const part of parts.slice(0, -1)) {
      const next = hasOwn(target, part) ? target[part] : undefined;
      if (!isMap(next)) target[part] = {};
      target = target[part] as CloudMap;
    }
    target[parts[parts.length - 1]] = copyValue(changes[fieldPath]);
  }
  return result;
}

/**
 * Checks that a value is something a document can hold: no undefined,
 * functions or class instances, no reserved keys, at most `MAX_DEPTH` levels.
 */
export function checkDocumentData(data: unknown, where = 'data'): DocumentData {
  if (!isPlainObject(data)) throw invalid(`${where} must be a map`);
  checkValue(data, where, 1);
  return data as DocumentData;
}

/** The size of a value as the cloud counts it against the document limit. */
function valueSize(value: CloudValue): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Timestamp) return 8;
  if (typeof value === 'string') return utf8Length(value) + 1;
  if (value instanceof DocumentReference) return utf8Length(value.path) + 1;
  if (Array.isArray(value)) return value.reduce<number>((total, item) => total + valueSize(item), 0);
  let total = 0;
  for (const [key, item] of Object.entries(value)) total += utf8Length(key) + 1 + valueSize(item);
  return total;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).byteLength;
}

/** Refuses a document larger than the cloud stores or nested deeper than it allows. */
export function checkDocumentLimits(path: string, data: DocumentData): void {
  checkDocumentData(data);
  const size = utf8Length(path) + 1 + 32 + valueSize(data);
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalid(`Document "${path}" is ${size} bytes, more than the largest a document may be (${MAX_DOCUMENT_BYTES})`);
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function checkValue(value: unknown, where: string, depth: number): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') return;
  if (value instanceof Timestamp || value instanceof DocumentReference) return;
  if (Array.isArray(value) || isPlainObject(value)) {
    if (depth > MAX_DEPTH) throw invalid(`${where} is nested deeper than ${MAX_DEPTH} levels`);
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => checkValue(item, `${where}[${index}]`, depth + 1));
    return;
  }
  if (isPlainObject(value)) {
    for (const [key, item] of Object.entries(value)) {
      if (isReservedKey(key)) throw invalid(`${where} uses the reserved key "${key}"`);
      checkValue(item, `${where}.${key}`, depth + 1);
    }
    return;
  }
  throw invalid(`Unsupported value at ${where}`);
}
