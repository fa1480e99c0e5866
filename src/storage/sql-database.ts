/** A value bound to a `?` placeholder or read from a column. */
export type SqlValue = string | number | null;

export type SqlRow = Readonly<Record<string, SqlValue>>;

/**
 * The app's view of an SQLite database: statements with bound parameters
 * only, so no outside text is ever spliced into SQL. The device adapter runs
 * on expo-sqlite (native and its wasm web build); tests and benchmarks run the
 * very same SQL on better-sqlite3.
 */
export interface SqlDatabase {
  /** Runs one statement; returns the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs one query and returns every row. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one query and returns its first row, or undefined. */
  first(sql: string, params?: readonly SqlValue[]): Promise<SqlRow | undefined>;
  close(): Promise<void>;
  /**
   * Where another process (another tab of the web app) can write to the same
   * file: calls the listener after each such change; returns the unsubscribe.
   */
  onExternalChange?(listener: () => void): () => void;
}

/** Opens (or creates) the named database file in the platform's database directory. */
export type SqlDatabaseOpener = (name: string) => Promise<SqlDatabase>;
