/*
 * Turns the player's state into the plain record the app reads, and turns caught errors into
 * failures with a code that record can carry. A PlaybackFailure, as failureOf returns it, goes
 * into statusReport beside the state and shows up only while that state is 'error'. Queue entries
 * have the shape queueItemOf builds and are held in the loaded media, so a report passes them on
 * without mapping the tracks again. The functions keep no state and change none of their
 * arguments.
 */
import {
  ForbiddenException,
  NotFoundException,
  UnauthorizedException,
} from '../../services/http/api';
import type { TrackInfo } from '../../services/catalogue/records';
import type { StartPlayingMediaInfo } from '../media-info';
import type { RepeatMode } from '../player-status';
import type { NowPlayingInfo } from './audio-output-port';
import { FailureCode, PlaybackFailure } from './stream-tickets';

/** The play-state words of the status reports. */
export type WireState = 'playing' | 'pause' | 'preparing' | 'buffering' | 'stop' | 'error';

export interface LoadedMedia {
  readonly info: StartPlayingMediaInfo;
  readonly title: string;
  readonly tracks: readonly TrackInfo[];
  /** Queue entries as reported, built once per media. */
  readonly queue: readonly QueueItemJson[];
}

interface QueueItemJson {
  id_queue: number;
  id_media: string;
  title: string;
  subtitle: string;
  description: string;
}

/**
 * A PlaybackFailure comes back unchanged, so a specific code such as 7 for the territory is not
 * flattened to unknown. Anything unrecognised, even a thrown value that is no Error, ends as
 * unknown (-3).
 */
export function failureOf(error: unknown): PlaybackFailure {
  if (error instanceof PlaybackFailure) return error;
  if (error instanceof UnauthorizedException) {
    return new PlaybackFailure(FailureCode.authenticationExpired, 'Token rejected.');
  }
  if (error instanceof NotFoundException) {
    return new PlaybackFailure(FailureCode.trackNotFound, 'Unknown media.');
  }
  if (error instanceof ForbiddenException) {
    return new PlaybackFailure(FailureCode.forbidden, 'Forbidden.');
  }
  // fetch reports a broken connection as a TypeError.
  if (error instanceof TypeError) {
    return new PlaybackFailure(FailureCode.connection, 'No connection.');
  }
  return new PlaybackFailure(FailureCode.unknown, 'Playback failed.');
}

/**
 * A track without an album, or an album without images, gives empty texts rather than failing.
 */
export function nowPlayingOf(track: TrackInfo): NowPlayingInfo {
  return {
    title: track.name,
    artist: track.album?.artist.name ?? '',
    album: track.album?.name ?? '',
    artworkUrl: track.album?.images[0]?.url ?? '',
  };
}

/**
 * The position goes out unchanged as id_queue, so a track queued twice stays distinguishable as
 * long as the caller passes different positions.
 */
export function queueItemOf(track: TrackInfo, position: number): QueueItemJson {
  return {
    id_queue: position,
    id_media: track.id,
    title: track.name,
    subtitle: track.album?.artist.name ?? '',
    description: track.album?.name ?? '',
  };
}

/** What a status report is made of. */
interface StatusParts {
  readonly media: LoadedMedia | undefined;
  readonly track: TrackInfo | undefined;
  /** Queue position of the track; -1 when nothing is loaded. */
  readonly current: number;
  readonly state: WireState;
  readonly failure: PlaybackFailure | undefined;
  readonly timestamp: number;
  /**
   * May be fractional: the report rounds it, so 12.6 goes out as 13.
   */
  readonly position: number;
  readonly duration: number;
  readonly shuffle: boolean;
  readonly repeatMode: RepeatMode;
  readonly context: Record<string, number> | undefined;
}

/** The status report the app reads after every change of the player. */
export function statusReport({
  media,
  track,
  current,
  state,
  failure,
  timestamp,
  position,
  duration,
  shuffle,
  repeatMode,
  context,
}: StatusParts): Record<string, unknown> {
  // Needs both the state and the failure: one left over from earlier is not reported while
  // playing, and 'error' without a failure gives null. The test is on the failure object, not its
  // code, since the connection code is 0.
  const errorInfo =
    state === 'error' && failure
      ? { error_code: failure.code, error_message: failure.message }
      : null;
  // Absent parts are written as null because JSON.stringify would drop undefined keys. The context
  // goes out as JSON text inside the record, not as a nested object.
  return {
    current_media_title: media?.title ?? null,
    current_track: track
      ? {
          id: track.id,
          name: track.name,
          duration: Math.round(duration),
          album_name: track.album?.name ?? '',
          album_cover_url: track.album?.images[0]?.url ?? '',
          disc_number: 1,
          web_url: track.url,
          artist_name: track.album?.artist.name ?? '',
          artist_image_url: track.album?.artist.images[0]?.url ?? '',
        }
      : null,
    current_index: current,
    playback_state: {
      play_state: state,
      timestamp,
      position: Math.round(position),
      duration: Math.round(duration),
      speed: 1,
      error_info: errorInfo,
    },
    shuffle_mode: shuffle ? 'shuffle' : 'sequential',
    repeat_mode: repeatMode,
    queued_items: media?.queue ?? [],
    error_info: errorInfo,
    start_playing_media_info: media?.info.toJson() ?? null,
    context_info: context ? JSON.stringify(context) : null,
  };
}
