/*
 * Runs several DatabaseBloc instances as if each were a browser tab, all in one process.
 * FakeLocks, FakeHub and ExclusiveFile replace the browser's lock, channel and exclusive file,
 * while the SQL runs on a real database file in a temporary directory. openTab wires the three
 * into sharedSqlDatabaseOpener, so tabs opened within a test meet through the same fakes. Writes
 * are queued with add and nothing is awaited until flush has turned the event loop enough for
 * messages to travel. The fakes are rebuilt before each test, but the tab counter runs on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setLogSink } from '../core/log';
import {
  DatabaseBloc,
  InitDatabase,
  InitialDatabaseState,
  InsertMediaRecord,
  LoadedDatabaseState,
} from './database-bloc';
import type { MediaRecord } from './media-record';
import { sharedSqlDatabaseOpener, type TabChannel, type TabLock } from './shared-sql-database';
import { NodeSqlDatabase } from './sql-database.node';
import type { SqlDatabase, SqlDatabaseOpener } from './sql-database';

/** Locks of one origin: granted in the order asked, each held until its holder lets go. */
class FakeLocks implements TabLock {
  private readonly held = new Set<string>();
  private readonly queues = new Map<string, Array<() => void>>();

  /**
   * The name stays in `held` while it passes from one holder to the next, so a request made during
   * the handover queues up instead of being granted beside it. It is removed only when nobody
   * waits. A tab that closed while queued returns a settled promise from `hold`, which passes the
   * lock straight on.
   */
  request(name: string, hold: (takeover: boolean) => Promise<void>): void {
    const grant = (takeover: boolean): void => {
      void hold(takeover).finally(() => {
        const next = this.queues.get(name)?.shift();
        if (next) next();
        else this.held.delete(name);
      });
    };
    if (!this.held.has(name)) {
      this.held.add(name);
      // Granted in a microtask, so `hold` does not run inside the constructor of SharedDatabase
      // that makes the request.
      queueMicrotask(() => grant(false));
      return;
    }
    const queue = this.queues.get(name) ?? [];
    queue.push(() => grant(true));
    this.queues.set(name, queue);
  }
}

/** Channels of one origin: a message reaches every other member, copied, in order. */
class FakeHub {
  private readonly members = new Map<string, Set<FakeChannel>>();
  log: unknown[] = [];

  /**
   * An arrow property, because openTab hands it over as a plain function and `this` must remain
   * the hub.
   */
  channel = (name: string): TabChannel => {
    const channel = new FakeChannel(this, name);
    const set = this.members.get(name) ?? new Set();
    set.add(channel);
    this.members.set(name, set);
    return channel;
  };

  /**
   * Logs the message as sent, then gives each receiver its own parsed copy, so tabs cannot share
   * an object by accident. Delivery waits for a microtask: `post` returns before anyone receives,
   * as with a real channel.
   */
  deliver(from: FakeChannel, message: unknown): void {
    this.log.push(message);
    const text = JSON.stringify(message);
    for (const member of this.members.get(from.name) ?? []) {
      if (member !== from) queueMicrotask(() => member.receive(JSON.parse(text)));
    }
  }

  leave(channel: FakeChannel): void {
    this.members.get(channel.name)?.delete(channel);
  }
}

class FakeChannel implements TabChannel {
  private listener: ((message: unknown) => void) | undefined;

  constructor(
    private readonly hub: FakeHub,
    readonly name: string,
  ) {}

  post(message: unknown): void {
    this.hub.deliver(this, message);
  }
  onMessage(listener: (message: unknown) => void): void {
    this.listener = listener;
  }
  receive(message: unknown): void {
    this.listener?.(message);
  }
  /**
   * Later posts skip this channel, but a copy already queued still arrives; SharedDatabase drops
   * it through its `closed` check.
   */
  close(): void {
    this.hub.leave(this);
  }
}

/** The browser's rule for the file: one opener at a time; a second one fails. */
class ExclusiveFile {
  /**
   * Counts successful opens only, so a test can tell how many tabs have held the file in turn.
   */
  opens = 0;
  private open = false;

  constructor(private readonly path: string) {}

