import type {
  CloudValue,
  DocumentData,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from '../Cloud';
import { copyValue, fieldValue } from './documents';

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

/** A snapshot of one document; `data` undefined for a missing one. */
export function documentSnapshot(path: string, data: DocumentData | undefined): DocumentSnapshot {
  return new Snapshot(path, data);
}

export function querySnapshot(documents: Array<{ path: string; data: DocumentData }>): QuerySnapshot {
  const docs = documents.map((document) => new Snapshot(document.path, document.data) as QueryDocumentSnapshot);
  return { docs, empty: docs.length === 0, size: docs.length };
}
