import * as SQLite from 'expo-sqlite';

import { ExpoSqlDatabase } from './expo-sql-adapter';
import { sharedSqlDatabaseOpener, type TabChannel, type TabLock } from './shared-sql-database';
import type { SqlDatabaseOpener } from './sql-database';

/**
 * expo-sqlite's wasm build keeps the file in the origin's private file system,
 * which one tab at a time may hold; a second tab that opened it too would fail
 * for good. So the tabs share it: one holds the file, the others send it their
 * statements (see shared-sql-database).
 */
const openFile: SqlDatabaseOpener = async (name) =>
  new ExpoSqlDatabase(await SQLite.openDatabaseAsync(name));

const webLock = (locks: LockManager): TabLock => ({
  request(name, hold) {
    // Asked first without waiting, to tell a first holder from one taking over.
    void locks.request(name, { ifAvailable: true }, async (lock) => {
      if (lock) return hold(false);
      void locks.request(name, () => hold(true));
      return undefined;
    });
  },
});

const webChannel = (name: string): TabChannel => {
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    onMessage: (listener) => channel.addEventListener('message', (event) => listener(event.data)),
    close: () => channel.close(),
  };
};

function newTabId(): string {
  return typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

function tabShared(): SqlDatabaseOpener | undefined {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof BroadcastChannel === 'undefined') return undefined;
  return sharedSqlDatabaseOpener({
    open: openFile,
    lock: webLock(locks),
    channel: webChannel,
    tabId: newTabId(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
}

/** Without locks and channels (older browsers) the tab opens the file on its own, as one tab can. */
export const openExpoSqlDatabase: SqlDatabaseOpener = tabShared() ?? openFile;
