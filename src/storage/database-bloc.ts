import { Bloc } from '../core/bloc';
import { log } from '../core/log';
import { MediaRecordBean } from './media-record-bean';
import type { MediaRecord } from './media-record';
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
      const bean = new MediaRecordBean(db);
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
      this.db = db;
      this.bean = bean;
      const positions = new TrackPositionBean(db);
      try {
        await positions.createTable();
        this.positionMap = await positions.findLatest();
        this.positions = positions;
      } catch (error) {
        // The history works without positions; stories then start at their beginning.
        log(`DatabaseBloc: track positions unavailable: ${String(error)}`);
      }
      this.stopWatching = db.onExternalChange?.(() => {
        if (this.reloadQueued) return;
        this.reloadQueued = true;
        this.add(new ReloadMediaHistory());
      });
    }
    this.emit(new LoadedDatabaseState(await this.bean.findLatest(), this.positionMap));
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
