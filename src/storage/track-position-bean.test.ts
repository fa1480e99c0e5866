/*
 * Checks where a stored track resumes, first as plain arithmetic on resumePositionMs and then
 * through DatabaseBloc on a real database file. Each storage test gets a new temporary directory,
 * and opening a second bloc on that directory shows what reached the disk. Positions are read from
 * the loaded state, while one test also opens the file directly to inspect its tables.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  DatabaseBloc,
  InitDatabase,
  InsertTrackPosition,
  LoadedDatabaseState,
} from './database-bloc';
import { NodeSqlDatabase, nodeSqlDatabaseOpener } from './sql-database.node';
import { resumePositionMs, type TrackPosition } from './track-position-bean';

const MINUTE = 60_000;

/**
 * The defaults pass every check in resumePositionMs for track 2: six minutes is over the
 * five-minute limit, and two minutes is well before the end. A case can therefore change one value
 * and test one rule.
 */
function position(overrides: Partial<TrackPosition> = {}): TrackPosition {
  return {
    mediaId: 'album.alb-long',
    trackIndex: 2,
    trackId: 'trk-9001',
    positionMs: 120_000,
    durationMs: 6 * MINUTE,
    updatedAt: 1_700_000_000_000,
    ...overrides,
  };
}

describe('resumePositionMs', () => {
  // The edges, in milliseconds: 120000 - 5000 gives 115000; a duration of exactly 300000 is not
  // yet long; 3000 - 5000 is raised to 0; and 355000 is past 360000 - 10000, so the story starts
  // over.
  it.each([
    ['a long story: five seconds before where it stopped', position(), 2, 115_000],
    ['another track is resumed: its start', position(), 3, 0],
    ['no stored position: the start', undefined, 2, 0],
    ['a song of five minutes or less: its start', position({ durationMs: 5 * MINUTE }), 2, 0],
    ['stopped in the first seconds: the start', position({ positionMs: 3_000 }), 2, 0],
    ['heard to its last seconds: the start', position({ positionMs: 6 * MINUTE - 5_000 }), 2, 0],
  ])('%s', (_name, stored, index, expected) => {
    expect(resumePositionMs(stored, index)).toBe(expected);
  });
});

describe('track positions beside the history', () => {
  let directory: string;
  const blocs: DatabaseBloc[] = [];

  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'positions-'));
  });

  afterEach(async () => {
    // Blocs that a test closed itself are still in the list and are closed a second time here.
    await Promise.all(blocs.splice(0).map((b) => b.close()));
    rmSync(directory, { recursive: true, force: true });
  });

  async function openBloc(): Promise<DatabaseBloc> {
    const bloc = new DatabaseBloc(nodeSqlDatabaseOpener(directory));
    blocs.push(bloc);
    bloc.add(new InitDatabase());
    await bloc.settle();
    return bloc;
  }

  // Throws when the bloc has not loaded, so a failed open shows up as such and not as a missing
  // position.
  const positions = (bloc: DatabaseBloc): ReadonlyMap<string, TrackPosition> => {
    const state = bloc.state;
    if (!(state instanceof LoadedDatabaseState)) throw new Error(String(state));
    return state.trackPositions;
  };

  it('keeps one position per collection, the newest, across a reopen', async () => {
    const first = await openBloc();
    first.add(new InsertTrackPosition(position({ positionMs: 60_000 })));
    // Same media id as the write before, so the upsert replaces that row; the next write has
    // another id and adds one.
    first.add(
      new InsertTrackPosition(position({ positionMs: 121_500, updatedAt: 1_700_000_010_000 })),
    );
    first.add(new InsertTrackPosition(position({ mediaId: 'album.other', trackIndex: 0 })));
    await first.settle();
    expect(positions(first).get('album.alb-long')?.positionMs).toBe(121_500);
    await first.close();

    const again = await openBloc();
    // Sorted because the map follows updated_at, newest first, and not the ids.
    expect([...positions(again).keys()].sort()).toEqual(['album.alb-long', 'album.other']);
    expect(positions(again).get('album.alb-long')).toEqual(
      position({ positionMs: 121_500, updatedAt: 1_700_000_010_000 }),
    );
  });

  it('lives in a table of its own, the history table untouched', async () => {
    const bloc = await openBloc();
    bloc.add(new InsertTrackPosition(position()));
    await bloc.settle();
    // A second connection beside the bloc's own, which SQLite allows; the name must match the one
    // DatabaseBloc opens.
    const db = new NodeSqlDatabase(join(directory, 'data.db'));
    const tables = await db.all(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    // table_info gives one row per column in declared order, so this pins the order of the columns
    // as well as their names.
    const history = await db.all('PRAGMA table_info(media_records)');
    const rows = await db.first('SELECT COUNT(*) AS n FROM media_records');
    await db.close();
    expect(tables.map((t) => t.name)).toEqual(['media_records', 'track_positions']);
    expect(history.map((c) => c.name)).toEqual([
      'media_id',
      'title',
      'cover_image_url',
      'owner_name',
      'description',
      'total_track_count',
      'last_played_track_index',
      'last_played_track_title',
      'last_played_at',
    ]);
    expect(Number(rows?.n)).toBe(0);
  });

  it('a media id with quotes is bound, not spliced', async () => {
    const bloc = await openBloc();
    // Spliced into a statement, the quote would end the string and the rest would run as SQL.
    // Finding the exact id after a reopen shows it was stored as plain data.
    const odd = "album.x'); DROP TABLE media_records; --";
    bloc.add(new InsertTrackPosition(position({ mediaId: odd })));
    await bloc.settle();
    await bloc.close();
    const again = await openBloc();
    expect(positions(again).has(odd)).toBe(true);
  });
});
