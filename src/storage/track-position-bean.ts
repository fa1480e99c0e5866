import type { SqlDatabase, SqlRow } from './sql-database';

/** Where a long track (a story) of a collection stopped, to pick it up there again. */
export interface TrackPosition {
  readonly mediaId: string;
  readonly trackIndex: number;
  readonly trackId: string;
  readonly positionMs: number;
  readonly durationMs: number;
  /** Epoch milliseconds of the write. */
  readonly updatedAt: number;
}

/** Tracks longer than this keep their position inside the track; shorter ones start over. */
export const LONG_TRACK_MS = 5 * 60_000;

// A table of its own, so that the history table keeps its exact shape.
const createStatement = (table: string): string =>
  `CREATE TABLE IF NOT EXISTS ${table} (` +
  'media_id CHAR(128) PRIMARY KEY NOT NULL, ' +
  'track_index INTEGER NOT NULL, ' +
  'track_id CHAR(128) NOT NULL, ' +
  'position_ms INTEGER NOT NULL, ' +
  'duration_ms INTEGER NOT NULL, ' +
  'updated_at INTEGER NOT NULL)';

/** As many positions are loaded as history records are. */
const LATEST = 100;
const upsert = (table: string): string =>
  `INSERT INTO ${table} (media_id, track_index, track_id, position_ms, duration_ms, updated_at) ` +
  'VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(media_id) DO UPDATE SET track_index = excluded.track_index, ' +
  'track_id = excluded.track_id, position_ms = excluded.position_ms, ' +
  'duration_ms = excluded.duration_ms, updated_at = excluded.updated_at';
const findLatest = (table: string): string =>
  'SELECT media_id, track_index, track_id, position_ms, duration_ms, updated_at ' +
  `FROM ${table} ORDER BY updated_at DESC LIMIT ${LATEST}`;

function read(row: SqlRow): TrackPosition | undefined {
  const { media_id, track_index, track_id, position_ms, duration_ms, updated_at } = row;
  if (typeof media_id !== 'string' || typeof track_id !== 'string') return undefined;
  if (typeof track_index !== 'number' || typeof position_ms !== 'number') return undefined;
  if (typeof duration_ms !== 'number' || typeof updated_at !== 'number') return undefined;
  return {
    mediaId: media_id,
    trackIndex: track_index,
    trackId: track_id,
    positionMs: position_ms,
    durationMs: duration_ms,
    updatedAt: updated_at,
  };
}

export class TrackPositionBean {
  constructor(
    private readonly db: SqlDatabase,
    private readonly table: string = 'track_positions',
  ) {}

  async createTable(): Promise<void> {
    await this.db.run(createStatement(this.table));
  }

  async dropTable(): Promise<void> {
    await this.db.run(`DROP TABLE IF EXISTS ${this.table}`);
  }

  async save(position: TrackPosition): Promise<void> {
    await this.db.run(upsert(this.table), [
      position.mediaId,
      position.trackIndex,
      position.trackId,
      Math.round(position.positionMs),
      Math.round(position.durationMs),
      position.updatedAt,
    ]);
  }

  async findLatest(): Promise<Map<string, TrackPosition>> {
    const rows = await this.db.all(findLatest(this.table));
    const map = new Map<string, TrackPosition>();
    for (const row of rows) {
      const position = read(row);
      if (position) map.set(position.mediaId, position);
    }
    return map;
  }
}

/** How much of a story is heard again when it is picked up. */
export const RESUME_REWIND_MS = 5_000;

/** Whether the kept position is inside a long track: the collection is a story. */
export function isLongTrackPosition(position: TrackPosition | undefined): boolean {
  return position !== undefined && position.durationMs > LONG_TRACK_MS;
}

/**
 * Where a collection's resume starts inside its stored track: 5 seconds before the stored
 * position of a long track, when the stored track is the one the history resumes; else 0.
 */
export function resumePositionMs(position: TrackPosition | undefined, trackIndex: number): number {
  if (position === undefined || position.trackIndex !== trackIndex) return 0;
  if (position.durationMs <= LONG_TRACK_MS) return 0;
  // A story heard to its last seconds starts over rather than ending at once.
  if (position.positionMs >= position.durationMs - 10_000) return 0;
  return Math.max(0, position.positionMs - RESUME_REWIND_MS);
}
