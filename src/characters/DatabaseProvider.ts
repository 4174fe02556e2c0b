import { platform } from '../platform/registry';
import type { Database, SqlExecutor } from '../platform/Sqlite';

/** One database file of the platform's databases folder, opened on first use and kept open. */
export abstract class DatabaseProvider {
  private _database: Promise<Database> | undefined;

  constructor(private readonly fileName: string) {}

  /** The open database; the first use opens the file. */
  get database(): Promise<Database> {
    if (!this._database) {
      const opening = this.init();
      this._database = opening;
      // A failed open is tried again at the next use.
      opening.catch(() => {
        if (this._database === opening) this._database = undefined;
      });
    }
    return this._database;
  }

  init(): Promise<Database> {
    return platform().sqlite.open(this.fileName, {
      version: 1,
      onCreate: (db, version) => this.createDatabase(db, version),
    });
  }

  abstract createDatabase(db: SqlExecutor, version: number): Promise<void>;
}
