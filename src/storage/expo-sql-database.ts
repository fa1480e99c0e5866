import * as SQLite from 'expo-sqlite';

import { ExpoSqlDatabase } from './expo-sql-adapter';
import type { SqlDatabaseOpener } from './sql-database';

/**
 * Opens a database of the device. The file lives in expo-sqlite's default
 * directory for application databases.
 */
export const openExpoSqlDatabase: SqlDatabaseOpener = async (name) =>
  new ExpoSqlDatabase(await SQLite.openDatabaseAsync(name));
