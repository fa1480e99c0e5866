import { useCallback } from 'react';

import { AuthBloc } from '../auth/auth-bloc';
import { useBloc } from '../core/react';
import {
  StartPlayingMediaInfo,
  favoriteTracksMediaId,
  type StartPlayingSource,
} from '../player/media-info';
import { PlayerBloc } from '../player/player-bloc';
import { StartPlaying } from '../player/player-events';
import { play } from '../player/play-requests';
import type { TrackInfo } from '../services/catalogue/records';

export const FAVOURITES_TITLE = '喜歡的曲目';

/** The liked tracks play as a pseudo playlist without description, owner or cover. */
export const favouritesMediaInfo = new StartPlayingMediaInfo(
  favoriteTracksMediaId,
  FAVOURITES_TITLE,
  '',
  '',
  '',
);

/** Liked tracks may only be played where the account is, and playing needs a Taiwan account. */
export const PLAYABLE_TERRITORY = 'TW';

export function isPlayableTrack(track: TrackInfo): boolean {
  return track.territoriesThatAvailableAt.includes(PLAYABLE_TERRITORY);
}

/**
 * The request that plays the whole liked list from `startIndex`. The player gets
 * the tracks themselves: the pseudo playlist has no catalogue entry to resolve.
 */
export function favouritesPlayRequest(
  tracks: readonly TrackInfo[],
  startIndex: number,
  source: StartPlayingSource,
): StartPlaying {
  return new StartPlaying({
    mediaInfo: favouritesMediaInfo,
    startIndex,
    territory: PLAYABLE_TERRITORY,
    source,
    tracks: [...tracks],
  });
}

/**
 * Plays the liked list given: `fromTrack(i)` for a tapped track, `fromStart()`
 * for a play button. Goes through the sign-in and territory checks of `play`.
 */
export function useFavouritesPlayer(tracks: readonly TrackInfo[]): {
  fromTrack: (index: number) => void;
  fromStart: () => void;
} {
  const auth = useBloc(AuthBloc);
  const player = useBloc(PlayerBloc);
  const fromTrack = useCallback(
    (index: number) =>
      play({ auth, player }, favouritesPlayRequest(tracks, index, 'myMusicBoxPlayOne')),
    [auth, player, tracks],
  );
  const fromStart = useCallback(
    () => play({ auth, player }, favouritesPlayRequest(tracks, 0, 'myMusicBoxPlayButton')),
    [auth, player, tracks],
  );
  return { fromTrack, fromStart };
}
