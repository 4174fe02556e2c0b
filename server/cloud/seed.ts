/*
 * Copies the documents and object files listed in seed.json into the two stores, and records a
 * hash of that manifest in the `meta` table so that an unchanged one is skipped. The hash is
 * written last, inside the transaction: if a document or object fails, it is not recorded and the
 * next call loads the seed again.
 */
import { createHash, randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { decodeMapValue } from '../../src/platform/cloud/wire';
import type { CloudDatabase } from './database';
import type { DocumentStore } from './documentStore';
import type { Seed } from './seedFormat';
import { checkObjectPath, type StorageStore } from './storageStore';

export const DEFAULT_SEED_DIR = path.resolve(import.meta.dirname, '../../content/cloud/seed');

/**
 * Loads the demo catalogue into the local cloud: on a fresh data folder, and
 * again whenever the seed has changed. Seeded documents and objects are
 * written over; everything else (users, their records) is kept.
 */
export function applySeed(db: CloudDatabase, documents: DocumentStore, storage: StorageStore, seedDir: string): void {
  const manifest = path.join(seedDir, 'seed.json');
  if (!existsSync(manifest)) return;
  const text = readFileSync(manifest, 'utf8');
  // The hash covers the text of seed.json alone, so a replaced object file is picked up only when
  // the manifest changes too.
  const version = createHash('sha256').update(text).digest('hex');
  const current = db.prepare("SELECT value FROM meta WHERE key = 'seed'").get() as { value: string } | undefined;
  if (current?.value === version) return;

  const seed = JSON.parse(text) as Seed;
  const root = path.resolve(seedDir, seed.root ?? '.');
  db.transaction(() => {
    for (const document of seed.documents) documents.set(document.path, decodeMapValue(document.data));
    for (const object of seed.objects) {
      const file = path.resolve(root, object.file);
      // `path.resolve` has already worked out any "..", and the added separator keeps out siblings
      // that share the prefix: with root "/seed", "/seed-old/a.zip" is refused.
      if (!file.startsWith(root + path.sep)) throw new Error(`Seed object outside the seed: ${object.file}`);
      // An object without a token gets a new one at every load, so after a reseed its earlier
      // download URLs no longer match.
      storage.put(checkObjectPath(object.path), readFileSync(file), object.contentType, object.access, object.token ?? randomUUID());
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('seed', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(version);
  })();
}
