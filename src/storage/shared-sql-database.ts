import { log } from '../core/log';
import type { SqlDatabase, SqlDatabaseOpener, SqlRow, SqlValue } from './sql-database';

/**
 * One database file shared by several tabs of the web app. The browser lets
 * only one tab at a time hold the file (expo-sqlite keeps it in the origin's
 * private file system behind an exclusive access handle, and a second opener
 * fails for good), so the tabs elect one: the tab holding an exclusive lock
 * opens the file and runs every statement, its own and those the other tabs
 * send it over a channel. When that tab goes away its lock is released, the
 * next tab in line takes it over, opens the file and is sent again whatever
 * was still unanswered. After each statement that changed rows, every other
 * tab is told, so its view of the data can be read again.
 */

/** An exclusive lock across the tabs of one origin (the Web Locks API on the web). */
export interface TabLock {
  /**
   * Queues for the lock named `name`; calls `hold` once it is granted and keeps it
   * until the promise `hold` returns settles. `takeover` is true when another tab
   * held the lock at the time of asking.
   */
  request(name: string, hold: (takeover: boolean) => Promise<void>): void;
}

/** A message channel among the tabs of one origin (BroadcastChannel on the web). */
export interface TabChannel {
  /** Delivers to every other member of the channel, never back to the sender. */
  post(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  close(): void;
}

/** A database that can tell when another tab changed it. */
export interface SharedSqlDatabase extends SqlDatabase {
  onExternalChange(listener: () => void): () => void;
}

export interface SharedSqlDatabaseOptions {
  /** Opens the file itself; only ever called in the tab holding the lock. */
  readonly open: SqlDatabaseOpener;
  readonly lock: TabLock;
  readonly channel: (name: string) => TabChannel;
  /** A name of this tab no other tab has. */
  readonly tabId: string;
  /**
   * Waits, once this tab holds the lock, until the file can be opened: a tab that
   * was closed lets go of its lock a moment before its file handles.
   */
  readonly beforeOpen?: (takeover: boolean) => Promise<void>;
}

type Op = 'run' | 'all' | 'first';

interface QueryMessage {
  readonly kind: 'query';
  readonly from: string;
  readonly id: number;
  readonly op: Op;
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

interface ResultMessage {
  readonly kind: 'result';
  readonly to: string;
  readonly id: number;
  readonly ok: boolean;
  readonly value?: unknown;
  readonly error?: string;
}

interface Pending {
  readonly message: QueryMessage;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Writes answered by the holder, kept so that one sent again after a takeover runs once. */
const ANSWERED_KEPT = 256;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isSqlValue = (v: unknown): v is SqlValue =>
  v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

function readQuery(m: Record<string, unknown>): QueryMessage | undefined {
  const { from, id, op, sql, params } = m;
  if (typeof from !== 'string' || typeof id !== 'number' || typeof sql !== 'string') return;
  if (op !== 'run' && op !== 'all' && op !== 'first') return;
  if (!Array.isArray(params) || !params.every(isSqlValue)) return;
  return { kind: 'query', from, id, op, sql, params };
}

class DatabaseClosedError extends Error {
  constructor() {
    super('the shared database is closed');
    this.name = 'DatabaseClosedError';
  }
}

class SharedDatabase implements SharedSqlDatabase {
  private readonly channel: TabChannel;
  private readonly listeners = new Set<() => void>();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;
  /** Set once this tab holds the lock: the file, or why it could not be opened. */
  private holder: Promise<SqlDatabase> | undefined;
  private release: (() => void) | undefined;
  private readonly answered = new Map<string, Promise<unknown>>();

  constructor(
    private readonly name: string,
    private readonly options: SharedSqlDatabaseOptions,
  ) {
    this.channel = options.channel(`sql:${name}`);
    this.channel.onMessage((m) => this.receive(m));
    options.lock.request(`sql:${name}`, (takeover) => this.hold(takeover));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.query('run', sql, params) as Promise<number>;
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.query('all', sql, params) as Promise<SqlRow[]>;
  }

  async first(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow | undefined> {
    return ((await this.query('first', sql, params)) ?? undefined) as SqlRow | undefined;
  }

  onExternalChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const p of this.pending.values()) p.reject(new DatabaseClosedError());
    this.pending.clear();
    this.listeners.clear();
    this.channel.close();
    const holder = this.holder;
    try {
      if (holder) await (await holder).close();
    } catch {
      // It never opened: nothing to close.
    } finally {
      this.release?.();
    }
  }

