import { DatabaseBloc } from './database-bloc';
import { openExpoSqlDatabase } from './expo-sql-database';

/** The history store on the device's SQLite (the wasm build on the web), file "data.db". */
export function createDatabaseBloc(): DatabaseBloc {
  return new DatabaseBloc(openExpoSqlDatabase);
}
