import {
  ActivatedState,
  PlayerPlaying,
  PlayerPreparing,
  type PlayerState,
} from '../player/player-states';
import type { MediaRecord } from '../storage/media-record';
import { clamp01 } from './progress-ring';
import type { PlayerView } from './play-button-form';

/** The player as the play buttons read it. */
export function playerViewOf(state: PlayerState): PlayerView {
  if (state instanceof ActivatedState) {
    return { activeMediaId: state.mediaInfo.id, playing: state instanceof PlayerPlaying };
  }
  return { playing: false };
}

/** The last-played tile's rule: only an activated player holding this media. */
export function isActivatedWith(state: PlayerState, mediaId: string): boolean {
  return state instanceof ActivatedState && state.mediaInfo.id === mediaId;
}

/** The collection tiles' rule: the player is preparing or holds this media. */
export function isPreparingOrActivatedWith(state: PlayerState, mediaId: string): boolean {
  return (
    (state instanceof PlayerPreparing || state instanceof ActivatedState) &&
    state.mediaInfo.id === mediaId
  );
}

/** The fraction of a collection played, from its history record. */
export function recordProgress(record: MediaRecord | undefined): number {
  if (record === undefined || record.totalTrackCount <= 0) return 0;
  return clamp01((record.lastPlayedTrackIndex + 1) / record.totalTrackCount);
}

/** The history-derived inputs of a collection tile. */
export interface CollectionTileProgress {
  readonly isActive: boolean;
  readonly showProgress: boolean;
  readonly progress: number;
  readonly trackIndex?: number;
}

export function collectionTileProgress(
  mediaId: string,
  player: PlayerState,
  history: ReadonlyMap<string, MediaRecord> | undefined,
): CollectionTileProgress {
  const record = history?.get(mediaId);
  return {
    isActive: isPreparingOrActivatedWith(player, mediaId),
    showProgress: record !== undefined,
    progress: recordProgress(record),
    ...(record !== undefined ? { trackIndex: record.lastPlayedTrackIndex } : {}),
  };
}

/**
 * What track lists and play buttons show of the player (besides the kind of state), as
 * one comparable text: whether it plays, the media, the queue position and the track, but not the play
 * position, so that a position report re-renders none of them.
 */
export function playerShownKeyOf(state: PlayerState): string {
  if (state instanceof ActivatedState) {
    return [
      state instanceof PlayerPlaying ? 'playing' : 'idle',
      state.mediaInfo.id,
      state.currentPlayingIndex,
      state.currentTrackMetadata?.id ?? '',
      state.currentTrackMetadata?.name ?? '',
    ].join('\u0000');
  }
  if (state instanceof PlayerPreparing) return state.mediaInfo.id;
  return '';
}

/** Whether two player states show the same in track lists and play buttons. */
export function samePlayerShown(a: PlayerState, b: PlayerState): boolean {
  return (
    a === b || (a.constructor === b.constructor && playerShownKeyOf(a) === playerShownKeyOf(b))
  );
}
