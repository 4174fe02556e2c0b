/** A value SQLite stores: whole and decimal numbers, texts, bytes, or null. */
export type SqlValue = number | string | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/** What happens when an insert or update meets a uniqueness conflict. */
export type ConflictRule = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface QueryOptions {
  columns?: string[];
  /** A condition with "?" placeholders; the values go in `whereArgs`, never into the text. */
  where?: string;
  whereArgs?: SqlValue[];
  orderBy?: string;
  limit?: number;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: SqlValue[];
}

/** The statements of a connection, also handed to a transaction and to the create step. */
export interface SqlExecutor {
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** Inserts one row; the result is its row id. */
  insert(table: string, values: SqlRow, options?: { conflict?: ConflictRule }): Promise<number>;
  /** Updates the matching rows; the result is how many changed. */
  update(table: string, values: SqlRow, options?: WhereOptions & { conflict?: ConflictRule }): Promise<number>;
  /** Deletes the matching rows (all without `where`); the result is how many went. */
  delete(table: string, options?: WhereOptions): Promise<number>;
}

export interface Database extends SqlExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  /**
   * Runs `action` in one transaction: committed when it resolves, rolled back
   * when it fails. Inside, use the executor it is given; calls on the database
   * itself wait until the transaction has ended.
   */
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** The schema version; a new file runs `onCreate`, an older one `onUpgrade`. */
  version?: number;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

/**
 * SQLite databases kept as files of the files port. Connections to one file
 * share one database, and its operations run one at a time in call order.
 */
export interface Sqlite {
  /** The default folder of databases; a bare name given to `open` lies here. */
  databasesPath(): string;
  /** Opens a database by path, or by bare file name in `databasesPath()`. */
  open(pathOrName: string, options?: OpenDatabaseOptions): Promise<Database>;
  deleteDatabase(pathOrName: string): Promise<void>;
}
