/*
 * Shows one album by passing the album bloc's state to the shared collection page. The album is
 * reshaped into the view that page takes, the received tracks go through the bloc's filter, and
 * the page's load callback sends a load event back to the bloc. Until the bloc has data, both the
 * collection and the tracks are undefined.
 */
import React, { useCallback, useMemo } from 'react';

import { contentFilterEmptyText, useContentFilter } from '../../collections/territory-filter';
import { useBloc, useBlocState } from '../../core/react';
import { StartPlayingMediaInfo } from '../../player/media-info';
import type { AlbumInfo } from '../../services/catalogue/records';
import { CollectionPage, type CollectionView } from '../../collections/collection-page';
import { AlbumBloc, AlbumBlocEvent } from './album-bloc';

/**
 * An album without images gets an empty cover address instead of failing on the missing first
 * entry.
 */
export function albumView(album: AlbumInfo): CollectionView {
  const mediaInfo = StartPlayingMediaInfo.fromAlbum(album);
  return {
    mediaId: mediaInfo.id,
    mediaInfo,
    title: album.name,
    ownerName: album.artist.name,
    description: '',
    coverUrl: album.images[0]?.url ?? '',
    coverImages: album.images,
    url: album.url,
  };
}

/** Renders the album bloc's states. */
export function AlbumPage(): React.JSX.Element {
  const bloc = useBloc(AlbumBloc);
  const state = useBlocState(bloc);
  const album = state.data?.album;
  const collection = useMemo(() => (album ? albumView(album) : undefined), [album]);
  const onLoad = useCallback(() => bloc.add(AlbumBlocEvent.load), [bloc]);
  // The page follows the parent's content filter as it changes, from every track received.
  const filterOn = useContentFilter();
  const allTracks = state.data?.allTracks;
  // filterOn isn't read inside the callback but must stay a dependency: without it, switching the
  // filter would leave the old list on the page. Undefined means no tracks received yet, which
  // differs from an empty list.
  const tracks = useMemo(
    () => (allTracks === undefined ? undefined : bloc.filterTracks(allTracks)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [allTracks, bloc, filterOn],
  );
  return (
    <CollectionPage
      state={state}
      collection={collection}
      tracks={tracks}
      onLoad={onLoad}
      hidesAlbumEntry
      emptyText={contentFilterEmptyText(tracks, allTracks) ?? '這張專輯中沒有任何授權歌曲。'}
      anchorShare={false}
      testID="album-page"
    />
  );
}
