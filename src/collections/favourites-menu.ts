import { useMemo } from 'react';

import { AuthBloc, Authenticated } from '../auth/auth-bloc';
import { useBloc, useBlocState } from '../core/react';
import {
  CollectionBloc,
  CollectionLoadedState,
  CollectionLoadingState,
} from '../favourites/collection-bloc';
import { like, unlike } from '../favourites/like';
import type { TrackInfo } from '../services/catalogue/records';
import { showToast } from '../ui/toast';
import type { TrackMenuContext } from './track-menu';

export const LIKED_TOAST = '已加到喜歡的曲目';
export const UNLIKED_TOAST = '已從喜歡的曲目移除';

export interface TrackFavourites {
  /**
   * The omitted hidesAlbumEntry has to be added by the caller.
   */
  readonly context: Omit<TrackMenuContext, 'hidesAlbumEntry'>;
  like(track: TrackInfo): void;
  unlike(track: TrackInfo): void;
}

/** The authentication and favourites states as the track menu reads them, with the two actions. */
export function useTrackFavourites(): TrackFavourites {
  const auth = useBloc(AuthBloc);
  const collection = useBloc(CollectionBloc);
  const authState = useBlocState(auth);
  const favourites = useBlocState(collection);
  return useMemo(() => {
    const listed =
      favourites instanceof CollectionLoadedState || favourites instanceof CollectionLoadingState;
    return {
      context: {
        signedIn: authState instanceof Authenticated,
        likedIds: listed ? new Set(favourites.tracks.map((t) => t.id)) : undefined,
      },
      // A choice from a menu closes it at once: a short toast says the service took it.
      like: (track: TrackInfo) =>
        like({ auth, collection }, track.id, track, () => showToast(LIKED_TOAST)),
      unlike: (track: TrackInfo) =>
        unlike({ collection }, track.id, track, () => showToast(UNLIKED_TOAST)),
    };
  }, [auth, collection, authState, favourites]);
}
