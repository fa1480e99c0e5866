import { log } from '../core/log';
import { formatLocalDateTime, parseLocalDateTime, type MediaRecord } from './media-record';
import type { SqlDatabase, SqlRow, SqlValue } from './sql-database';

const MEDIA_RECORDS_TABLE = 'media_records';

/** At most this many newest records are ever loaded. */
export const LATEST_LIMIT = 100;

// Created without an if-not-exists clause: on every start after the first it
// fails, and the caller ignores that failure.
export const CREATE_MEDIA_RECORDS_TABLE = createTableStatement(MEDIA_RECORDS_TABLE);

/** The history table's statement under another name (a child profile's own table, same shape). */
function createTableStatement(table: string): string {
  return (
    `CREATE TABLE ${table} (` +
    'media_id CHAR(128) NOT NULL, ' +
    'title CHAR(512) NOT NULL, ' +
    'cover_image_url CHAR(512) NOT NULL, ' +
    'owner_name CHAR(512) NOT NULL, ' +
    'description CHAR(1024), ' +
    'total_track_count REAL NOT NULL, ' +
    'last_played_track_index REAL NOT NULL, ' +
    'last_played_track_title CHAR(512) NOT NULL, ' +
    'last_played_at CHAR(23) NOT NULL, ' +
    'PRIMARY KEY(media_id, last_played_track_title))'
  );
}

// Not part of the table: lets the newest-first read walk 100 index entries
// instead of sorting the whole table, which grows by one row per media id.
const createIndexStatement = (table: string): string =>
  `CREATE INDEX IF NOT EXISTS ${table}_last_played_at ON ${table} (last_played_at)`;

const COLUMNS = [
  'media_id',
  'title',
  'cover_image_url',
  'owner_name',
  'description',
  'total_track_count',
  'last_played_track_index',
  'last_played_track_title',
  'last_played_at',
] as const;

const COLUMN_LIST = COLUMNS.join(', ');
/** The statements of one history table; the name comes from `historyTablesOf`, never from input. */
function statements(table: string) {
  return {
    create: createTableStatement(table),
    index: createIndexStatement(table),
    insert: `INSERT INTO ${table} (${COLUMN_LIST}) VALUES (${COLUMNS.map(() => '?').join(', ')})`,
    update: `UPDATE ${table} SET ${COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE media_id = ?`,
    find: `SELECT ${COLUMN_LIST} FROM ${table} WHERE media_id = ? LIMIT 1`,
    findLatest: `SELECT ${COLUMN_LIST} FROM ${table} ORDER BY last_played_at DESC LIMIT ${LATEST_LIMIT}`,
    drop: `DROP TABLE IF EXISTS ${table}`,
  };
}

function values(record: MediaRecord): SqlValue[] {
  return [
    record.mediaId,
    record.title,
    record.coverImageUrl,
    record.ownerName,
    record.description ?? null,
    record.totalTrackCount,
    record.lastPlayedTrackIndex,
    record.lastPlayedTrackTitle,
    formatLocalDateTime(record.lastPlayedAt),
  ];
}

const text = (value: SqlValue | undefined): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

// The counts sit in REAL columns; they are whole numbers on the way out.
const integer = (value: SqlValue | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

/** A record from a row; a date that cannot be read becomes the epoch rather than losing the row. */
export function recordFromRow(row: SqlRow): MediaRecord {
  let lastPlayedAt = parseLocalDateTime(text(row.last_played_at));
  if (!lastPlayedAt) {
    log('MediaRecordBean: unreadable last_played_at, read as the epoch');
    lastPlayedAt = new Date(0);
  }
  const description = row.description;
  return {
    mediaId: text(row.media_id),
    title: text(row.title),
    coverImageUrl: text(row.cover_image_url),
    ownerName: text(row.owner_name),
    ...(description === null || description === undefined
      ? {}
      : { description: text(description) }),
    totalTrackCount: integer(row.total_track_count),
    lastPlayedTrackIndex: integer(row.last_played_track_index),
    lastPlayedTrackTitle: text(row.last_played_track_title),
    lastPlayedAt,
  };
}

/** The `media_records` table. Every statement binds its values. */
export class MediaRecordBean {
  private readonly sql: ReturnType<typeof statements>;

  constructor(
    private readonly db: SqlDatabase,
    table: string = MEDIA_RECORDS_TABLE,
  ) {
    this.sql = statements(table);
  }

  async createTable(): Promise<void> {
    await this.db.run(this.sql.create);
  }

  async createIndexes(): Promise<void> {
    await this.db.run(this.sql.index);
  }

  async find(mediaId: string): Promise<MediaRecord | undefined> {
    const row = await this.db.first(this.sql.find, [mediaId]);
    return row ? recordFromRow(row) : undefined;
  }

  async insert(record: MediaRecord): Promise<void> {
    await this.db.run(this.sql.insert, values(record));
  }

  /** Sets all nine columns of every row of the record's media id. */
  async update(record: MediaRecord): Promise<number> {
    return this.db.run(this.sql.update, [...values(record), record.mediaId]);
  }

  /** The newest records first, at most `LATEST_LIMIT`. */
  async findLatest(): Promise<MediaRecord[]> {
    return (await this.db.all(this.sql.findLatest)).map(recordFromRow);
  }

  /** Removes the table (a removed profile's history). */
  async dropTable(): Promise<void> {
    await this.db.run(this.sql.drop);
  }
}
