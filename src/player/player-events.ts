import { items, req, type JsonObject } from '../core/json';
import { readTrackInfo, writeTrackInfo, type TrackInfo } from '../services/catalogue/records';
import { StartPlayingMediaInfo, startPlayingSources, type StartPlayingSource } from './media-info';
import { playStateText, type PlayerStatus, type RepeatMode } from './player-status';

export abstract class PlayerEvent {}

/** A new user access token: sent by the root on every token. */
export class InitPlayer extends PlayerEvent {
  constructor(readonly token: string) {
    super();
  }
  // The token itself never goes into a log line.
  override toString(): string {
    return 'InitPlayer';
  }
}

export class DisposeAuthToken extends PlayerEvent {
  override toString(): string {
    return 'DisposeAuthToken';
  }
}

export interface StartPlayingFields {
  readonly mediaInfo: StartPlayingMediaInfo;
  /** 0-based queue position to start at; null lets the player choose. */
  readonly startIndex: number | null;
  /** The account's territory code. */
  readonly territory: string;
  readonly source: StartPlayingSource;
  /** The exact tracks to queue, or null to let the player resolve the media id. */
  readonly tracks: readonly TrackInfo[] | null;
  /** Where to start inside the start track, in milliseconds (a long story picked up again). */
  readonly startPositionMs?: number;
}

export class StartPlaying extends PlayerEvent implements StartPlayingFields {
  readonly mediaInfo: StartPlayingMediaInfo;
  readonly startIndex: number | null;
  readonly territory: string;
  readonly source: StartPlayingSource;
  readonly tracks: readonly TrackInfo[] | null;
  readonly startPositionMs: number;

  constructor(fields: {
    mediaInfo: StartPlayingMediaInfo;
    startIndex?: number | null;
    territory?: string;
    source?: StartPlayingSource;
    tracks?: readonly TrackInfo[] | null;
    startPositionMs?: number;
  }) {
    super();
    this.mediaInfo = fields.mediaInfo;
    this.startIndex = fields.startIndex ?? null;
    this.territory = fields.territory ?? 'TW';
    this.source = fields.source ?? 'unknown';
    this.tracks = fields.tracks ?? null;
    this.startPositionMs = Math.max(0, Math.round(fields.startPositionMs ?? 0));
  }

  /** A copy with the territory replaced. */
  static applyTerritory(event: StartPlaying, territory: string): StartPlaying {
    return new StartPlaying({ ...event.fields(), territory });
  }

  fields(): StartPlayingFields {
    return {
      mediaInfo: this.mediaInfo,
      startIndex: this.startIndex,
      territory: this.territory,
      source: this.source,
      tracks: this.tracks,
      startPositionMs: this.startPositionMs,
    };
  }

  /** The request as JSON, to keep it while the user signs in. */
  toJson(): JsonObject {
    return {
      media_info: this.mediaInfo.toJson(),
      start_index: this.startIndex,
      territory: this.territory,
      source: this.source,
      tracks: this.tracks === null ? null : this.tracks.map((t) => writeTrackInfo(t)),
      ...(this.startPositionMs > 0 ? { start_position_ms: this.startPositionMs } : {}),
    };
  }

  static fromJson(obj: JsonObject): StartPlaying {
    const source = req.text(obj, 'source');
    const startIndex = obj['start_index'];
    const tracks = obj['tracks'];
    const position = obj['start_position_ms'];
    return new StartPlaying({
      mediaInfo: req.object(obj, 'media_info', StartPlayingMediaInfo.read),
      startIndex:
        typeof startIndex === 'number' && Number.isInteger(startIndex) ? startIndex : null,
      territory: req.text(obj, 'territory'),
      source: startPlayingSources.find((s) => s === source) ?? 'unknown',
      tracks: Array.isArray(tracks) ? tracks.map(items.object(readTrackInfo)) : null,
      startPositionMs: typeof position === 'number' && Number.isFinite(position) ? position : 0,
    });
  }

  override toString(): string {
    return `StartPlaying at index ${this.startIndex === null ? 'null' : this.startIndex}`;
  }
}

/** One status report of the native player. */
export class UpdateState extends PlayerEvent {
  /** The report's timestamp, or the time the event was made when the report has none. */
  readonly timestamp: number;

  constructor(readonly status: PlayerStatus) {
    super();
    this.timestamp = status.playbackState?.timestamp ?? Date.now();
  }

  equals(other: unknown): boolean {
    return other instanceof UpdateState && other.timestamp === this.timestamp;
  }

  override toString(): string {
    const state = this.status.playbackState;
    return `UpdateState: [${state ? playStateText(state.playState) : 'null'}] ${this.status.currentTrack?.name ?? 'null'}`;
  }
}

export class ResumePlay extends PlayerEvent {
  override toString(): string {
    return 'ResumePlay';
  }
}

export class PausePlaying extends PlayerEvent {
  override toString(): string {
    return 'PausePlaying';
  }
}

export class StopPlaying extends PlayerEvent {
  override toString(): string {
    return 'StopPlaying';
  }
}

export class SkipToNext extends PlayerEvent {
  override toString(): string {
    return 'SkipToNext';
  }
}

export class SkipToPrevious extends PlayerEvent {
  override toString(): string {
    return 'SkipToPrevious';
  }
}

/** A tap on a queue entry: its 0-based position. */
export class SkipToMediaId extends PlayerEvent {
  constructor(readonly position: number) {
    super();
  }
  override toString(): string {
    return `SkipToMediaId(${this.position})`;
  }
}

export class Shuffle extends PlayerEvent {
  constructor(readonly isActive: boolean) {
    super();
  }
  override toString(): string {
    return `Shuffle(${this.isActive})`;
  }
}

/** The repeat button: carries the mode now shown, the player moves to the next one. */
export class InvalidateRepeat extends PlayerEvent {
  constructor(readonly mode: RepeatMode) {
    super();
  }
  override toString(): string {
    return `InvalidateRepeat(${this.mode})`;
  }
}
