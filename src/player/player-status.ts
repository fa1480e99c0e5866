import {
  JsonParseError,
  isJsonObject,
  items,
  opt,
  parseJsonObject,
  req,
  type JsonObject,
} from '../core/json';
import { StartPlayingMediaInfo } from './media-info';

/** How the native player describes what it is doing. */
export const PlayState = {
  playing: 'playing',
  paused: 'paused',
  preparing: 'preparing',
  buffering: 'buffering',
  stopped: 'stopped',
  error: 'error',
} as const;
export type PlayState = (typeof PlayState)[keyof typeof PlayState];

export const ShuffleMode = { sequential: 'sequential', shuffle: 'shuffle' } as const;
export type ShuffleMode = (typeof ShuffleMode)[keyof typeof ShuffleMode];

export const RepeatMode = { none: 'none', all: 'all', one: 'one' } as const;
export type RepeatMode = (typeof RepeatMode)[keyof typeof RepeatMode];

export const playStateText = (s: PlayState): string => `PlayState.${s}`;
export const repeatModeText = (s: RepeatMode): string => `RepeatMode.${s}`;

/** The wire form of a repeat mode: the member name of its text form. */
export function repeatModeWire(mode: RepeatMode): string {
  return repeatModeText(mode).toLowerCase().split('.')[1] ?? 'none';
}

/** Exact, case-sensitive: the native side says "pause" and "stop", not "paused"/"stopped". */
export function parsePlayState(text: string): PlayState {
  switch (text) {
    case 'playing':
      return PlayState.playing;
    case 'pause':
      return PlayState.paused;
    case 'preparing':
      return PlayState.preparing;
    case 'buffering':
      return PlayState.buffering;
    case 'stop':
      return PlayState.stopped;
    default:
      return PlayState.error;
  }
}

export class ErrorInfo {
  constructor(
    readonly errorCode: number,
    readonly errorMessage: string,
  ) {}

  static read(obj: JsonObject): ErrorInfo {
    return new ErrorInfo(req.int(obj, 'error_code'), req.text(obj, 'error_message'));
  }

  toJson(): { error_code: number; error_message: string } {
    return { error_code: this.errorCode, error_message: this.errorMessage };
  }

  toString(): string {
    return `ErrorInfo(code: ${this.errorCode}, message: ${this.errorMessage})`;
  }
}

export interface TrackMetadata {
  readonly id: string;
  readonly name: string;
  /** Milliseconds. */
  readonly duration: number;
  readonly albumCoverUrl: string;
  readonly artistName: string;
  readonly artistImageUrl: string;
}

export function readTrackMetadata(obj: JsonObject): TrackMetadata {
  const metadata: TrackMetadata = {
    id: req.text(obj, 'id'),
    name: req.text(obj, 'name'),
    duration: req.int(obj, 'duration'),
    albumCoverUrl: req.text(obj, 'album_cover_url'),
    artistName: req.text(obj, 'artist_name'),
    artistImageUrl: req.text(obj, 'artist_image_url'),
  };
  // Checked for their type only; the app does not keep them.
  req.text(obj, 'album_name');
  req.int(obj, 'disc_number');
  req.text(obj, 'web_url');
  return metadata;
}

export interface QueueMediaItem {
  readonly title: string;
  readonly subtitle: string;
}

export function readQueueMediaItem(obj: JsonObject): QueueMediaItem {
  req.int(obj, 'id_queue');
  req.text(obj, 'id_media');
  req.text(obj, 'description');
  return { title: req.text(obj, 'title'), subtitle: req.text(obj, 'subtitle') };
}

export interface PlaybackState {
  readonly playState: PlayState;
  /** Wall-clock milliseconds at which `position` was sampled. */
  readonly timestamp?: number;
  /** Milliseconds into the current track. */
  readonly position?: number;
  readonly speed: number;
  readonly errorInfo?: ErrorInfo;
}