  /**
   * The flag is checked and set with no await between, so of two simultaneous calls the second
   * rejects. Closing the returned handle clears the flag, which lets the next holder open the same
   * path.
   */
  opener: SqlDatabaseOpener = async () => {
    if (this.open) {
      const error = new Error("Failed to execute 'createSyncAccessHandle'");
      error.name = 'NoModificationAllowedError';
      throw error;
    }
    this.open = true;
    this.opens += 1;
    const db = new NodeSqlDatabase(this.path);
    const close = db.close.bind(db);
    const handle: SqlDatabase = {
      run: (sql, params) => db.run(sql, params),
      all: (sql, params) => db.all(sql, params),
      first: (sql, params) => db.first(sql, params),
      close: async () => {
        this.open = false;
        await close();
      },
    };
    return handle;
  };
}

/**
 * `at` is the seconds part of lastPlayedAt, so a larger number means played later and comes
 * earlier in the expected histories.
 */
const record = (
  mediaId: string,
  at: number,
  overrides: Partial<MediaRecord> = {},
): MediaRecord => ({
  mediaId,
  title: `title ${mediaId}`,
  coverImageUrl: 'https://img/c.png',
  ownerName: 'owner',
  totalTrackCount: 10,
  lastPlayedTrackIndex: 3,
  lastPlayedTrackTitle: '小星星',
  lastPlayedAt: new Date(2026, 0, 1, 10, 0, at),
  ...overrides,
});

/**
 * A bloc that has not loaded gives an empty list, so a comparison with expected ids fails instead
 * of throwing.
 */
const history = (bloc: DatabaseBloc): string[] =>
  bloc.state instanceof LoadedDatabaseState ? bloc.state.mediaHistory.map((r) => r.mediaId) : [];

/** Lets every queued message, statement and handler run. */
async function flush(...blocs: DatabaseBloc[]): Promise<void> {
  // One statement from another tab needs a query, its run, an answer and a change notice that
  // leads to further reads. The fixed 30 rounds leave room for such chains; settling once could
  // return while a message is still under way.
  for (let i = 0; i < 30; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await Promise.all(blocs.map((b) => b.settle()));
  }
}

