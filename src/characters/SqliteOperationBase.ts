import { registerStaticReset } from '../base/staticState';
import { TableType } from './VpaEnums';
import { joinPath } from '../platform/paths';
import { platform } from '../platform/registry';
import type { Database, SqlExecutor } from '../platform/Sqlite';

/** File of the catalogue cache, in the documents folder. */
export const ASSET_DATABASE_NAME = 'asset_database.db';

/** The table a `TableType` names. */
export const TABLE_NAMES: Readonly<Record<TableType, string>> = {
  [TableType.VoiceTheme]: 'voice_theme',
  [TableType.PurchasedTheme]: 'purchased_theme',
};

const VOICE_THEME_COLUMNS: readonly [string, 'TEXT' | 'INTEGER'][] = [
  ['id', 'TEXT'],
  ['name', 'TEXT'],
  ['enabled', 'INTEGER'],
  ['showName', 'TEXT'],
  ['assistantType', 'TEXT'],
  ['appVoiceUrl', 'TEXT'],
  ['thumbnail', 'TEXT'],
  ['fullImagePath', 'TEXT'],
  ['sampleVoicePath', 'TEXT'],
  ['sampleVoiceUrl', 'TEXT'],
  ['secretPath', 'TEXT'],
  ['themeDetail', 'TEXT'],
  ['snapshotId', 'TEXT'],
  ['themeUpdated', 'TEXT'],
];

/** The create statements, written as the cache has always written them. */
export const CREATE_STATEMENTS: Readonly<Record<TableType, string>> = {
  [TableType.VoiceTheme]: `CREATE TABLE IF NOT EXISTS 'voice_theme' (${VOICE_THEME_COLUMNS.map(([name, type]) => `'${name}'${type}`).join(', ')})`,
  [TableType.PurchasedTheme]:
    "CREATE TABLE IF NOT EXISTS 'purchased_theme' ('name'TEXT, 'enabled'INTEGER, 'showName'TEXT, 'otaUrl'TEXT, 'thumbnail'TEXT, 'themeUpdated'TEXT)",
};

/**
 * The shared connection of the catalogue cache. Every operation opens it
 * with `openDB` and ends with `closeDB`; the count keeps it open while any
 * operation is under way and closes it when the last one ends.
 */
export class SqliteOperationBase {
  private static _db: Promise<Database> | undefined;
  private static _openCount = 0;

  /** How many operations hold the connection. */
  static get openCount(): number {
    return SqliteOperationBase._openCount;
  }

  async openDB(): Promise<Database> {
    SqliteOperationBase._openCount += 1;
    if (SqliteOperationBase._db) return SqliteOperationBase._db;
    const opening = (async () => {
      const path = joinPath(platform().files.root('documents'), ASSET_DATABASE_NAME);
      const db = await platform().sqlite.open(path);
      await this.createTable(db, TableType.VoiceTheme, false);
      await this.createTable(db, TableType.PurchasedTheme, false);
      return db;
    })();
    SqliteOperationBase._db = opening;
    opening.catch(() => {
      if (SqliteOperationBase._db === opening) SqliteOperationBase._db = undefined;
    });
    return opening;
  }

  async closeDB(db: Database | undefined): Promise<void> {
    SqliteOperationBase._openCount -= 1;
    if (SqliteOperationBase._openCount > 0) return;
    SqliteOperationBase._openCount = 0;
    SqliteOperationBase._db = undefined;
    await db?.close();
  }

  async createTable(db: SqlExecutor, table: TableType, recreate: boolean): Promise<void> {
    if (recreate) await db.execute(`DROP TABLE IF EXISTS ${TABLE_NAMES[table]}`);
    await db.execute(CREATE_STATEMENTS[table]);
  }

  static resetForTest(): void {
    SqliteOperationBase._db = undefined;
    SqliteOperationBase._openCount = 0;
  }
}

registerStaticReset(() => SqliteOperationBase.resetForTest());
