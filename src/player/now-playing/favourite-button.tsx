import React from 'react';

/**
 * The favourite button of the now-playing page.
 * TODO(now-playing): the favourites area's AnimatedLikeIcon with like/unlike goes here.
 */
export function FavouriteButton({
  trackId,
}: {
  readonly trackId: string;
}): React.JSX.Element | null {
  void trackId;
  return null;
}
