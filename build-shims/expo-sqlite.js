// `expo-sqlite` in the web build: the database the history adapter opens, without the package's
// React provider and hooks, which bring expo-asset along for databases shipped as assets (the app
// has none). build-shims/entries.test.ts checks that the app imports nothing else from it.
export { openDatabaseAsync } from '../node_modules/expo-sqlite/build/SQLiteDatabase.js';
