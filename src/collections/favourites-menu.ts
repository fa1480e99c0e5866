/*
 * Joins the sign-in state and the favourites state into the data a track menu needs, and binds the
 * like and unlike actions to the same two blocs.
 */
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
import type { TrackMenuContext } from './track-menu';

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
  // Keeps the same object until a bloc or one of the states changes.
  return useMemo(() => {
    // Both states carry tracks. In any other state likedIds is undefined, meaning not known, which
    // differs from an empty set.
    const listed =
      favourites instanceof CollectionLoadedState || favourites instanceof CollectionLoadingState;
    return {
      context: {
        signedIn: authState instanceof Authenticated,
        likedIds: listed ? new Set(favourites.tracks.map((t) => t.id)) : undefined,
      },
      like: (track: TrackInfo) => like({ auth, collection }, track.id, track),
      unlike: (track: TrackInfo) => unlike({ collection }, track.id, track),
    };
  }, [auth, collection, authState, favourites]);
}
