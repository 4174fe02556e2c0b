import type { SqlExecutor } from '../platform/Sqlite';
import { DatabaseProvider } from './DatabaseProvider';

export const READ_APP_DATABASE_NAME = 'read_app_database.db';

/** The create statement of `read_apps`, with its line breaks and indents as it has always been stored. */
export const READ_APPS_CREATE_STATEMENT = [
  '      CREATE TABLE read_apps(',
  '        id INTEGER PRIMARY KEY AUTOINCREMENT,',
  '        appName TEXT,',
  '        packageName TEXT,',
  '        doRead INTEGER',
  '      )',
  '    ',
].join('\n');

/** "read_app_database.db": the phone applications whose notifications reach the reader. */
export class ReadAppsDataBaseProvider extends DatabaseProvider {
  constructor() {
    super(READ_APP_DATABASE_NAME);
  }

  async createDatabase(db: SqlExecutor): Promise<void> {
    await db.execute(READ_APPS_CREATE_STATEMENT);
  }
}
