import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { ReadApplication } from './ReadApplication';
import { READ_APPS_CREATE_STATEMENT, ReadAppsDataBaseProvider } from './ReadAppsDataBaseProvider';

beforeEach(() => {
  installPlatform(memoryPlatform());
  ReadApplication.resetForTest();
});

describe('the read-aloud list', () => {
  it('creates read_apps with its stored statement', async () => {
    const db = await new ReadAppsDataBaseProvider().database;
    const [table] = await db.rawQuery("SELECT sql FROM sqlite_master WHERE name = 'read_apps'");
    expect(READ_APPS_CREATE_STATEMENT).toBe(
      '      CREATE TABLE read_apps(\n        id INTEGER PRIMARY KEY AUTOINCREMENT,\n        appName TEXT,\n        packageName TEXT,\n        doRead INTEGER\n      )\n    ',
    );
    expect(table.sql).toBe('CREATE TABLE read_apps(\n        id INTEGER PRIMARY KEY AUTOINCREMENT,\n        appName TEXT,\n        packageName TEXT,\n        doRead INTEGER\n      )');
  });

  it('adds a package once, read aloud, and keeps the user choice', async () => {
    const apps = new ReadApplication();
    expect(await apps.appDoRead('jp.chat')).toBe(false);
    expect(await apps.insertReadApplication('Chat', 'jp.chat')).toBe(true);
    expect(await apps.appDoRead('jp.chat')).toBe(true);

    await apps.updateReadSetting('Chat', 'jp.chat', false);
    expect(await apps.appDoRead('jp.chat')).toBe(false);
    expect(await apps.insertReadApplication('Chat', 'jp.chat')).toBe(false);
    expect(await apps.appDoRead('jp.chat')).toBe(false);
    await apps.updateReadSetting('Chat', 'jp.chat', true);
    expect(await apps.appDoRead('jp.chat')).toBe(true);
  });

  it.each(['say "hi"', "o'neil", "x' OR '1'='1", '%', 'a; DROP TABLE read_apps; --'])('matches the package name %j literally', async (name) => {
    const apps = new ReadApplication();
    await apps.insertReadApplication('Other', 'jp.other');
    await apps.updateReadSetting('Other', 'jp.other', false);
    expect(await apps.appDoRead(name)).toBe(false);
    expect(await apps.insertReadApplication('Odd', name)).toBe(true);
    expect(await apps.appDoRead(name)).toBe(true);
    expect(await apps.appDoRead('jp.other')).toBe(false);
  });

  it('lists a package once when two notifications of it arrive together', async () => {
    const apps = new ReadApplication();
    const added = await Promise.all([apps.insertReadApplication('Chat', 'jp.chat'), apps.insertReadApplication('Chat', 'jp.chat')]);
    expect(added.sort()).toEqual([false, true]);
    const db = await ReadApplication.provider.database;
    expect(await db.query('read_apps')).toHaveLength(1);
  });
});