export function readPlaybackState(obj: JsonObject): PlaybackState {
  const playState = parsePlayState(req.text(obj, 'play_state'));
  const timestamp = opt.int(obj, 'timestamp');
  const position = opt.int(obj, 'position');
  opt.int(obj, 'duration');
  const speed = req.number(obj, 'speed');
  const errorInfo = opt.object(obj, 'error_info', ErrorInfo.read);
  return {
    playState,
    speed,
    ...(timestamp === undefined ? {} : { timestamp }),
    ...(position === undefined ? {} : { position }),
    ...(errorInfo === undefined ? {} : { errorInfo }),
  };
}

/** A free JSON value, as decoded from `context_info`. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface PlayerStatus {
  readonly currentMediaTitle?: string;
  readonly currentTrack?: TrackMetadata;
  /** 0-based position in `queuedItems`; -1 when the report has none. */
  readonly currentIndex: number;
  readonly playbackState?: PlaybackState;
  readonly shuffleMode: ShuffleMode;
  readonly repeatMode: RepeatMode;
  readonly queuedItems: readonly QueueMediaItem[];
  readonly startPlayingMediaInfo?: StartPlayingMediaInfo;
  /** Decoded `context_info`; undefined when the report has none. */
  readonly contextInfo?: JsonValue;
}

function readContextInfo(obj: JsonObject): JsonValue | undefined {
  const text = opt.text(obj, 'context_info');
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new JsonParseError('context_info', `malformed JSON (${(error as Error).message})`);
  }
}

export function readPlayerStatus(obj: JsonObject): PlayerStatus {
  const currentMediaTitle = opt.text(obj, 'current_media_title');
  const currentTrack = opt.object(obj, 'current_track', readTrackMetadata);
  const currentIndex = opt.int(obj, 'current_index') ?? -1;
  const playbackState = opt.object(obj, 'playback_state', readPlaybackState);
  // The modes are texts; any text other than the exact member names is the default mode.
  const shuffleMode = opt.text(obj, 'shuffle_mode') === 'shuffle' ? 'shuffle' : 'sequential';
  const repeatText = opt.text(obj, 'repeat_mode');
  const repeatMode: RepeatMode =
    repeatText === 'all' ? 'all' : repeatText === 'one' ? 'one' : 'none';
  const queuedItems = req.list(obj, 'queued_items', items.object(readQueueMediaItem));
  // Read so that a malformed one rejects the report; the error that counts is the playback state's.
  opt.object(obj, 'error_info', ErrorInfo.read);
  const startPlayingMediaInfo = opt.object(
    obj,
    'start_playing_media_info',
    StartPlayingMediaInfo.read,
  );
  const contextInfo = readContextInfo(obj);
  return {
    currentIndex,
    shuffleMode,
    repeatMode,
    queuedItems,
    ...(currentMediaTitle === undefined ? {} : { currentMediaTitle }),
    ...(currentTrack === undefined ? {} : { currentTrack }),
    ...(playbackState === undefined ? {} : { playbackState }),
    ...(startPlayingMediaInfo === undefined ? {} : { startPlayingMediaInfo }),
    ...(contextInfo === undefined ? {} : { contextInfo }),
  };
}

/** Decodes one status report; anything but a JSON object text is a `JsonParseError`. */
export function decodePlayerStatus(event: unknown): PlayerStatus {
  if (typeof event !== 'string') {
    throw new JsonParseError('', `a status report must be text, found ${typeof event}`);
  }
  return readPlayerStatus(parseJsonObject(event));
}

/** The play count a report carries in its context info, when it is an integer above 0. */
export function playCountOf(status: PlayerStatus): number | undefined {
  const info = status.contextInfo;
  if (!isJsonObject(info)) return undefined;
  const count = info['play_count'];
  return typeof count === 'number' && Number.isSafeInteger(count) && count > 0 ? count : undefined;
}
