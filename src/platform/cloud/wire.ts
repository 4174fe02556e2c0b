import { DocumentReference, Timestamp, type CloudMap, type CloudValue } from '../Cloud';
import { isMap } from './documents';

/**
 * How document values travel as JSON between the local adapter and the
 * local cloud (and how the seed files keep them). Timestamps and references
 * become tagged maps; a map of the data that happens to use the tag key is
 * wrapped so it reads back unchanged.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

const TAG = '$cloud';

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

export function decodeValue(json: JsonValue): CloudValue {
  if (Array.isArray(json)) return json.map(decodeValue);
  if (json !== null && typeof json === 'object') {
    if (Object.prototype.hasOwnProperty.call(json, TAG)) {
      const tag = json[TAG];
      if (tag === 'timestamp') return new Timestamp(Number(json.seconds), Number(json.nanoseconds));
      if (tag === 'reference' && typeof json.path === 'string') return new DocumentReference(json.path);
      if (tag === 'number' && typeof json.value === 'string') return Number(json.value);
      if (tag === 'map' && json.value !== null && typeof json.value === 'object' && !Array.isArray(json.value)) {
        return decodeMap(json.value);
      }
      throw new TypeError(`Unknown tagged value ${JSON.stringify(json)}`);
    }
    return decodeMap(json);
  }
  return json;
}

function decodeMap(json: { [key: string]: JsonValue }): CloudMap {
  const decoded: CloudMap = {};
  for (const [key, item] of Object.entries(json)) decoded[key] = decodeValue(item);
  return decoded;
}

export function encodeMap(map: CloudMap): { [key: string]: JsonValue } {
  return encodeValue(map) as { [key: string]: JsonValue };
}

export function decodeMapValue(json: JsonValue): CloudMap {
  const value = decodeValue(json);
  if (!isMap(value)) throw new TypeError('Expected a map');
  return value;
}
