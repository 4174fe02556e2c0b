import type { DocumentData, QueryCriteria } from '../../src/platform/Cloud';
import {
  applyUpdate,
  checkCollectionPath,
  checkDocumentLimits,
  parseDocumentPath,
  runQuery,
  type StoredDocument,
} from '../../src/platform/cloud/documents';
import { decodeMapValue, decodeValue, encodeMap, type JsonValue } from '../../src/platform/cloud/wire';
import type { CloudDatabase } from './database';
import { documentError } from './errors';

/** The key that marks a tagged value of the wire form (a map whose keys need escaping is one). */
const WIRE_TAG = '$cloud';

interface Row {
  path: string;
  id: string;
  data: string;
}

/**
 * The documents of the local cloud, kept as wire-encoded JSON in SQLite.
 * Every change of the documents goes through this class, which counts the
 * changes of each collection (see `version`).
 */
export class DocumentStore {
  private readonly versions = new Map<string, number>();
  /** Counts the changes that may reach any collection (a tree deleted with its subcollections). */
  private epoch = 0;

  constructor(private readonly db: CloudDatabase) {}

  /** A stamp of a collection's documents: it changes whenever one of them may have changed. */
  version(collection: string): string {
    return `${this.epoch}.${this.versions.get(collection) ?? 0}`;
  }

  private changed(collection: string): void {
    this.versions.set(collection, (this.versions.get(collection) ?? 0) + 1);
  }

  get(path: string): DocumentData | undefined {
    parseDocumentPath(path);
    const row = this.db.prepare('SELECT data FROM documents WHERE path = ?').get(path) as { data: string } | undefined;
    return row ? decodeMapValue(JSON.parse(row.data) as JsonValue) : undefined;
  }

  set(path: string, data: DocumentData): void {
    const { collection, id } = parseDocumentPath(path);
    checkDocumentLimits(path, data);
    this.db
      .prepare('INSERT INTO documents (path, collection, id, data) VALUES (?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data')
      .run(path, collection, id, JSON.stringify(encodeMap(data)));
    this.changed(collection);
  }

  /** Changes fields of an existing document; "not-found" when it is missing. */
  update(path: string, changes: DocumentData): void {
    const current = this.get(path);
    if (current === undefined) throw documentError('not-found', 404, `No document to update: ${path}`);
    this.set(path, applyUpdate(current, changes));
  }

  /** Sets fields of a document, creating it when missing. */
  merge(path: string, changes: DocumentData): void {
    this.set(path, applyUpdate(this.get(path) ?? {}, changes));
  }

  query(collection: string, conditions: QueryCriteria = {}): StoredDocument[] {
    checkCollectionPath(collection);
    const rows = this.db.prepare('SELECT path, id, data FROM documents WHERE collection = ?').all(collection) as Row[];
    const documents = rows.map((row) => ({
      id: row.id,
      path: row.path,
      data: decodeMapValue(JSON.parse(row.data) as JsonValue),
    }));
    return runQuery(documents, conditions);
  }

  /**
   * The same documents as `query`, each with its fields as they are stored
   * (the JSON text of the wire form): only the fields the conditions and the
   * order look at are decoded, and nothing is encoded again for the answer.
   */
  queryStored(collection: string, conditions: QueryCriteria = {}): Array<StoredDocument & { stored: string }> {
    checkCollectionPath(collection);
    const fields = new Set([...(conditions.where ?? []), ...(conditions.orderBy ? [conditions.orderBy] : [])].map((c) => c.field.split('.')[0]));
    const rows = this.db.prepare('SELECT path, id, data FROM documents WHERE collection = ?').all(collection) as Row[];
    const documents = rows.map((row) => {
      const stored = JSON.parse(row.data) as { [key: string]: JsonValue };
      let data: DocumentData;
      if (Object.prototype.hasOwnProperty.call(stored, WIRE_TAG)) {
        data = decodeMapValue(stored);
      } else {
        data = {};
        for (const field of fields) {
          if (Object.prototype.hasOwnProperty.call(stored, field)) data[field] = decodeValue(stored[field]);
        }
      }
      return { id: row.id, path: row.path, data, stored: row.data };
    });
    return runQuery(documents, conditions);
  }

  /** The paths of a user's "subscriptionInfo/{character}/subscriptionUsers/{uid}" documents. */
  subscriptionsOf(uid: string): string[] {
    const rows = this.db.prepare("SELECT path FROM documents WHERE id = ? AND collection LIKE 'subscriptionInfo/%'").all(uid) as Array<{
      path: string;
    }>;
    return rows
      .map((row) => row.path)
      .filter((path) => {
        const parts = path.split('/');
        return parts.length === 4 && parts[0] === 'subscriptionInfo' && parts[2] === 'subscriptionUsers';
      });
  }

  /** Deletes a document and everything in its subcollections. */
  deleteTree(path: string): void {
    parseDocumentPath(path);
    this.db
      .prepare('DELETE FROM documents WHERE path = ? OR substr(path, 1, ?) = ?')
      .run(path, path.length + 1, `${path}/`);
    this.epoch++;
  }

  /** Deletes the documents of a collection whose ids start with `prefix`. */
  deleteByIdPrefix(collection: string, prefix: string): void {
    checkCollectionPath(collection);
    this.db.prepare('DELETE FROM documents WHERE collection = ? AND substr(id, 1, ?) = ?').run(collection, prefix.length, prefix);
    this.changed(collection);
  }
}
