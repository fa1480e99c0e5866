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

// expo-sqlite's pool of files in the origin's private file system, every one of which
// its worker holds open with an exclusive access handle.
const POOL_DIRECTORY = 'expo-sqlite';
const POLL_MS = 100;

// The directory's iteration is missing from the DOM types this project builds with.
type ListedDirectory = FileSystemDirectoryHandle & {
  values(): AsyncIterable<FileSystemHandle>;
};

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** True when no other context holds a file of the pool. */
async function poolIsFree(): Promise<boolean> {
  let directory: ListedDirectory;
  try {
    const root = await navigator.storage.getDirectory();
    directory = (await root.getDirectoryHandle(POOL_DIRECTORY)) as ListedDirectory;
  } catch {
    return true; // no pool yet
  }
  for await (const handle of directory.values()) {
    if (handle.kind !== 'file') continue;
    try {
      // Refused while another context holds the file's access handle; aborted, it writes nothing.
      const probe = await (handle as FileSystemFileHandle).createWritable();
      await probe.abort();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NoModificationAllowedError') {
        return false;
      }
    }
  }
  return true;
}

/**
 * Waits until the tab that held the pool has let go of it, for at most `limitMs`:
 * a worker that opened the pool while a file was still held could never open it.
 */
async function poolReleased(limitMs: number): Promise<void> {
  const until = Date.now() + limitMs;
  while (!(await poolIsFree().catch(() => true))) {
    if (Date.now() > until) return;
    await sleep(POLL_MS);
  }
}

function tabShared(): SqlDatabaseOpener | undefined {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof BroadcastChannel === 'undefined') return undefined;
  return sharedSqlDatabaseOpener({
    open: openFile,
    lock: webLock(locks),
    channel: webChannel,
    tabId: newTabId(),
    beforeOpen: (takeover) => poolReleased(takeover ? 10_000 : 3_000),
  });
}

/** Without locks and channels (older browsers) the tab opens the file on its own, as one tab can. */
export const openExpoSqlDatabase: SqlDatabaseOpener = tabShared() ?? openFile;
