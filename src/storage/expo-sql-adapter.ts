import type * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqlRow, SqlValue } from './sql-database';

/** The SQL port on an open expo-sqlite database (native, or its wasm build on the web). */
export class ExpoSqlDatabase implements SqlDatabase {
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
