import { CloudError, DocumentReference, Timestamp, type CloudMap, type CloudValue } from '../Cloud';
import { isMap, isReservedKey, MAX_DEPTH } from './documents';

/**
 * How document values travel as JSON between the local adapter and the
 * local cloud (and how the seed files keep them). Timestamps and references
 * become tagged maps; a map of the data that happens to use the tag key is
 * wrapped so it reads back unchanged.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * The layout of a query's answer as the local cloud writes it, to be read
 * as it arrives: the opening line, one document a line (each but the last
 * followed by a comma), the closing line. It is JSON as it stands, so a
 * reader that takes it whole reads the same.
 */
export const DOCUMENT_LINES = { opening: '{"docs":[', closing: ']}' } as const;

/** The key of a tagged value's map. */
export const WIRE_TAG = '$cloud';
const TAG = WIRE_TAG;

export function encodeValue(value: CloudValue): JsonValue {
  if (value instanceof Timestamp) return { [TAG]: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (value instanceof DocumentReference) return { [TAG]: 'reference', path: value.path };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isMap(value)) {
    const encoded: { [key: string]: JsonValue } = {};
    for (const [key, item] of Object.entries(value)) encoded[key] = encodeValue(item);
    return Object.prototype.hasOwnProperty.call(value, TAG) ? { [TAG]: 'map', value: encoded } : encoded;
  }
  if (typeof value === 'number' && !Number.isFinite(value)) {
    return { [TAG]: 'number', value: String(value) };
  }
  return value;
}

function malformed(message: string): CloudError {
  return new CloudError('firestore', 'invalid-argument', message);
}

/**
 * The value of its wire form. Anything that is not a value of the cloud
 * (an unknown tag, a bad timestamp, a reserved key, nesting deeper than a
 * document may hold) is refused with "invalid-argument".
 */
export function decodeValue(json: JsonValue, depth = 1): CloudValue {
  if (Array.isArray(json)) {
    if (depth > MAX_DEPTH) throw malformed(`Value nested deeper than ${MAX_DEPTH} levels`);
    return json.map((item) => decodeValue(item, depth + 1));
  }
  if (json !== null && typeof json === 'object') {
    if (Object.prototype.hasOwnProperty.call(json, TAG)) {
      const tag = json[TAG];
      if (tag === 'timestamp') {
        const { seconds, nanoseconds } = json;
        if (typeof seconds !== 'number' || typeof nanoseconds !== 'number') throw malformed('Invalid timestamp');
        try {
          return new Timestamp(seconds, nanoseconds);
        } catch {
          throw malformed(`Invalid timestamp (${seconds}, ${nanoseconds})`);
        }
      }
      if (tag === 'reference' && typeof json.path === 'string') return new DocumentReference(json.path);
      if (tag === 'number' && typeof json.value === 'string') return Number(json.value);
      if (tag === 'map' && json.value !== null && typeof json.value === 'object' && !Array.isArray(json.value)) {
        return decodeMap(json.value, depth);
      }
      throw malformed(`Unknown tagged value "${typeof tag === 'string' ? tag.slice(0, 40) : typeof tag}"`);
    }
    return decodeMap(json, depth);
  }
  return json;
}

function decodeMap(json: { [key: string]: JsonValue }, depth: number): CloudMap {
  if (depth > MAX_DEPTH) throw malformed(`Value nested deeper than ${MAX_DEPTH} levels`);
  const decoded: CloudMap = {};
  for (const key of Object.keys(json)) {
    if (isReservedKey(key)) throw malformed(`The key "${key}" is reserved`);
    decoded[key] = decodeValue(json[key], depth + 1);
  }
  return decoded;
}

export function encodeMap(map: CloudMap): { [key: string]: JsonValue } {
  return encodeValue(map) as { [key: string]: JsonValue };
}

export function decodeMapValue(json: JsonValue): CloudMap {
  const value = decodeValue(json);
  if (!isMap(value)) throw malformed('Expected a map');
  return value;
}

/**
 * `decodeValue` of a value that has passed it once already (a query's
 * answer checked in the answer worker): the same result, without checking
 * again what cannot fail any more.
 */
export function decodeCheckedValue(json: JsonValue): CloudValue {
  if (typeof json !== 'object' || json === null) return json;
  if (Array.isArray(json)) {
    const list: CloudValue[] = new Array<CloudValue>(json.length);
    for (let index = 0; index < json.length; index++) list[index] = decodeCheckedValue(json[index]);
    return list;
  }
  if (Object.prototype.hasOwnProperty.call(json, TAG)) {
    const tag = json[TAG];
    if (tag === 'timestamp') return new Timestamp(json.seconds as number, json.nanoseconds as number);
    if (tag === 'reference') return new DocumentReference(json.path as string);
    if (tag === 'number') return Number(json.value);
    return decodeCheckedMap(json.value as { [key: string]: JsonValue });
  }
  return decodeCheckedMap(json);
}

function decodeCheckedMap(json: { [key: string]: JsonValue }): CloudMap {
  const decoded: CloudMap = {};
  for (const key of Object.keys(json)) decoded[key] = decodeCheckedValue(json[key]);
  return decoded;
}
