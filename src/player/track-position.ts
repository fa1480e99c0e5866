/*
 * Turns a player state into a record of where its track stands, or into undefined when the state's
 * class, the media id or the track length rules it out.
 */
import { LONG_TRACK_MS, type TrackPosition } from '../storage/track-position-bean';
import { excludedPlaylistId } from './media-info';
import { PlayerPaused, PlayerPlaying, type PlayerState } from './player-states';

/** Where a long track of a collection stands, from a playing or paused state; else nothing. */
export function trackPositionOf(state: PlayerState, now = Date.now()): TrackPosition | undefined {
  if (!(state instanceof PlayerPlaying || state instanceof PlayerPaused)) return undefined;
  const track = state.currentTrackMetadata;
  const mediaId = state.mediaInfo.id;
  if (track === undefined || excludedPlaylistId.includes(mediaId)) return undefined;
  const durationMs = track.duration;
  // Negating the comparison also refuses a NaN duration; a track of exactly the limit is refused
  // too.
  if (!(durationMs > LONG_TRACK_MS)) return undefined;
  return {
    mediaId,
    trackIndex: state.currentPlayingIndex,
    trackId: track.id,
    positionMs: state.playPosition,
    durationMs,
    updatedAt: now,
  };
}
