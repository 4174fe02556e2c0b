/*
 * Runs SQLite in memory through sql.js and stores whole database files through the files port. An
 * open resolves the path, finds or creates the one shared database for it, and hands out a
 * connection after the version steps. Reads and writes on a connection go through that database's
 * queue to the SQL builder that talks to sql.js, and a write exports the database before its
 * promise resolves. The shared database counts its connections and is closed when the count
 * reaches zero.
 */
import type { Database as SqlJsDatabase, SqlJsStatic } from 'sql.js';
import type { Files } from '../Files';
import { isPlainFileName, joinPath, normalPath } from '../paths';
import { SerialQueue } from '../SerialQueue';
import type {
  ConflictRule,
  Database,
  OpenDatabaseOptions,
  QueryOptions,
  SqlExecutor,
  Sqlite,
  SqlRow,
  SqlValue,
  WhereOptions,
} from '../Sqlite';

export type SqlJsLoader = () => Promise<SqlJsStatic>;

const CONFLICT: Record<ConflictRule, string> = {
  rollback: ' OR ROLLBACK',
  abort: ' OR ABORT',
  fail: ' OR FAIL',
  ignore: ' OR IGNORE',
  replace: ' OR REPLACE',
};

/**
 * Quotes an identifier, doubling inner quotes: a"b becomes "a""b". Only names get this; values are
 * bound.
 */
function quoteName(name: string): string {
  if (name.length === 0 || name.includes('\0')) throw new Error(`Invalid SQL name "${name}"`);
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * The condition goes into the SQL as written, so values belong in `whereArgs` behind ? marks. An
 * empty condition gives no clause, which makes an update or delete hit the whole table.
 */
function whereClause(where: string | undefined): string {
  return where ? ` WHERE ${where}` : '';
}

/** The statements on one open sql.js database, run directly. */
class Statements implements SqlExecutor {
  /**
   * A getter instead of the database itself, so each statement looks it up anew and fails once the
   * database is closed.
   */
  constructor(private readonly db: () => SqlJsDatabase) {}

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    // Without arguments sql.js runs every statement in the text; with arguments it prepares and
    // runs just the first.
    if (args.length === 0) this.db().exec(sql);
    else this.db().run(sql, args);
  }

  async rawQuery(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.db().prepare(sql);
    try {
      statement.bind(args);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    const columns = options.columns?.length ? options.columns.map(quoteName).join(', ') : '*';
    let sql = `SELECT ${columns} FROM ${quoteName(table)}${whereClause(options.where)}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    // 2.7 becomes 2 and -1 becomes 0; SQLite would read a negative limit as no limit.
    if (options.limit !== undefined) sql += ` LIMIT ${Math.max(0, Math.floor(options.limit))}`;
    return this.rawQuery(sql, options.whereArgs);
  }

  async insert(table: string, values: SqlRow, options: { conflict?: ConflictRule } = {}): Promise<number> {
    const names = Object.keys(values);
    const conflict = options.conflict ? CONFLICT[options.conflict] : '';
    const sql =
      names.length === 0
        ? `INSERT${conflict} INTO ${quoteName(table)} DEFAULT VALUES`
        : `INSERT${conflict} INTO ${quoteName(table)} (${names.map(quoteName).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    this.db().run(sql, names.map((name) => values[name]));
    const [row] = await this.rawQuery('SELECT last_insert_rowid() AS id');
    return Number(row.id);
  }

  async update(table: string, values: SqlRow, options: WhereOptions & { conflict?: ConflictRule } = {}): Promise<number> {
    const names = Object.keys(values);
    if (names.length === 0) throw new Error('Nothing to update');
    const conflict = options.conflict ? CONFLICT[options.conflict] : '';
    const sql = `UPDATE${conflict} ${quoteName(table)} SET ${names.map((name) => `${quoteName(name)} = ?`).join(', ')}${whereClause(options.where)}`;
    // SET values come first, then the condition's arguments, in the order of the ? marks: {
    // doRead: 5 } with ['other'] binds 5, then 'other'.
    this.db().run(sql, [...names.map((name) => values[name]), ...(options.whereArgs ?? [])]);
    return this.db().getRowsModified();
  }

  async delete(table: string, options: WhereOptions = {}): Promise<number> {
    this.db().run(`DELETE FROM ${quoteName(table)}${whereClause(options.where)}`, options.whereArgs ?? []);
    return this.db().getRowsModified();
  }
}

/** One database file, open once however many connections use it. */
class SharedDatabase {
  readonly queue = new SerialQueue();
  readonly statements: Statements;
  users = 0;
  private db?: SqlJsDatabase;

  constructor(
    readonly path: string,
    private readonly files: Files,
    readonly ready: Promise<SqlJsDatabase>,
  ) {
    this.statements = new Statements(() => {
      if (!this.db) throw new Error(`Database ${path} is closed`);
      return this.db;
    });
    // Registered before anyone else awaits `ready`, so `db` is set by the time an open goes on.
    // The failure is swallowed only here; open awaits `ready` itself and reports it.
    void ready.then((db) => (this.db = db)).catch(() => undefined);
  }

  /** Writes the database back to its file. */
  async save(): Promise<void> {
    if (this.db) await this.files.write(this.path, this.db.export());
  }

  close(): void {
    this.db?.close();
    this.db = undefined;
  }
}

class Connection implements Database {
  private open = true;

  constructor(private readonly shared: SharedDatabase, private readonly onClose: (shared: SharedDatabase) => void) {}

  get path(): string {
    return this.shared.path;
  }

  get isOpen(): boolean {
    return this.open;
  }

  execute(sql: string, args?: SqlValue[]): Promise<void> {
    return this.write((db) => db.execute(sql, args));
  }

  rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]> {
    return this.read((db) => db.rawQuery(sql, args));
  }

  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return this.read((db) => db.query(table, options));
  }

  insert(table: string, values: SqlRow, options?: { conflict?: ConflictRule }): Promise<number> {
    return this.write((db) => db.insert(table, values, options));
  }

  update(table: string, values: SqlRow, options?: WhereOptions & { conflict?: ConflictRule }): Promise<number> {
    return this.write((db) => db.update(table, values, options));
  }

  delete(table: string, options?: WhereOptions): Promise<number> {
    return this.write((db) => db.delete(table, options));
  }

  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.write((db) => inTransaction(db, action));
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.onClose(this.shared);
  }

  /** Runs the version and create steps for a fresh connection. */
  prepare(options: OpenDatabaseOptions): Promise<void> {
    return this.shared.queue.run(async () => {
      const db = this.shared.statements;
      const [row] = await db.rawQuery('PRAGMA user_version');
      const current = Number(row.user_version);
      const wanted = options.version;
      // Without a version no steps run; the save makes sure the file exists right after the open.
      if (wanted === undefined) {
        await this.shared.save();
        return;
      }
      if (!Number.isInteger(wanted) || wanted < 1) throw new Error(`Invalid database version ${wanted}`);
      // Two opens at once are queued, so the second finds the version set by the first and skips
      // the steps.
      if (current === wanted) return;
      // The steps and the version number commit together. A fresh file at 0 asked for 2 runs
      // onCreate and ends at 2; a file at 1 runs onUpgrade with 1 and 2; a step that throws leaves
      // the old number.
      await inTransaction(db, async (tx) => {
        if (current === 0) await options.onCreate?.(tx, wanted);
        else if (current < wanted) await options.onUpgrade?.(tx, current, wanted);
        else throw new Error(`Database ${this.path} has version ${current}, newer than ${wanted}`);
        await tx.execute(`PRAGMA user_version = ${wanted}`);
      });
      await this.shared.save();
    });
  }

  private read<T>(operation: (db: SqlExecutor) => Promise<T>): Promise<T> {
    if (!this.open) return Promise.reject(new Error(`Database ${this.path} is closed`));
    return this.shared.queue.run(() => operation(this.shared.statements));
  }

  /**
   * Saves inside the same queue turn, so the caller's promise resolves after the file is written,
   * and a failed operation skips the save.
   */
  private write<T>(operation: (db: SqlExecutor) => Promise<T>): Promise<T> {
    if (!this.open) return Promise.reject(new Error(`Database ${this.path} is closed`));
    return this.shared.queue.run(async () => {
      const result = await operation(this.shared.statements);
      await this.shared.save();
      return result;
    });
  }
}