  private query(op: Op, sql: string, params: readonly SqlValue[]): Promise<unknown> {
    if (this.closed) return Promise.reject(new DatabaseClosedError());
    const message: QueryMessage = {
      kind: 'query',
      from: this.options.tabId,
      id: this.nextId++,
      op,
      sql,
      params: [...params],
    };
    if (this.holder) return this.execute(message);
    return new Promise((resolve, reject) => {
      this.pending.set(message.id, { message, resolve, reject });
      this.channel.post(message);
    });
  }

  /** This tab got the lock: open the file, then serve until closed. */
  private hold(takeover: boolean): Promise<void> {
    if (this.closed) return Promise.resolve();
    const released = new Promise<void>((resolve) => (this.release = resolve));
    this.holder = (async () => {
      await this.options.beforeOpen?.(takeover);
      return this.options.open(this.name);
    })();
    this.holder.catch((error: unknown) => {
      log(`shared database ${this.name}: not opened: ${String(error)}`);
    });
    // What was waiting for the former holder runs here now; the other tabs send theirs again.
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) this.execute(p.message).then(p.resolve, p.reject);
    this.channel.post({ kind: 'holder', from: this.options.tabId });
    return released;
  }

  /** Runs a statement on the file this tab holds; `message.from` says whose it is. */
  private execute(message: QueryMessage): Promise<unknown> {
    const key = `${message.from}:${message.id}`;
    const known = this.answered.get(key);
    if (known) return known;
    // Reads may run twice; a write sent again after a takeover must not.
    const remember = message.op === 'run';
    const result = (async () => {
      const db = await (this.holder as Promise<SqlDatabase>);
      switch (message.op) {
        case 'run': {
          const changes = await db.run(message.sql, message.params);
          if (changes > 0) this.changedBy(message.from);
          return changes;
        }
        case 'all':
          return db.all(message.sql, message.params);
        case 'first':
          return (await db.first(message.sql, message.params)) ?? null;
      }
    })();
    if (!remember) return result;
    this.answered.set(key, result);
    if (this.answered.size > ANSWERED_KEPT) {
      const oldest = this.answered.keys().next().value;
      if (oldest !== undefined) this.answered.delete(oldest);
    }
    return result;
  }

  private changedBy(origin: string): void {
    this.channel.post({ kind: 'changed', from: origin });
    if (origin !== this.options.tabId) this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log(`shared database ${this.name}: change listener failed: ${String(error)}`);
      }
    }
  }

  private receive(raw: unknown): void {
    if (this.closed || !isRecord(raw)) return;
    switch (raw.kind) {
      case 'query': {
        const message = readQuery(raw);
        // Only the holder answers; the others leave it to the holder.
        if (!message || !this.holder || message.from === this.options.tabId) return;
        this.execute(message).then(
          (value) => this.answer(message, true, value),
          (error: unknown) => this.answer(message, false, undefined, error),
        );
        return;
      }
      case 'result': {
        if (raw.to !== this.options.tabId || typeof raw.id !== 'number') return;
        const p = this.pending.get(raw.id);
        if (!p) return;
        this.pending.delete(raw.id);
        if (raw.ok === true) p.resolve(raw.value);
        else p.reject(new Error(typeof raw.error === 'string' ? raw.error : 'query failed'));
        return;
      }
      case 'holder':
        // A new holder: whatever the former one left unanswered goes to it.
        if (this.holder) return;
        for (const p of this.pending.values()) this.channel.post(p.message);
        return;
      case 'changed':
        if (raw.from !== this.options.tabId) this.notify();
        return;
    }
  }

  private answer(message: QueryMessage, ok: boolean, value: unknown, error?: unknown): void {
    if (this.closed) return;
    const result: ResultMessage = ok
      ? { kind: 'result', to: message.from, id: message.id, ok, value }
      : {
          kind: 'result',
          to: message.from,
          id: message.id,
          ok,
          error: error instanceof Error ? error.message : String(error),
        };
    this.channel.post(result);
  }
}

/** Opens `name` for this tab, whether or not another tab holds the file. */
export function sharedSqlDatabaseOpener(
  options: SharedSqlDatabaseOptions,
): (name: string) => Promise<SharedSqlDatabase> {
  return async (name) => new SharedDatabase(name, options);
}
