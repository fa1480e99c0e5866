/*
 * Measures how long the history bloc needs to store one played item in a SQLite file that is
 * already full of rows, once with the index on last_played_at and once without it. For each
 * variant a plain connection seeds a temporary file and closes, then the bloc opens that file and
 * handles the inserts one at a time. The timings come back sorted, which the percentile step
 * relies on, and end up as a median and a p95 row per variant.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  DatabaseBloc,
  InitDatabase,
  InsertMediaRecord,
  LoadedDatabaseState,
} from '../src/storage/database-bloc';
import type { MediaRecord } from '../src/storage/media-record';
import { formatLocalDateTime } from '../src/storage/media-record';
import { CREATE_MEDIA_RECORDS_TABLE } from '../src/storage/media-record-bean';
import { NodeSqlDatabase, nodeSqlDatabaseOpener } from '../src/storage/sql-database.node';

const ROWS = 10_000;
const RUNS = 300;

/**
 * The remainder keeps the track index within the 20 tracks: id 45 gives index 5 and the title
 * "track 5".
 */
function record(id: number, at: Date): MediaRecord {
  return {
    mediaId: `playlist.${id}`,
    title: `歌單 ${id}`,
    coverImageUrl: `https://img.example/${id}.png`,
    ownerName: 'Sonaru',
    description: 'bench',
    totalTrackCount: 20,
    lastPlayedTrackIndex: id % 20,
    lastPlayedTrackTitle: `track ${id % 20}`,
    lastPlayedAt: at,
  };
}

/**
 * Expects values sorted in ascending order. With 300 timings p = 50 reads index 149 and p = 95
 * index 284; p = 0 is held at the first value, and an empty list gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? NaN;
}

/** Timings of one `InsertMediaRecord` each, sorted. */
async function measure(withIndex: boolean): Promise<number[]> {
  const directory = mkdtempSync(join(tmpdir(), 'history-bench-'));
  try {
    // Seeded rows lie one minute apart and the last is a minute old, so the measured inserts are
    // newer than all of them and belong at the top of the history.
    const start = Date.now() - ROWS * 60_000;
    // Seed directly in one transaction: seeding is not what is measured.
    const seed = new NodeSqlDatabase(join(directory, 'data.db'));
    await seed.run(CREATE_MEDIA_RECORDS_TABLE);
    await seed.run('BEGIN');
    for (let i = 0; i < ROWS; i++) {
      const r = record(i, new Date(start + i * 60_000));
      await seed.run(
        'INSERT INTO media_records (media_id, title, cover_image_url, owner_name, description, ' +
          'total_track_count, last_played_track_index, last_played_track_title, last_played_at) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          r.mediaId,
          r.title,
          r.coverImageUrl,
          r.ownerName,
          r.description ?? null,
          r.totalTrackCount,
          r.lastPlayedTrackIndex,
          r.lastPlayedTrackTitle,
          formatLocalDateTime(r.lastPlayedAt),
        ],
      );
    }
    await seed.run('COMMIT');
    await seed.close();

    const bloc = new DatabaseBloc(nodeSqlDatabaseOpener(directory));
    bloc.add(new InitDatabase());
    // Waits until the bloc has handled the event, so the database is open and set up before the
    // index is dropped or the clock starts.
    await bloc.settle();
    if (!withIndex) {
      const other = new NodeSqlDatabase(join(directory, 'data.db'));
      // There is no IF EXISTS, so a missing or renamed index makes the bench fail instead of
      // quietly measuring the same thing twice.
      await other.run('DROP INDEX media_records_last_played_at');
      await other.close();
    }

    const timings: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Half updates of existing media, half new ones.
      const id = run % 2 === 0 ? (run * 37) % ROWS : ROWS + run;
      // Run 2 gives id 74, a seeded row, and run 3 gives 10,003, a new one. As 37 shares no factor
      // with 10,000, the even runs all update different rows.
      const r = record(id, new Date(Date.now() + run));
      const t0 = performance.now();
      bloc.add(new InsertMediaRecord(r));
      await bloc.settle();
      timings.push(performance.now() - t0);
    }
    // Guards the figures: a bloc that failed early would settle quickly and look fast. With this
    // many rows the loaded history must hold exactly 100 entries.
    const state = bloc.state;
    if (!(state instanceof LoadedDatabaseState) || state.mediaHistory.length !== 100) {
      throw new Error('history did not load');
    }
    await bloc.close();

    return timings.sort((a, b) => a - b);
  } finally {
    // Removes the database files even when a step above throws.
    rmSync(directory, { recursive: true, force: true });
  }
}

/** One `InsertMediaRecord` (find + write + findLatest) on a file database holding 10,000 rows. */
export default async function (): Promise<Array<{ name: string; value: string }>> {
  const rows: Array<{ name: string; value: string }> = [];
  for (const [label, withIndex] of [
    ['', true],
    [' (no last_played_at index)', false],
  ] as const) {
    const timings = await measure(withIndex);
    const name = `history: one InsertMediaRecord with ${ROWS.toLocaleString('en')} rows${label}`;
    rows.push(
      { name: `${name}, median`, value: `${percentile(timings, 50).toFixed(2)} ms` },
      { name: `${name}, p95`, value: `${percentile(timings, 95).toFixed(2)} ms` },
    );
  }
  return rows;
}
