import type {
  CloudValue,
  DocumentData,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from '../Cloud';
import { copyValue, fieldValue } from './documents';
import { decodeCheckedValue, WIRE_TAG, type JsonValue } from './wire';

class Snapshot implements DocumentSnapshot {
  readonly id: string;

  constructor(
    readonly path: string,
    private readonly fields: DocumentData | undefined,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get exists(): boolean {
    return this.fields !== undefined;
  }

  data(): DocumentData {
    return (this.fields === undefined ? undefined : copyValue(this.fields)) as DocumentData;
  }

  get(field: string): CloudValue | undefined {
    const value = fieldValue(this.fields, field);
    return value === undefined ? undefined : copyValue(value);
  }
}

type WireMap = { [key: string]: JsonValue };


/**
 * A document of a query's answer kept in its wire form, already checked:
 * each `data()` decodes a new copy of its fields (decoding is the copying),
 * and `get` decodes only the field asked for.
 */
class WireSnapshot implements QueryDocumentSnapshot {
  readonly id: string;
  readonly exists = true;

  constructor(
    readonly path: string,
    private readonly wire: WireMap,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  data(): DocumentData {
    return decodeCheckedValue(this.wire) as DocumentData;
  }

  get(field: string): CloudValue | undefined {
    let value: JsonValue | undefined = this.wire;
    for (const part of field.split('.')) {
      const map = mapOf(value);
      if (map === undefined || !Object.prototype.hasOwnProperty.call(map, part)) return undefined;
      value = map[part];
    }
    return value === undefined ? undefined : decodeCheckedValue(value);
  }
}

/**
 * The members of a wire value that is a map: a map of the data that uses the
 * tag key travels wrapped; tagged timestamps, references and numbers are no maps.
 */
function mapOf(value: JsonValue | undefined): WireMap | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  if (!Object.prototype.hasOwnProperty.call(value, WIRE_TAG)) return value;
  const wrapped = value.value;
  return value[WIRE_TAG] === 'map' && typeof wrapped === 'object' && wrapped !== null && !Array.isArray(wrapped) ? wrapped : undefined;
}

/** A snapshot of one document; `data` undefined for a missing one. */
export function documentSnapshot(path: string, data: DocumentData | undefined): DocumentSnapshot {
  return new Snapshot(path, data);
}

export function querySnapshot(documents: Array<{ path: string; data: DocumentData }>): QuerySnapshot {
  const docs = documents.map((document) => new Snapshot(document.path, document.data) as QueryDocumentSnapshot);
  return { docs, empty: docs.length === 0, size: docs.length };
}

/** The snapshot of a query's answer whose documents are in their wire form and have been checked (each decodes). */
export function checkedWireQuerySnapshot(documents: Array<{ path: string; data: JsonValue }>): QuerySnapshot {
  const docs = documents.map((document) => new WireSnapshot(document.path, document.data as WireMap) as QueryDocumentSnapshot);
  return { docs, empty: docs.length === 0, size: docs.length };
}
