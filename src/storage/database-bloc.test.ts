/*
 * Runs the history bloc against real SQLite files, each test in a temporary directory of its own.
 * Tests add events, wait for `settle`, and compare the published state with the table, which they
 * read through a second connection to the same file. That second look matters because the state
 * holds at most 100 records while the table keeps every media id. Failures are produced by spying
 * on the opened database or by an opener that rejects.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setBlocObserver } from '../core/bloc';
import {
  DatabaseBloc,
  InitDatabase,
  InitialDatabaseState,
  InsertMediaRecord,
  LoadedDatabaseState,
  type DatabaseState,
} from './database-bloc';
import type { MediaRecord } from './media-record';
import { NodeSqlDatabase, nodeSqlDatabaseOpener } from './sql-database.node';

let directory: string;
/**
 * Every bloc a test creates is registered here, so its database gets closed even when an
 * expectation fails midway.
 */
const blocs: DatabaseBloc[] = [];

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'history-'));
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the blocs over, so none carries into the next test.
  // The databases are closed before their directory is deleted.
  await Promise.all(blocs.splice(0).map((b) => b.close()));
  rmSync(directory, { recursive: true, force: true });
});

/**
 * 1 May 2024, 09:00 local time (months count from 0). Built from local parts, so the stored text
 * reads the same in any time zone.
 */
const base = new Date(2024, 4, 1, 9, 0, 0, 0).getTime();

/**
 * The digits of the id become seconds after `base`, so a higher id is a later play: `record(5)`
 * was played at 09:00:05. An id without digits counts as 0.
 */
function record(id: number | string, overrides: Partial<MediaRecord> = {}): MediaRecord {
  return {
    mediaId: `playlist.${id}`,
    title: `歌單 ${id}`,
    coverImageUrl: `https://img.example/${id}.png`,
    ownerName: 'Sonaru',
    description: `描述 ${id}`,
    totalTrackCount: 12,
    lastPlayedTrackIndex: 3,
    lastPlayedTrackTitle: '小星星',
    lastPlayedAt: new Date(base + Number(String(id).replace(/\D/g, '') || 0) * 1000),
    ...overrides,
  };
}

async function openBloc(): Promise<DatabaseBloc> {
  const bloc = new DatabaseBloc(nodeSqlDatabaseOpener(directory));
  blocs.push(bloc);
  bloc.add(new InitDatabase());
  await bloc.settle();
  return bloc;
}

/**
 * Narrows the state type for the caller and fails with the actual state's name when loading did
 * not happen.
 */
function loaded(state: DatabaseState): LoadedDatabaseState {
  if (!(state instanceof LoadedDatabaseState)) throw new Error(`not loaded: ${String(state)}`);
  return state;
}

/**
 * Counts rows in the file itself, since the bloc's state cannot show more than 100.
 */
async function tableRows(): Promise<number> {
  const db = new NodeSqlDatabase(join(directory, 'data.db'));
  const row = await db.first('SELECT COUNT(*) AS n FROM media_records');
  await db.close();
  return Number(row?.n);
}

