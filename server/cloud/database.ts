/*
 * Opens the local cloud's SQLite file and brings its schema up to date before the connection is
 * handed out. The stored `user_version` decides the path: create the tables, add the missing
 * column, use the file as it is, or refuse it.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { privateFile, privateFolder, privateIfPresent } from './privateFiles';

export type CloudDatabase = Database.Database;

/**
 * Raising this takes a change to the `CREATE` statements and a migration branch for the older
 * versions; a version without a branch is refused.
 */
const SCHEMA_VERSION = 2;

/** Opens (and on first use creates) the local cloud's database in `folder`. */
export function openCloudDatabase(folder: string): CloudDatabase {
  privateFolder(folder);
  const file = path.join(folder, 'cloud.sqlite');
  // SQLite gives its -wal and -shm files the mode of the database file.
  privateFile(file);
  for (const companion of [`${file}-wal`, `${file}-shm`, `${file}-journal`]) privateIfPresent(companion);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite sets this per connection; without it, deleting a user would leave its `refresh_tokens`
  // rows behind despite `ON DELETE CASCADE`.
  db.pragma('foreign_keys = ON');
  // A newly created SQLite file reports 0, which is why 0 means that no tables exist yet.
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    db.exec(`
      CREATE TABLE users (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE COLLATE NOCASE,
        password_hash TEXT,
        anonymous INTEGER NOT NULL,
        email_verified INTEGER NOT NULL DEFAULT 0,
        display_name TEXT,
        claims TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL,
        last_sign_in INTEGER NOT NULL,
        tokens_valid_after INTEGER NOT NULL DEFAULT 0,
        disabled INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE sign_in_failures (
        email TEXT PRIMARY KEY COLLATE NOCASE,
        count INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        auth_time INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE documents (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL
      );
      CREATE INDEX documents_by_collection ON documents(collection);
      CREATE TABLE storage_objects (
        path TEXT PRIMARY KEY,
        token TEXT NOT NULL,
        size INTEGER NOT NULL,
        content_type TEXT NOT NULL,
        access TEXT NOT NULL
      );
      CREATE TABLE mail (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL,
        recipient TEXT NOT NULL,
        uid TEXT NOT NULL,
        code TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  } else if (version === 1) {
    // Version 2 can disable users.
    db.exec('ALTER TABLE users ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0');
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  } else if (version !== SCHEMA_VERSION) {
    // Also stops a database of a later schema, say 3, from being used by code that does not know
    // its layout.
    throw new Error(`The cloud database in ${folder} has schema ${version}; this server knows ${SCHEMA_VERSION}`);
  }
  return db;
}
