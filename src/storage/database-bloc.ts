import { Bloc } from '../core/bloc';
import { log } from '../core/log';
import { MediaRecordBean } from './media-record-bean';
import type { MediaRecord } from './media-record';
import { FIRST_PROFILE_TABLES, type HistoryTables } from './profile-scope';
import type { SqlDatabase, SqlDatabaseOpener } from './sql-database';
import { TrackPositionBean, type TrackPosition } from './track-position-bean';

export const DATABASE_NAME = 'data.db';

export abstract class DatabaseEvent {
  abstract toString(): string;
}

/** Opens the database and loads the history; the root adds it once at start. */
export class InitDatabase extends DatabaseEvent {
  override toString(): string {
    return 'InitDatabase';
  }
}

/** The events that touch the open database; they are handled one after another. */
abstract class DatabaseWork extends DatabaseEvent {}

/** Writes one playback report: inserts the media's row or updates it. */
export class InsertMediaRecord extends DatabaseWork {
  constructor(readonly record: MediaRecord) {
    super();
  }

  override toString(): string {
    return `InsertMediaRecord(${this.record.mediaId})`;
  }
}

/** Writes where a long track of a collection stands (its own table beside the history). */
export class InsertTrackPosition extends DatabaseWork {
  constructor(readonly position: TrackPosition) {
    super();
  }

  override toString(): string {
    return `InsertTrackPosition(${this.position.mediaId})`;
  }
}

/** Moves to a child profile's history and story positions (the tables of `historyTablesOf`). */
export class UseHistoryTables extends DatabaseWork {
  constructor(readonly tables: HistoryTables) {
    super();
  }

  override toString(): string {
    return `UseHistoryTables(${this.tables.history})`;
  }
}

/** Removes a removed profile's tables; the first profile's tables are never removed. */
export class DropHistoryTables extends DatabaseWork {
  constructor(readonly tables: HistoryTables) {
    super();
  }

  override toString(): string {
    return `DropHistoryTables(${this.tables.history})`;
  }
}

/** Another tab of the web app wrote to the history: read it again. */
export class ReloadMediaHistory extends DatabaseWork {
  override toString(): string {
    return 'ReloadMediaHistory';
  }
}

export abstract class DatabaseState {
  abstract toString(): string;
}

export class InitialDatabaseState extends DatabaseState {
  override toString(): string {
    return 'InitialDatabaseState';
  }
}

export class LoadedDatabaseState extends DatabaseState {
  /** The same records keyed by media id. */
  readonly mediaHistoryMap: ReadonlyMap<string, MediaRecord>;

  /**
   * `mediaHistory`: the newest records, newest first, at most 100; `trackPositions`: where the
   * long track of each collection stopped, by media id.
   */
  constructor(
    readonly mediaHistory: readonly MediaRecord[],
    readonly trackPositions: ReadonlyMap<string, TrackPosition> = new Map(),
  ) {
    super();
    const map = new Map<string, MediaRecord>();
    for (const record of mediaHistory) map.set(record.mediaId, record);
    this.mediaHistoryMap = map;
  }

  override toString(): string {
    return 'LoadedDatabaseState';
  }
}

export class DatabaseNotOpenError extends Error {
  constructor() {
    super('the history database is not open');
    this.name = 'DatabaseNotOpenError';
  }
}

/**
 * The playback history: one row per media id in `media_records`, the newest
 * 100 published to the views. Writes are handled one after another so that
 * the find and the insert-or-update of one write never interleave with another.
 */
export class DatabaseBloc extends Bloc<DatabaseEvent, DatabaseState> {
  private db: SqlDatabase | undefined;
  private bean: MediaRecordBean | undefined;
  private positions: TrackPositionBean | undefined;
  private positionMap: ReadonlyMap<string, TrackPosition> = new Map();
  private stopWatching: (() => void) | undefined;
  /** A reload is queued and not yet started: later changes are covered by it. */
  private reloadQueued = false;
  private tables: HistoryTables = FIRST_PROFILE_TABLES;

