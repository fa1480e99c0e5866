/*
 * Gives the track menu a fixed signed-out context with no liked ids, plus like and unlike handlers
 * that do nothing and return undefined.
 */
import type { TrackInfo } from '../../services/catalogue/records';
import type { TrackMenuContext } from './track-menu';

export interface TrackFavourites {
  readonly context: Omit<TrackMenuContext, 'hidesAlbumEntry'>;
  like(track: TrackInfo): void;
  unlike(track: TrackInfo): void;
}

// TODO(favourites): read the authentication and favourites states once they land.
export function useTrackFavourites(): TrackFavourites {
  return {
    context: { signedIn: false, likedIds: undefined },
    like: () => undefined,
    unlike: () => undefined,
  };
}
