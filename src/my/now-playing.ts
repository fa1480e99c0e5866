import { useCallback } from 'react';

import { useBloc, useBlocState } from '../core/react';
import { favoriteTracksMediaId } from '../player/media-info';
import { checkNowPlaying } from '../player/play-requests';
import { PlayerBloc } from '../player/player-bloc';
import { ActivatedState, PlayerPlaying, type PlayerState } from '../player/player-states';

/** Which liked-list row the player is on ("index:track id"), or "" when none. */
export function favouritesNowPlayingKey(state: PlayerState): string {
  if (!(state instanceof ActivatedState) || state.mediaInfo.id !== favoriteTracksMediaId) return '';
  const track = state.currentTrackMetadata;
  return track === undefined ? '' : `${state.currentPlayingIndex}:${track.id}`;
}

/**
 * The now-playing test of the liked-track rows, and whether the player plays.
 * The test changes identity only when the row it marks or the playing flag
 * changes, so rows are not rebuilt for every progress report of the player.
 */
export function useFavouritesNowPlaying(): {
  isNowPlaying: (index: number, trackId: string) => boolean;
  playing: boolean;
} {
  const playerBloc = useBloc(PlayerBloc);
  const key = useBlocState(playerBloc, favouritesNowPlayingKey);
  const playing = useBlocState(playerBloc, (s) => s instanceof PlayerPlaying);
  const isNowPlaying = useCallback(
    (index: number, trackId: string) =>
      // `key` only decides when the rows rebuild; the test itself reads the player.
      key !== '' && checkNowPlaying(index, trackId, favoriteTracksMediaId, playerBloc),
    [key, playerBloc],
  );
  return { isNowPlaying, playing };
}