  constructor(
    private readonly open: SqlDatabaseOpener,
    private readonly name: string = DATABASE_NAME,
  ) {
    super(new InitialDatabaseState());
    this.on(InitDatabase, () => this.init());
    this.on(
      DatabaseWork,
      (event) =>
        event instanceof InsertMediaRecord
          ? this.insert(event.record)
          : event instanceof InsertTrackPosition
            ? this.savePosition(event.position)
            : event instanceof UseHistoryTables
              ? this.useTables(event.tables)
              : event instanceof DropHistoryTables
                ? this.dropTables(event.tables)
                : this.reload(),
      { sequential: true },
    );
  }

  private async init(): Promise<void> {
    if (!this.bean) {
      const db = await this.open(this.name);
      if (this.isClosed) {
        await db.close();
        return;
      }
      this.db = db;
      await this.openTables(db, this.tables);
      this.stopWatching = db.onExternalChange?.(() => {
        if (this.reloadQueued) return;
        this.reloadQueued = true;
        this.add(new ReloadMediaHistory());
      });
    }
    const bean = this.bean;
    if (!bean) return;
    this.emit(new LoadedDatabaseState(await bean.findLatest(), this.positionMap));
  }

  /** Makes the beans of one profile's tables, creating the tables on their first use. */
  private async openTables(db: SqlDatabase, tables: HistoryTables): Promise<void> {
    const bean = new MediaRecordBean(db, tables.history);
    try {
      await bean.createTable();
    } catch {
      // The table exists after the first run.
    }
    try {
      await bean.createIndexes();
    } catch (error) {
      // Only reads get slower without the index.
      log(`DatabaseBloc: index not created: ${String(error)}`);
    }
    this.bean = bean;
    this.positions = undefined;
    this.positionMap = new Map();
    const positions = new TrackPositionBean(db, tables.positions);
    try {
      await positions.createTable();
      this.positionMap = await positions.findLatest();
      this.positions = positions;
    } catch (error) {
      // The history works without positions; stories then start at their beginning.
      log(`DatabaseBloc: track positions unavailable: ${String(error)}`);
    }
  }

  private async useTables(tables: HistoryTables): Promise<void> {
    this.tables = tables;
    const db = this.db;
    // Not open yet: the start opens these tables.
    if (!db) return;
    await this.openTables(db, tables);
    const bean = this.bean;
    if (bean) this.emit(new LoadedDatabaseState(await bean.findLatest(), this.positionMap));
  }

  private async dropTables(tables: HistoryTables): Promise<void> {
    const db = this.db;
    if (!db) throw new DatabaseNotOpenError();
    if (tables.history === FIRST_PROFILE_TABLES.history || tables.history === this.tables.history) {
      throw new Error('the history in use is not removed');
    }
    await new MediaRecordBean(db, tables.history).dropTable();
    await new TrackPositionBean(db, tables.positions).dropTable();
  }

  private async insert(record: MediaRecord): Promise<void> {
    const bean = this.bean;
    if (!bean) throw new DatabaseNotOpenError();
    if (await bean.find(record.mediaId)) await bean.update(record);
    else await bean.insert(record);
    this.emit(new LoadedDatabaseState(await bean.findLatest(), this.positionMap));
  }

  private async savePosition(position: TrackPosition): Promise<void> {
    const positions = this.positions;
    if (!positions || !this.bean) throw new DatabaseNotOpenError();
    await positions.save(position);
    const map = new Map(this.positionMap);
    map.set(position.mediaId, position);
    this.positionMap = map;
    const state = this.state;
    this.emit(
      new LoadedDatabaseState(
        state instanceof LoadedDatabaseState ? state.mediaHistory : await this.bean.findLatest(),
        map,
      ),
    );
  }

  private async reload(): Promise<void> {
    this.reloadQueued = false;
    const bean = this.bean;
    if (!bean) return;
    if (this.positions) this.positionMap = await this.positions.findLatest();
    this.emit(new LoadedDatabaseState(await bean.findLatest(), this.positionMap));
  }

  override async close(): Promise<void> {
    this.stopWatching?.();
    this.stopWatching = undefined;
    await super.close();
    await this.settle();
    const db = this.db;
    this.db = undefined;
    this.bean = undefined;
    this.positions = undefined;
    await db?.close();
  }
}
