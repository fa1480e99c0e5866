/*
 * Shows whether the given track is liked and turns a tap into a like or unlike on the collection,
 * whose state then drives the icon.
 */
import React from 'react';

import { AuthBloc } from '../../auth/auth-bloc';
import { useBloc, useBlocState } from '../../core/react';
import { AnimatedLikeIcon } from '../../favourites/animated-like-icon';
import { CollectionBloc, isLiked } from '../../favourites/collection-bloc';
import { like, unlike } from '../../favourites/like';

/** The favourite button of the now-playing page for the current track. */
export function FavouriteButton({
  trackId,
}: {
  readonly trackId: string;
}): React.JSX.Element | null {
  const auth = useBloc(AuthBloc);
  const collection = useBloc(CollectionBloc);
  const liked = useBlocState(collection, (s) => isLiked(s, trackId));
  // Comes after the hooks because React needs the same hooks on each render, also when the id
  // turns from empty to set.
  if (trackId === '') return null;
  return (
    <AnimatedLikeIcon
      liked={liked}
      duration={400}
      testID="now-playing-like"
      onTap={(wanted) => {
        // The icon passes the state wanted, so `liked` is not consulted here.
        if (wanted) like({ auth, collection }, trackId);
        else unlike({ collection }, trackId);
      }}
    />
  );
}
