import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { CloudDatabase } from './database';
import { storageError } from './errors';
import { privateFolder, writePrivateFile } from './privateFiles';

/** "public": any client may get its URL; "paid": only a verified, non-anonymous user. */
export type ObjectAccess = 'public' | 'paid';

export interface StoredObject {
  path: string;
  token: string;
  size: number;
  contentType: string;
  access: ObjectAccess;
}

interface ObjectRow {
  path: string;
  token: string;
  size: number;
  content_type: string;
  access: ObjectAccess;
}

/**
 * Checks a Storage path: plain segments joined by "/", nothing that could
 * leave the folder. Leading slashes are dropped, as the cloud's references do.
 */
export function checkObjectPath(input: unknown): string {
  const objectPath = typeof input === 'string' ? input.replace(/^\/+/, '') : '';
  if (objectPath === '' || objectPath.length > 1024) {
    throw storageError('invalid-argument', 400, 'Invalid object path');
  }
  const segments = objectPath.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || /[\\\0]/.test(segment)) {
      throw storageError('invalid-argument', 400, `Invalid object path "${objectPath}"`);
    }
  }
  return objectPath;
}

/** The Storage objects: metadata in SQLite, bytes as files under the storage folder. */
export class StorageStore {
  constructor(
    private readonly db: CloudDatabase,
    private readonly folder: string,
  ) {}

  /** The file that holds an object (the path is checked first). */
  filePath(objectPath: string): string {
    return path.join(this.folder, ...checkObjectPath(objectPath).split('/'));
  }

  get(objectPath: string): StoredObject | undefined {
    const row = this.db.prepare('SELECT * FROM storage_objects WHERE path = ?').get(checkObjectPath(objectPath)) as
      | ObjectRow
      | undefined;
    return row
      ? { path: row.path, token: row.token, size: row.size, contentType: row.content_type, access: row.access }
      : undefined;
  }

  put(objectPath: string, bytes: Uint8Array, contentType: string, access: ObjectAccess, token: string = randomUUID()): StoredObject {
    const file = this.filePath(objectPath);
    privateFolder(path.dirname(file));
    writePrivateFile(file, bytes);
    objectPath = checkObjectPath(objectPath);
    this.db
      .prepare(
        'INSERT INTO storage_objects (path, token, size, content_type, access) VALUES (?, ?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET token = excluded.token, size = excluded.size, content_type = excluded.content_type, access = excluded.access',
      )
      .run(objectPath, token, bytes.byteLength, contentType, access);
    return { path: objectPath, token, size: bytes.byteLength, contentType, access };
  }
}

/** The download URL of an object, as the cloud hands it out. */
export function downloadUrl(origin: string, object: Pick<StoredObject, 'path' | 'token'>): string {
  return `${origin}/cloud/storage/o/${encodeURIComponent(object.path)}?alt=media&token=${object.token}`;
}
