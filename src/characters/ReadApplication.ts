import { registerStaticReset } from '../base/staticState';
import { ReadAppsDataBaseProvider } from './ReadAppsDataBaseProvider';

const TABLE = 'read_apps';
const BY_PACKAGE = 'packageName = ?';

/**
 * A row of `read_apps`: one phone application and whether its notifications
 * are read aloud. The package name is always a bound value, so any text is
 * matched literally.
 */
export class ReadApplication {
  /** The provider the row operations share. */
  static provider = new ReadAppsDataBaseProvider();

  constructor(
    readonly appName = '',
    readonly packageName = '',
    /** 1 read aloud, 0 not. */
    readonly doRead = 1,
  ) {}

  toMap(): { appName: string; packageName: string; doRead: number } {
    return { appName: this.appName, packageName: this.packageName, doRead: this.doRead };
  }

  /** Whether notifications of the package are read aloud; false for a package not listed. */
  async appDoRead(packageName: string): Promise<boolean> {
    const db = await ReadApplication.provider.database;
    const rows = await db.query(TABLE, { where: BY_PACKAGE, whereArgs: [packageName] });
    return rows.length > 0 && rows[0].doRead === 1;
  }

  /** Lists the package, read aloud, unless it is listed already; true when a row was added. */
  async insertReadApplication(appName: string, packageName: string): Promise<boolean> {
    const db = await ReadApplication.provider.database;
    // One transaction, so two notifications of a new application never list it twice.
    return db.transaction(async (tx) => {
      const rows = await tx.query(TABLE, { where: BY_PACKAGE, whereArgs: [packageName] });
      if (rows.length > 0) return false;
      await tx.insert(TABLE, new ReadApplication(appName, packageName, 1).toMap(), { conflict: 'replace' });
      return true;
    });
  }

  /** Stores the user's choice for the package. */
  async updateReadSetting(appName: string, packageName: string, doRead: boolean): Promise<void> {
    const db = await ReadApplication.provider.database;
    await db.update(TABLE, new ReadApplication(appName, packageName, doRead ? 1 : 0).toMap(), {
      where: BY_PACKAGE,
      whereArgs: [packageName],
      conflict: 'replace',
    });
  }

  static resetForTest(): void {
    ReadApplication.provider = new ReadAppsDataBaseProvider();
  }
}

registerStaticReset(() => ReadApplication.resetForTest());
