import { beforeEach, describe, expect, it } from 'vitest';
import type { CatalogueEntry } from '../cloud/FirebaseVoiceTheme';
import { MemoryFiles, memoryPlatform } from '../platform/memory';
import { installPlatform, platform } from '../platform/registry';
import { CacheHandler } from './CacheHandler';
import { CampaignContentsTheme } from './CampaignContentsTheme';
import { DateTimeValue } from './DateTimeValue';
import { SqliteOperationBase } from './SqliteOperationBase';
import { TableType } from './VpaEnums';

let files: MemoryFiles;

beforeEach(() => {
  files = new MemoryFiles();
  installPlatform(memoryPlatform({ files }));
  SqliteOperationBase.resetForTest();
});

const updated = DateTimeValue.parse('2025-01-31 08:50:00.000');

function entry(overrides: Partial<CatalogueEntry> = {}): CatalogueEntry {
  return {
    id: 'v1',
    name: 'Hana',
    enabled: true,
    showName: 'Hana',
    functions: [],
    assistantType: 'sub',
    appVoiceUrl: 'https://voice.example/v1.zip',
    appDictUrl: '',
    thumbnail: 'thumb.png',
    fullImagePath: 'full.png',
    sampleVoicePath: 'hana',
    sampleVoiceUrl: 'https://voice.example/hana.mp3',
    sampleVoices: {},
    secretPath: ['a', 'b'],
    themeDetail: 'detail',
    snapshotId: 's1',
    themeUpdated: updated,
    themePublishedAt: null,
    themeDetailShort: 'short',
    tags: ['tag'],
    photoImagePath: 'photo.png',
    dialogues: null,
    ...overrides,
  };
}

async function rawRows(table: string) {
  const db = await platform().sqlite.open(`${files.root('documents')}/asset_database.db`);
  try {
    return await db.rawQuery(`SELECT * FROM ${table}`);
  } finally {
    await db.close();
  }
}


