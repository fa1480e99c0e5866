import * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqlDatabaseOpener, SqlRow, SqlValue } from './sql-database';

class ExpoSqlDatabase implements SqlDatabase {
  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const result = await this.db.runAsync(sql, [...params]);
    return result.changes;
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.getAllAsync<SqlRow>(sql, [...params]);
  }

  async first(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow | undefined> {
    return (await this.db.getFirstAsync<SqlRow>(sql, [...params])) ?? undefined;
  }

  async close(): Promise<void> {
    await this.db.closeAsync();
  }
}

/**
 * Opens a database of the device (on the web, expo-sqlite's wasm build kept in
 * the origin's private file system). The file lives in expo-sqlite's default
 * directory for application databases.
 */
export const openExpoSqlDatabase: SqlDatabaseOpener = async (name) =>
  new ExpoSqlDatabase(await SQLite.openDatabaseAsync(name));
