import { contentFilterEmptyText } from '../../collections/territory-filter';
import React, { useCallback, useMemo } from 'react';

import { useBloc, useBlocState } from '../../core/react';
import { StartPlayingMediaInfo } from '../../player/media-info';
import type { AlbumInfo } from '../../services/catalogue/records';
import { CollectionPage, type CollectionView } from '../../collections/collection-page';
import { AlbumBloc, AlbumBlocEvent } from './album-bloc';

export function albumView(album: AlbumInfo): CollectionView {
  const mediaInfo = StartPlayingMediaInfo.fromAlbum(album);
  return {
    mediaId: mediaInfo.id,
    mediaInfo,
    title: album.name,
    ownerName: album.artist.name,
    description: '',
    coverUrl: album.images[0]?.url ?? '',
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
  return (
    <CollectionPage
      state={state}
      collection={collection}
      tracks={state.data?.tracks}
      onLoad={onLoad}
      hidesAlbumEntry
      emptyText={
        contentFilterEmptyText(state.data?.tracks, state.data?.allTracks) ??
        '這張專輯中沒有任何授權歌曲。'
      }
      anchorShare={false}
      testID="album-page"
    />
  );
}
