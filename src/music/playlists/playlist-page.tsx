/*
 * Turns the state of the playlist bloc into what the shared collection page needs. The playlist
 * record becomes a collection view, the received tracks pass through the content filter, and the
 * page's load request goes back to the bloc as an event.
 */
import React, { useCallback, useMemo } from 'react';

import { contentFilterEmptyText, useContentFilter } from '../../collections/territory-filter';
import { useBloc, useBlocState } from '../../core/react';
import { StartPlayingMediaInfo } from '../../player/media-info';
import type { PlaylistInfo } from '../../services/catalogue/records';
import { CollectionPage, type CollectionView } from '../../collections/collection-page';
import { PlaylistBloc, PlaylistBlocEvent } from './playlist-bloc';

export function playlistView(playlist: PlaylistInfo): CollectionView {
  const mediaInfo = StartPlayingMediaInfo.from(playlist);
  return {
    mediaId: mediaInfo.id,
    mediaInfo,
    title: playlist.title,
    ownerName: playlist.owner.name,
    description: playlist.description,
    coverUrl: playlist.images[0]?.url ?? '',
    coverImages: playlist.images,
    url: playlist.url,
  };
}

/** Renders the playlist bloc's states. */
export function PlaylistPage(): React.JSX.Element {
  const bloc = useBloc(PlaylistBloc);
  const state = useBlocState(bloc);
  const playlist = state.data?.playlist;
  // Rebuilt only for a new playlist record, so states that carry the same record keep the same
  // view object.
  const collection = useMemo(() => (playlist ? playlistView(playlist) : undefined), [playlist]);
  const onLoad = useCallback(() => bloc.add(PlaylistBlocEvent.load), [bloc]);
  // The page follows the parent's content filter as it changes, from every track received.
  const filterOn = useContentFilter();
  // The memo below does not read `filterOn`, yet it must stay a dependency: a filter change alone
  // leaves `allTracks` and `bloc` the same, and the old rows would remain.
  const allTracks = state.data?.allTracks;
  const tracks = useMemo(
    () => (allTracks === undefined ? state.data?.tracks : bloc.filterTracks(allTracks)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [allTracks, state.data?.tracks, bloc, filterOn],
  );
  return (
    <CollectionPage
      state={state}
      collection={collection}
      tracks={tracks}
      onLoad={onLoad}
      hidesAlbumEntry={false}
      emptyText={contentFilterEmptyText(tracks, allTracks)}
      anchorShare
      testID="playlist-page"
    />
  );
}