describe('the catalogue cache', () => {
  it('writes the tables with their own statements and keeps the local time texts', async () => {
    const cache = new CacheHandler();
    await cache.saveVoiceTheme([entry(), entry({ id: 'v2', enabled: false, secretPath: [] })]);
    await cache.savePurchasedTheme([
      { name: 'p', enabled: true, showName: 'P', otaUrl: 'https://ota.example/p.bin', thumbnail: 't', themeUpdated: updated },
    ]);

    const schema = await (async () => {
      const db = await platform().sqlite.open(`${files.root('documents')}/asset_database.db`);
      const rows = await db.rawQuery("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
      await db.close();
      return rows;
    })();
    expect(schema).toEqual([
      {
        name: 'purchased_theme',
        sql: "CREATE TABLE 'purchased_theme' ('name'TEXT, 'enabled'INTEGER, 'showName'TEXT, 'otaUrl'TEXT, 'thumbnail'TEXT, 'themeUpdated'TEXT)",
      },
      {
        name: 'voice_theme',
        sql:
          "CREATE TABLE 'voice_theme' ('id'TEXT, 'name'TEXT, 'enabled'INTEGER, 'showName'TEXT, 'assistantType'TEXT, 'appVoiceUrl'TEXT, " +
          "'thumbnail'TEXT, 'fullImagePath'TEXT, 'sampleVoicePath'TEXT, 'sampleVoiceUrl'TEXT, 'secretPath'TEXT, 'themeDetail'TEXT, " +
          "'snapshotId'TEXT, 'themeUpdated'TEXT)",
      },
    ]);

    const voices = await rawRows('voice_theme');
    expect(Object.keys(voices[0])).toEqual([
      'id', 'name', 'enabled', 'showName', 'assistantType', 'appVoiceUrl', 'thumbnail', 'fullImagePath',
      'sampleVoicePath', 'sampleVoiceUrl', 'secretPath', 'themeDetail', 'snapshotId', 'themeUpdated',
    ]);
    expect(voices.map((row) => [row.id, row.enabled, row.secretPath, row.themeUpdated])).toEqual([
      ['v1', 1, 'a,b', '2025-01-31T08:50:00.000'],
      ['v2', 0, '', '2025-01-31T08:50:00.000'],
    ]);
    expect((await rawRows('purchased_theme'))[0]).toMatchObject({ enabled: 1, themeUpdated: '2025-01-31 08:50:00.000' });
  });

  it('reads rows back, with the unstored fields empty', async () => {
    const cache = new CacheHandler();
    await cache.saveVoiceTheme([entry(), entry({ id: 'v2', enabled: false, secretPath: [] })]);
    const [first, second] = await cache.getVoiceThemeCache();
    expect(first).toMatchObject({ id: 'v1', enabled: true, secretPath: ['a', 'b'], themeDetailShort: '', tags: [], photoImagePath: '' });
    expect(first.themeUpdated.equals(updated)).toBe(true);
    // An empty list is stored as an empty text and comes back as one empty text.
    expect(second).toMatchObject({ enabled: false, secretPath: [''] });
    expect(cache.isCacheShouldBeUsed()).toBe(false);
  });

  it('replaces the rows at each save; an empty list leaves an empty table', async () => {
    const cache = new CacheHandler();
    await cache.saveVoiceTheme([entry(), entry({ id: 'v2' })]);
    await cache.saveVoiceTheme([entry({ id: 'v3' })]);
    expect((await cache.getVoiceThemeCache()).map((row) => row.id)).toEqual(['v3']);
    await cache.saveVoiceTheme([]);
    expect(await cache.getVoiceThemeCache()).toEqual([]);
    expect(await cache.getPurchasedTheme()).toEqual([]);
  });

  it.each<[string, Partial<CatalogueEntry>]>([
    ['a name that is missing', { name: null }],
    ['a thumbnail that is missing', { thumbnail: null }],
    ['a stored timestamp instead of a date-time', { themeUpdated: { seconds: 1, nanoseconds: 0 } as never }],
  ])('fails the whole save for %s and leaves the table empty', async (_name, bad) => {
    const cache = new CacheHandler();
    await cache.saveVoiceTheme([entry({ id: 'old' })]);
    await expect(cache.saveVoiceTheme([entry(), entry(bad)])).rejects.toThrow();
    expect(await cache.getVoiceThemeCache()).toEqual([]);
    expect(SqliteOperationBase.openCount).toBe(0);
  });

  it('reads back purchased rows: enabled unless stored as 0', async () => {
    const cache = new CacheHandler();
    await cache.savePurchasedTheme([]);
    const db = await platform().sqlite.open(`${files.root('documents')}/asset_database.db`);
    for (const enabled of [0, 1, 2, -1]) {
      await db.insert('purchased_theme', { name: `n${enabled}`, enabled, showName: '', otaUrl: '', thumbnail: '', themeUpdated: '2025-01-31 08:50:00.000' });
    }
    await db.close();
    expect((await cache.getPurchasedTheme()).map((row) => row.enabled)).toEqual([false, true, true, true]);
  });

  it('fails a read of a row without a stored column', async () => {
    const cache = new CacheHandler();
    const db = await cache.openDB();
    await db.execute('DROP TABLE voice_theme');
    await db.execute("CREATE TABLE 'voice_theme' ('id'TEXT, 'name'TEXT)");
    await db.insert('voice_theme', { id: 'x', name: 'y' });
    await cache.closeDB(db);
    await expect(cache.getVoiceThemeCache()).rejects.toThrow('"enabled"');
  });

  it('keeps the connection open while any user holds it', async () => {
    const base = new SqliteOperationBase();
    const first = await base.openDB();
    const second = await base.openDB();
    expect(second).toBe(first);
    await base.closeDB(second);
    expect(first.isOpen).toBe(true);
    await base.closeDB(first);
    expect(first.isOpen).toBe(false);
    // The next user opens it again, with both tables there.
    const again = await base.openDB();
    await base.createTable(again, TableType.PurchasedTheme, false);
    expect(await again.query('voice_theme')).toEqual([]);
    await base.closeDB(again);
  });

  it('runs overlapping saves of one table one after another', async () => {
    const cache = new CacheHandler();
    await Promise.all([cache.saveVoiceTheme([entry({ id: 'a' })]), new CacheHandler().saveVoiceTheme([entry({ id: 'b' })])]);
    expect((await cache.getVoiceThemeCache()).map((row) => row.id)).toEqual(['b']);
  });
});

describe('the campaign voice image record', () => {
  it('has a map form that reads back, and refuses a mistyped field', () => {
    const theme = new CampaignContentsTheme({ id: 'c1', name: 'n', showName: 'N', enabled: true, thumbnail: 't', otaUrl: 'https://ota.example/c1.bin' });
    expect(CampaignContentsTheme.fromMap(theme.toMap())).toEqual(theme);
    expect(() => CampaignContentsTheme.fromMap({ ...theme.toMap(), enabled: 1 })).toThrow('"enabled"');
    expect(() => CampaignContentsTheme.fromMap({ ...theme.toMap(), otaUrl: null })).toThrow('"otaUrl"');
  });
});
