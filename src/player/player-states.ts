import type { StartPlayingMediaInfo } from './media-info';
import {
  type ErrorInfo,
  type PlayerStatus,
  type QueueMediaItem,
  type RepeatMode,
  type ShuffleMode,
  type TrackMetadata,
} from './player-status';

/**
 * The player's states. Equality is by type plus the listed values, so a state
 * without values (stopped, preparing, ...) is never emitted twice in a row.
 */
export abstract class PlayerState {
  equals(other: unknown): boolean {
    return other instanceof PlayerState && other.constructor === this.constructor;
  }
}

export class PlayerUninitialized extends PlayerState {
  override toString(): string {
    return 'Uninitialized';
  }
}

export class PlayerInitializing extends PlayerState {
  constructor(readonly mediaInfo?: StartPlayingMediaInfo) {
    super();
  }
  override toString(): string {
    return 'Intializing';
  }
}

export class PlayerStopped extends PlayerState {
  override toString(): string {
    return 'Stopped';
  }
}

export class PlayerPreparing extends PlayerState {
  constructor(readonly mediaInfo: StartPlayingMediaInfo) {
    super();
  }
  override toString(): string {
    return `Preparing: ${this.mediaInfo.title}`;
  }
}

/** A state with a loaded media: built from a status report and the media info it belongs to. */
export abstract class ActivatedState extends PlayerState {
  readonly currentMediaTitle?: string;
  readonly currentTrackMetadata?: TrackMetadata;
  readonly currentPlayingIndex: number;
  readonly queueItems: readonly QueueMediaItem[];
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  /** Milliseconds into the current track when the report was sampled. */
  readonly playPosition: number;
  /** Wall-clock milliseconds of that sample; 0 when the report had none. */
  readonly timestamp: number;
  private readonly reportTimestamp: number | undefined;

  constructor(
    readonly status: PlayerStatus,
    readonly mediaInfo: StartPlayingMediaInfo,
  ) {
    super();
    if (status.currentMediaTitle !== undefined) this.currentMediaTitle = status.currentMediaTitle;
    if (status.currentTrack !== undefined) this.currentTrackMetadata = status.currentTrack;
    this.currentPlayingIndex = status.currentIndex;
    this.queueItems = status.queuedItems;
    this.repeatMode = status.repeatMode;
    this.shuffleMode = status.shuffleMode;
    this.playPosition = status.playbackState?.position ?? 0;
    this.timestamp = status.playbackState?.timestamp ?? 0;
    this.reportTimestamp = status.playbackState?.timestamp;
  }

  /** The text of the queue position that takes part in equality. */
  get queueText(): string {
    return `${this.currentPlayingIndex}/${this.queueItems.length}`;
  }

  override equals(other: unknown): boolean {
    return (
      super.equals(other) &&
      (other as ActivatedState).reportTimestamp === this.reportTimestamp &&
      (other as ActivatedState).queueText === this.queueText
    );
  }

  protected get trackName(): string {
    return this.currentTrackMetadata?.name ?? '';
  }
}

export class PlayerPlaying extends ActivatedState {
  override toString(): string {
    return `Playing: ${this.trackName}`;
  }
}

export class PlayerPaused extends ActivatedState {
  override toString(): string {
    return `Paused: ${this.trackName}`;
  }
}

export class PlayerBuffering extends ActivatedState {
  override toString(): string {
    return `Buffering: ${this.trackName}`;
  }
}

export class PlayerError extends ActivatedState {
  readonly errorInfo?: ErrorInfo;

  constructor(status: PlayerStatus, mediaInfo: StartPlayingMediaInfo) {
    super(status, mediaInfo);
    const info = status.playbackState?.errorInfo;
    if (info !== undefined) this.errorInfo = info;
  }

  override toString(): string {
    return `Error: ${this.errorInfo?.toString() ?? 'none'}`;
  }
}

/** The media a state is about, for states that have one. */
export function mediaInfoOf(state: PlayerState): StartPlayingMediaInfo | undefined {
  if (
    state instanceof PlayerPreparing ||
    state instanceof PlayerInitializing ||
    state instanceof ActivatedState
  ) {
    return state.mediaInfo;
  }
  return undefined;
}
