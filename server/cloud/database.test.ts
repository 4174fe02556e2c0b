/*
 * Checks that a database file of schema 1 is upgraded when opened: its user stays, gets `disabled`
 * 0, and the stored version becomes 2. The old file is written by hand into a temporary folder,
 * which is removed after the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { openCloudDatabase } from './database';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

it('opens a database of the first schema, keeping its users, who are not disabled', () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'lirra-db-'));
  folders.push(folder);
  // The name must match the one `openCloudDatabase` uses, or a new database would be created
  // beside it.
  const old = new Database(path.join(folder, 'cloud.sqlite'));
  old.exec(`CREATE TABLE users (uid TEXT PRIMARY KEY, email TEXT UNIQUE COLLATE NOCASE, password_hash TEXT,
    anonymous INTEGER NOT NULL, email_verified INTEGER NOT NULL DEFAULT 0, display_name TEXT,
    claims TEXT NOT NULL DEFAULT '{}', created_at INTEGER NOT NULL, last_sign_in INTEGER NOT NULL,
    tokens_valid_after INTEGER NOT NULL DEFAULT 0)`);
  old.prepare("INSERT INTO users (uid, anonymous, created_at, last_sign_in) VALUES ('u1', 1, 1, 1)").run();
  // Left at 0, the file would count as new and creating `users` would fail.
  old.pragma('user_version = 1');
  old.close();

  const db = openCloudDatabase(folder);
  expect(db.prepare('SELECT uid, disabled FROM users').all()).toEqual([{ uid: 'u1', disabled: 0 }]);
  expect(db.pragma('user_version', { simple: true })).toBe(2);
  db.close();
  // Opening again changes nothing.
  openCloudDatabase(folder).close();
});
