/*
 * Exercises the SQLite adapter on sql.js in Node with files held in memory. Opening a second
 * adapter over the same files stands for a restart, so whatever it reads back must have been
 * written out by the first. The cases cover versioned opening, bound arguments with conflict
 * rules, rollback and call order, and connections that share a file.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../memory/MemoryFiles';
import { loadSqlJsInNode } from '../node/sqlJsNode';
import { SqlJsSqlite } from './SqlJsSqlite';

const CREATE_READ_APPS = 'CREATE TABLE read_apps(id INTEGER PRIMARY KEY AUTOINCREMENT, appName TEXT, packageName TEXT, doRead INTEGER)';

/**
 * Each call without an argument gets its own empty files, so cases cannot see each other's
 * databases.
 */
function sqlite(files = new MemoryFiles()) {
  return new SqlJsSqlite(files, loadSqlJsInNode);
}

describe('SqlJsSqlite', () => {
  it('runs the create step once per schema version and keeps the file through a reload', async () => {
    const files = new MemoryFiles();
    // Counts runs of onCreate across both version 1 openings; the second must leave it at 1.
    let creates = 0;
    const options = {
      version: 1,
      onCreate: async (db: { execute(sql: string): Promise<void> }) => {
        creates += 1;
        await db.execute(CREATE_READ_APPS);
      },
    };
    const first = await sqlite(files).open('read_app_database.db', options);
    expect(first.path).toBe('/support/databases/read_app_database.db');
    await first.insert('read_apps', { appName: 'LINE', packageName: 'jp.naver.line', doRead: 1 });
    await first.close();

    // A new adapter over the same files is the app after a reload.
    const upgrades: Array<[number, number]> = [];
    const again = await sqlite(files).open('read_app_database.db', options);
    expect(creates).toBe(1);
    expect(await again.query('read_apps', { columns: ['appName'] })).toEqual([{ appName: 'LINE' }]);
    await again.close();
    // The file is at version 1, so asking for 2 calls onUpgrade with 1 and 2 instead of onCreate.
    const newer = await sqlite(files).open('read_app_database.db', {
      version: 2,
      onUpgrade: async (_db, from, to) => void upgrades.push([from, to]),
    });
    expect(upgrades).toEqual([[1, 2]]);
    expect(await newer.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('matches bound arguments literally and applies conflict rules', async () => {
    const db = await sqlite().open('/documents/t.db');
    await db.execute('CREATE TABLE apps(packageName TEXT PRIMARY KEY, doRead INTEGER)');
    // The quotes and the DROP would change the statement if the value were pasted into the SQL
    // text.
    const tricky = `com.example"; DROP TABLE apps; --'`;
    await db.insert('apps', { packageName: tricky, doRead: 1 });
    await db.insert('apps', { packageName: 'other', doRead: 1 });
    await expect(db.insert('apps', { packageName: tricky, doRead: 0 })).rejects.toThrow(/UNIQUE/);
    await db.insert('apps', { packageName: tricky, doRead: 0 }, { conflict: 'ignore' });
    // doRead is still 1, so the ignored insert left the first row alone.
    expect(await db.query('apps', { where: 'packageName = ?', whereArgs: [tricky] })).toEqual([
      { packageName: tricky, doRead: 1 },
    ]);
    // Replace deletes the row with the same primary key and inserts the new one, so doRead becomes
    // 0.
    await db.insert('apps', { packageName: tricky, doRead: 0 }, { conflict: 'replace' });
    expect(await db.update('apps', { doRead: 5 }, { where: 'packageName = ?', whereArgs: ['other'] })).toBe(1);
    expect(await db.query('apps', { orderBy: 'packageName' })).toEqual([
      { packageName: tricky, doRead: 0 },
      { packageName: 'other', doRead: 5 },
    ]);
    expect(await db.delete('apps', { where: 'doRead = ?', whereArgs: [0] })).toBe(1);
  });

  it('rolls a failed transaction back and serialises calls nobody awaited', async () => {
    const db = await sqlite().open('/documents/cache.db');
    await db.execute("CREATE TABLE IF NOT EXISTS 'voice_theme' ('id'TEXT, 'enabled'INTEGER)");
    await expect(
      db.transaction(async (tx) => {
        await tx.insert('voice_theme', { id: 'a', enabled: 1 });
        throw new Error('mistyped entry');
      }),
    ).rejects.toThrow('mistyped entry');
    // Neither call is awaited, yet the query below must see both rows, in this order. Row 'a' is
    // absent because its transaction threw.
    void db.insert('voice_theme', { id: 'b', enabled: 1 });
    void db.transaction(async (tx) => {
      await tx.insert('voice_theme', { id: 'c', enabled: 0 });
    });
    expect(await db.query('voice_theme')).toEqual([
      { id: 'b', enabled: 1 },
      { id: 'c', enabled: 0 },
    ]);
  });

  it('shares one database between connections to a file until the last closes', async () => {
    const adapter = sqlite();
    const writer = await adapter.open('shared.db');
    const reader = await adapter.open('shared.db');
    await writer.execute('CREATE TABLE t(x INTEGER)');
    await writer.insert('t', { x: 1 });
    await writer.close();
    expect(writer.isOpen).toBe(false);
    // Only this connection is closed; the reader still has the database open.
    await expect(writer.query('t')).rejects.toThrow('closed');
    expect(await reader.query('t')).toEqual([{ x: 1 }]);
    await reader.close();
    // The last close dropped the in-memory database, so this row comes back from the stored file.
    expect(await (await adapter.open('shared.db')).query('t')).toEqual([{ x: 1 }]);
  });
});
