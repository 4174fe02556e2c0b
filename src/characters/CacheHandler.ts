import type { CatalogueCache, CatalogueEntry, PurchasedThemeFields } from './catalogueRecords';
import type { Database } from '../platform/Sqlite';
import { PurchasedTheme } from './PurchasedTheme';
import { SqliteOperationBase, TABLE_NAMES } from './SqliteOperationBase';
import { VoiceTheme } from './VoiceTheme';
import { TableType } from './VpaEnums';

/** The last operation on each table; the next one waits for it, so saves and reads of a table never interleave. */
const lastOperation = new Map<TableType, Promise<unknown>>();

function serialised<T>(table: TableType, operation: () => Promise<T>): Promise<T> {
  const previous = lastOperation.get(table) ?? Promise.resolve();
  const next = previous.then(operation, operation);
  lastOperation.set(
    table,
    next.catch(() => undefined),
  );
  return next;
}

/**
 * The catalogue cache: each save replaces a table with the list just read
 * from the cloud. The cloud is always read first (`isCacheShouldBeUsed`), so
 * the rows are only kept up to date.
 */
export class CacheHandler extends SqliteOperationBase implements CatalogueCache {
  /** Runs `action` on the shared connection, which stays open while any operation holds it. */
  private async using<T>(action: (db: Database) => Promise<T>): Promise<T> {
    let db: Database | undefined;
    try {
      db = await this.openDB();
      return await action(db);
    } finally {
      await this.closeDB(db);
    }
  }

  /** Replaces `voice_theme` with the entries; an entry without a stored field fails the save and leaves the table empty. */
  saveVoiceTheme(list: readonly (CatalogueEntry | Record<string, unknown>)[]): Promise<void> {
    return serialised(TableType.VoiceTheme, () =>
      this.using(async (db) => {
        await this.createTable(db, TableType.VoiceTheme, true);
        await db.transaction(async (tx) => {
          for (const entry of list) {
            const row = VoiceTheme.fromEntry(entry as Record<string, unknown>);
            await tx.insert(TABLE_NAMES[TableType.VoiceTheme], row.toMap(), { conflict: 'replace' });
          }
        });
      }),
    );
  }

  getVoiceThemeCache(): Promise<VoiceTheme[]> {
    return serialised(TableType.VoiceTheme, () =>
      this.using(async (db) => (await db.query(TABLE_NAMES[TableType.VoiceTheme])).map((row) => VoiceTheme.fromMap(row))),
    );
  }

  savePurchasedTheme(list: readonly PurchasedThemeFields[]): Promise<void> {
    return serialised(TableType.PurchasedTheme, () =>
      this.using(async (db) => {
        await this.createTable(db, TableType.PurchasedTheme, true);
        await db.transaction(async (tx) => {
          for (const fields of list) {
            await tx.insert(TABLE_NAMES[TableType.PurchasedTheme], new PurchasedTheme(fields).toMap(), { conflict: 'replace' });
          }
        });
      }),
    );
  }

  getPurchasedTheme(): Promise<PurchasedTheme[]> {
    return serialised(TableType.PurchasedTheme, () =>
      this.using(async (db) => (await db.query(TABLE_NAMES[TableType.PurchasedTheme])).map((row) => PurchasedTheme.fromMap(row))),
    );
  }

  /** The cache is kept, never read in place of the cloud. */
  isCacheShouldBeUsed(): boolean {
    return false;
  }
}