/**
 * Passes the direct executor on as `tx`, so the action's statements run inside the queue turn that
 * the transaction already holds.
 */
async function inTransaction<T>(db: SqlExecutor, action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
  await db.execute('BEGIN');
  try {
    const result = await action(db);
    await db.execute('COMMIT');
    return result;
  } catch (error) {
    // SQLite may already have rolled back by itself, as under OR ROLLBACK; that second failure is
    // hidden so the original error reaches the caller.
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/**
 * SQLite on sql.js, the database of each file held in memory and written
 * back to the files port after every change, so it outlives a reload.
 */
export class SqlJsSqlite implements Sqlite {
  private readonly databases = new Map<string, SharedDatabase>();
  private engine?: Promise<SqlJsStatic>;

  constructor(
    private readonly files: Files,
    private readonly loader: SqlJsLoader,
    private readonly folder = '/support/databases',
  ) {}

  databasesPath(): string {
    return this.folder;
  }

  async open(pathOrName: string, options: OpenDatabaseOptions = {}): Promise<Database> {
    const path = this.resolve(pathOrName);
    let shared = this.databases.get(path);
    // No await comes before the map entry is set, so two opens at once get the same shared
    // database instead of two copies overwriting each other's file.
    if (!shared) {
      shared = new SharedDatabase(path, this.files, this.load(path));
      this.databases.set(path, shared);
    }
    shared.users += 1;
    const connection = new Connection(shared, (closing) => this.release(closing));
    try {
      await shared.ready;
      await connection.prepare(options);
    } catch (error) {
      await connection.close();
      throw error;
    }
    return connection;
  }

  async deleteDatabase(pathOrName: string): Promise<void> {
    const path = this.resolve(pathOrName);
    const shared = this.databases.get(path);
    if (shared) {
      this.databases.delete(path);
      // The close waits behind queued work, and the file is deleted after it, so a pending save
      // cannot bring it back.
      await shared.queue.run(() => shared.close());
    }
    await this.files.delete(path);
  }

  /**
   * With the default folder 'a.db' becomes '/support/databases/a.db'; other paths are normalised,
   * as the result is also the key of the map.
   */
  private resolve(pathOrName: string): string {
    return isPlainFileName(pathOrName) ? joinPath(this.folder, pathOrName) : normalPath(pathOrName);
  }

  private async load(path: string): Promise<SqlJsDatabase> {
    this.engine ??= this.loader();
    const SQL = await this.engine;
    const data = (await this.files.exists(path)) ? await this.files.read(path) : undefined;
    return new SQL.Database(data);
  }

  private release(shared: SharedDatabase): void {
    shared.users -= 1;
    if (shared.users > 0) return;
    // After deleteDatabase the map may hold a newer database under this path; that one must stay.
    if (this.databases.get(shared.path) === shared) this.databases.delete(shared.path);
    void shared.queue.run(() => shared.close());
  }
}