describe('one history database shared by the tabs of the web app', () => {
  let dir: string;
  let file: ExclusiveFile;
  let locks: FakeLocks;
  let hub: FakeHub;
  let tabs = 0;
  const blocs: DatabaseBloc[] = [];
  let restoreLog: (line: string) => void;

  const openTab = (): DatabaseBloc => {
    // No beforeOpen is needed here: SharedDatabase closes the file before it releases the lock,
    // and ExclusiveFile is free as soon as it is closed.
    const opener = sharedSqlDatabaseOpener({
      open: file.opener,
      lock: locks,
      channel: hub.channel,
      tabId: `tab-${++tabs}`,
    });
    const bloc = new DatabaseBloc(opener);
    blocs.push(bloc);
    bloc.add(new InitDatabase());
    return bloc;
  };

  beforeEach(() => {
    restoreLog = setLogSink(() => undefined);
    dir = mkdtempSync(join(tmpdir(), 'shared-db-'));
    file = new ExclusiveFile(join(dir, 'data.db'));
    locks = new FakeLocks();
    hub = new FakeHub();
  });
  afterEach(async () => {
    // splice(0) empties the shared list for the next test. Blocs close one by one before their
    // directory is removed, and the log sink is restored last so that closing stays quiet.
    for (const bloc of blocs.splice(0)) await bloc.close();
    rmSync(dir, { recursive: true, force: true });
    setLogSink(restoreLog);
  });

  // The baseline for the tests below: without sharing, the second bloc stays in its initial state.
  it('the file on its own refuses a second opener, as the browser does', async () => {
    const first = new DatabaseBloc(file.opener);
    const second = new DatabaseBloc(file.opener);
    blocs.push(first, second);
    first.add(new InitDatabase());
    await first.settle();
    second.add(new InitDatabase());
    await second.settle();
    expect(first.state).toBeInstanceOf(LoadedDatabaseState);
    expect(second.state).toBeInstanceOf(InitialDatabaseState);
  });

  it('two tabs both load the history and see what either records, without losing a row', async () => {
    const a = openTab();
    const b = openTab();
    await flush(a, b);
    expect(a.state).toBeInstanceOf(LoadedDatabaseState);
    expect(b.state).toBeInstanceOf(LoadedDatabaseState);
    // One open for two loaded tabs means the second tab's statements went through the first.
    expect(file.opens).toBe(1);

    a.add(new InsertMediaRecord(record('album.a1', 1)));
    b.add(new InsertMediaRecord(record('playlist.p1', 2)));
    b.add(new InsertMediaRecord(record('album.a2', 3)));
    a.add(new InsertMediaRecord(record('album.a1', 4, { lastPlayedTrackIndex: 5 })));
    await flush(a, b);

    // Newest first: album.a1 at second 4, album.a2 at 3, playlist.p1 at 2. The two writes of
    // album.a1 leave one entry.
    const expected = ['album.a1', 'album.a2', 'playlist.p1'];
    expect(history(a)).toEqual(expected);
    expect(history(b)).toEqual(expected);
    // Tab a wrote index 5 over the default 3, so b can show 5 only after reading the row again.
    const inB = (b.state as LoadedDatabaseState).mediaHistoryMap.get('album.a1');
    expect(inB?.lastPlayedTrackIndex).toBe(5);
  });

  it('when the tab holding the file closes, the next takes it over and loses nothing', async () => {
    const a = openTab();
    const b = openTab();
    const c = openTab();
    await flush(a, b, c);
    b.add(new InsertMediaRecord(record('album.a1', 1)));
    await flush(a, b, c);

    // The holder goes away with a write of another tab on its way.
    c.add(new InsertMediaRecord(record('album.a2', 2)));
    // Taken off the list because the test closes this bloc itself. Tab a asked for the lock first
    // and b second, so b is the next holder; c repeats whatever is unanswered when b announces
    // itself.
    blocs.splice(blocs.indexOf(a), 1);
    await a.close();
    b.add(new InsertMediaRecord(record('playlist.p9', 3)));
    await flush(b, c);

    // One open by a and one by b; c never opened the file.
    expect(file.opens).toBe(2);
    expect(history(b)).toEqual(['playlist.p9', 'album.a2', 'album.a1']);
    expect(history(c)).toEqual(['playlist.p9', 'album.a2', 'album.a1']);

    // A tab opened later finds the whole history.
    const d = openTab();
    await flush(b, c, d);
    expect(history(d)).toEqual(['playlist.p9', 'album.a2', 'album.a1']);
  });

  it('a write sent again to a new holder runs once', async () => {
    const a = openTab();
    const b = openTab();
    await flush(a, b);
    b.add(new InsertMediaRecord(record('album.a1', 1)));
    await flush(a, b);
    // A holder runs its own statements without posting them, so the INSERT found in the log is the
    // one b sent to a.
    const insert = hub.log.find(
      (m) =>
        typeof m === 'object' &&
        m !== null &&
        (m as { sql?: string }).sql?.startsWith('INSERT') === true,
    );
    expect(insert).toBeDefined();
    // The same write of that tab reaches the holder twice more, as after a takeover.
    const again = hub.channel('sql:data.db');
    // Tab a finds the write's tab and id among its answered ones and returns the first result
    // again. Tab b ignores the copies, being neither holder nor a stranger to them.
    again.post(insert);
    again.post(insert);
    await flush(a, b);
    again.close();
    expect(history(a)).toEqual(['album.a1']);
    // Ids count from 1 in each tab, so an answer is identified by tab and id together. One
    // original answer and two repeats make the three expected below.
    const { id, from } = insert as { id: number; from: string };
    const answers = hub.log.filter(
      (m) =>
        typeof m === 'object' &&
        m !== null &&
        (m as { kind?: string }).kind === 'result' &&
        (m as { to?: string }).to === from &&
        (m as { id?: number }).id === id,
    );
    // Each answer is the first run's: one row changed, no failed second insert.
    expect(answers.length).toBeGreaterThanOrEqual(3);
    const failed = answers.filter((m) => (m as { ok?: boolean }).ok !== true);
    expect(failed).toEqual([]);
  });

  it('ignores messages that are not the tabs’ own', async () => {
    const a = openTab();
    await flush(a);
    const stranger = hub.channel('sql:data.db');
    // The first two are not objects, the third has an unknown op and the fourth a parameter that
    // is no SQL value. The last is a result for a query that tab a is not waiting for, whatever
    // number the tab has.
    for (const message of [
      null,
      'x',
      { kind: 'query', from: 'x', id: 1, op: 'drop', sql: 'DROP TABLE media_records', params: [] },
      { kind: 'query', from: 'x', id: 2, op: 'run', sql: 'SELECT 1', params: [{}] },
      { kind: 'result', to: 'tab-1', id: 99, ok: true, value: 1 },
    ]) {
      stranger.post(message);
    }
    await flush(a);
    stranger.close();
    // A normal write must still work afterwards, which also shows that media_records was not
    // dropped.
    a.add(new InsertMediaRecord(record('album.a1', 1)));
    await flush(a);
    expect(history(a)).toEqual(['album.a1']);
  });
});
