import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { SqlDatabase, SqlRow, SqlValue } from './sql-database';

/**
 * The SQL port on better-sqlite3, for tests and benchmarks in Node. The calls
 * are synchronous underneath; they are wrapped in promises so that callers
 * see the same asynchronous interface as on a device.
 */
export class NodeSqlDatabase implements SqlDatabase {
  private readonly db: Database.Database;

  /** `path` is a file path, or ":memory:" for a throwaway database. */
  constructor(readonly path: string) {
    this.db = new Database(path);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.db.prepare(sql).run(...params).changes;
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.prepare(sql).all(...params) as SqlRow[];
  }

  async first(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow | undefined> {
    return this.db.prepare(sql).get(...params) as SqlRow | undefined;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** An opener that puts every named database in `directory` (a real folder on disk). */
export function nodeSqlDatabaseOpener(directory: string): (name: string) => Promise<SqlDatabase> {
  return async (name) => new NodeSqlDatabase(join(directory, name));
}
