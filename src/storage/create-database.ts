import { DatabaseBloc } from './database-bloc';
import type { SqlDatabaseOpener } from './sql-database';

// The SQLite adapter (and on the web its wasm engine's loader) is fetched when the database opens.
const openOnDemand: SqlDatabaseOpener = async (name) => {
  const { openExpoSqlDatabase } = await import('./expo-sql-database');
  return openExpoSqlDatabase(name);
};

/** The history store on the device's SQLite (the wasm build on the web), file "data.db". */
export function createDatabaseBloc(): DatabaseBloc {
  return new DatabaseBloc(openOnDemand);
}