describe('DatabaseBloc on SQLite', () => {
  it('creates the table with the composite primary key and loads an empty history', async () => {
    const bloc = await openBloc();
    expect(loaded(bloc.state).mediaHistory).toEqual([]);
    const db = new NodeSqlDatabase(join(directory, 'data.db'));
    const schema = await db.first("SELECT sql FROM sqlite_master WHERE name = 'media_records'");
    const columns = await db.all("PRAGMA table_info('media_records')");
    // The same ordering and limit as the bloc's own read; the plan must name the index rather than
    // rely on a sort of the whole table.
    const plan = await db.all(
      'EXPLAIN QUERY PLAN SELECT * FROM media_records ORDER BY last_played_at DESC LIMIT 100',
    );
    await db.close();
    // name, declared type, NOT NULL, position in the primary key (0: not in it), in table order.
    expect(columns.map((c) => [c.name, c.type, c.notnull, c.pk])).toEqual([
      ['media_id', 'CHAR(128)', 1, 1],
      ['title', 'CHAR(512)', 1, 0],
      ['cover_image_url', 'CHAR(512)', 1, 0],
      ['owner_name', 'CHAR(512)', 1, 0],
      ['description', 'CHAR(1024)', 0, 0],
      ['total_track_count', 'REAL', 1, 0],
      ['last_played_track_index', 'REAL', 1, 0],
      ['last_played_track_title', 'CHAR(512)', 1, 2],
      ['last_played_at', 'CHAR(23)', 1, 0],
    ]);
    // A plain CREATE TABLE with the key declared after the columns, as a table constraint.
    expect(schema?.sql).toMatch(/^CREATE TABLE media_records \(/);
    expect(schema?.sql).toMatch(/, PRIMARY KEY\(media_id, last_played_track_title\)\)$/);
    expect(JSON.stringify(plan)).toContain('media_records_last_played_at');
  });

  it('inserts on the first play and updates later reports, moving the record to the top', async () => {
    const bloc = await openBloc();
    bloc.add(new InsertMediaRecord(record(1)));
    bloc.add(new InsertMediaRecord(record(2)));
    await bloc.settle();
    expect(loaded(bloc.state).mediaHistory.map((r) => r.mediaId)).toEqual([
      'playlist.2',
      'playlist.1',
    ]);

    // The track title is part of the primary key, so inserting this record would be accepted as a
    // third row. The count of 2 below shows that the row was found by media id and updated.
    const later = record(1, {
      lastPlayedTrackIndex: 7,
      lastPlayedTrackTitle: '兩隻老虎',
      lastPlayedAt: new Date(base + 60_000),
    });
    bloc.add(new InsertMediaRecord(later));
    await bloc.settle();
    const state = loaded(bloc.state);
    expect(state.mediaHistory.map((r) => r.mediaId)).toEqual(['playlist.1', 'playlist.2']);
    expect(state.mediaHistoryMap.get('playlist.1')).toEqual(later);
    expect(await tableRows()).toBe(2);
  });

  it('keeps the 101st newest in the table but loads only the newest 100', async () => {
    const bloc = await openBloc();
    for (let i = 1; i <= 101; i++) bloc.add(new InsertMediaRecord(record(i)));
    await bloc.settle();
    const state = loaded(bloc.state);
    expect(state.mediaHistory).toHaveLength(100);
    // Record 101 is the latest, so the loaded range is 101 down to 2 and record 1 falls out of the
    // state while its row stays.
    expect(state.mediaHistory[0]?.mediaId).toBe('playlist.101');
    expect(state.mediaHistoryMap.has('playlist.1')).toBe(false);
    expect(state.mediaHistoryMap.size).toBe(100);
    expect(await tableRows()).toBe(101);
  });

  it('round-trips a missing description as null and reads every field back', async () => {
    const bloc = await openBloc();
    const { description: _none, ...withoutDescription } = record(5);
    bloc.add(new InsertMediaRecord(withoutDescription));
    await bloc.settle();
    const [read] = loaded(bloc.state).mediaHistory;
    expect(read).toEqual(withoutDescription);
    // `toEqual` treats an undefined property like a missing one, so the absence of the key needs
    // its own check.
    expect(read && 'description' in read).toBe(false);
    const db = new NodeSqlDatabase(join(directory, 'data.db'));
    const row = await db.first('SELECT description, last_played_at FROM media_records');
    await db.close();
    expect(row).toEqual({ description: null, last_played_at: '2024-05-01 09:00:05.000' });
  });

  it('stores outside text verbatim through bound parameters', async () => {
    const bloc = await openBloc();
    // Quotes in both the title and the media id: the id is bound in the lookup as well as in the
    // insert.
    const hostile = record(9, { title: "x'); DROP TABLE media_records; --", mediaId: "album.9'" });
    bloc.add(new InsertMediaRecord(hostile));
    await bloc.settle();
    expect(loaded(bloc.state).mediaHistory).toEqual([hostile]);
  });

  it('reads the history again after reopening the database', async () => {
    const first = await openBloc();
    first.add(new InsertMediaRecord(record(1)));
    first.add(new InsertMediaRecord(record(2)));
    await first.settle();
    await first.close();

    const second = await openBloc();
    expect(loaded(second.state).mediaHistory.map((r) => r.mediaId)).toEqual([
      'playlist.2',
      'playlist.1',
    ]);
  });

  // One case for each database call of a write, in order: `first` looks the media id up, `run`
  // writes the row, `all` reads the newest records back.
  it.each<[string, (db: NodeSqlDatabase) => void]>([
    ['find', (db) => jest.spyOn(db, 'first').mockRejectedValue(new Error('disk I/O error'))],
    ['insert', (db) => jest.spyOn(db, 'run').mockRejectedValue(new Error('database is full'))],
    ['reread', (db) => jest.spyOn(db, 'all').mockRejectedValue(new Error('disk I/O error'))],
  ])(
    'a write whose %s fails keeps the last state and holds up no later write',
    async (_c, breakQuery) => {
      let opened!: NodeSqlDatabase;
      // The opener keeps a reference to the database, giving the test the very instance the bloc
      // uses to spy on.
      const bloc = new DatabaseBloc(
        async (name) => (opened = new NodeSqlDatabase(join(directory, name))),
      );
      blocs.push(bloc);
      bloc.add(new InitDatabase());
      await bloc.settle();
      const before = bloc.state;
      // Broken only after the load has settled, because opening uses `run` and `all` too.
      breakQuery(opened);
      const errors: unknown[] = [];
      // Collects the handler's error, and the former observer is put back once the write has
      // settled.
      const previous = setBlocObserver({ onError: (_b, e) => errors.push(e) });
      bloc.add(new InsertMediaRecord(record(1)));
      await bloc.settle();
      setBlocObserver(previous);
      // `toBe` checks identity: no new state was emitted, not even an equal one.
      expect(bloc.state).toBe(before);
      expect(errors).toHaveLength(1);

      jest.restoreAllMocks();
      bloc.add(new InsertMediaRecord(record(2)));
      await bloc.settle();
      expect(loaded(bloc.state).mediaHistoryMap.has('playlist.2')).toBe(true);
    },
  );

  it('a database that cannot be opened leaves the initial state', async () => {
    const bloc = new DatabaseBloc(() => Promise.reject(new Error('unable to open database file')));
    blocs.push(bloc);
    // An empty observer for the errors expected here: the failed open, and the write that finds no
    // open database.
    const previous = setBlocObserver({});
    bloc.add(new InitDatabase());
    bloc.add(new InsertMediaRecord(record(1)));
    await bloc.settle();
    setBlocObserver(previous);
    expect(bloc.state).toBeInstanceOf(InitialDatabaseState);
  });

  it('writes nothing for a record added before the database is open', async () => {
    const bloc = new DatabaseBloc(nodeSqlDatabaseOpener(directory));
    blocs.push(bloc);
    // This write fails instead of waiting for the open, so the later load finds an empty table.
    bloc.add(new InsertMediaRecord(record(1)));
    await bloc.settle();
    bloc.add(new InitDatabase());
    await bloc.settle();
    expect(loaded(bloc.state).mediaHistory).toEqual([]);
  });

  it('ends 1,000 writes for 300 media ids added at once with 300 rows and a consistent history', async () => {
    const bloc = await openBloc();
    const lastWritten = new Map<string, MediaRecord>();
    for (let i = 0; i < 1000; i++) {
      // 7919 leaves 119 when divided by 300, and 119 shares no factor with 300, so any 300
      // consecutive steps visit each id once: 0, 119, 238, 57 and so on. Each id is therefore
      // written three or four times, far apart.
      const id = (i * 7919) % 300;
      const r = record(id, {
        lastPlayedTrackIndex: i,
        lastPlayedTrackTitle: `track ${i % 5}`,
        lastPlayedAt: new Date(base + i * 1000),
      });
      // A later write replaces the earlier entry, so the map ends with the records of steps 700 to
      // 999, one for each id.
      lastWritten.set(r.mediaId, r);
      bloc.add(new InsertMediaRecord(r));
    }
    await bloc.settle();

    expect(await tableRows()).toBe(300);
    // Play times grow with `i`, so the expected history is steps 999 down to 900.
    const newest = [...lastWritten.values()]
      .sort((a, b) => b.lastPlayedAt.getTime() - a.lastPlayedAt.getTime())
      .slice(0, 100);
    const state = loaded(bloc.state);
    expect(state.mediaHistory).toEqual(newest);
    // 100 distinct keys: no media id appears twice in the history.
    expect(state.mediaHistoryMap.size).toBe(100);
  });
});
