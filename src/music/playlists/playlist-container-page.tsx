import React from 'react';

import type { PlaylistContainerPageProps } from '../../navigation/routes';
import type { PlaylistInfo } from '../../services/catalogue/records';
import { cataloguePlaylistSource } from '../sources/catalogue-sources';
import { CatalogueContainer } from '../../collections/catalogue-container';
import { PlaylistBloc } from './playlist-bloc';
import { PlaylistPage } from './playlist-page';

/** The playlist page: waits for the catalogue session, then owns its `PlaylistBloc`. */
export function PlaylistContainerPage({
  playlistId,
  playlistInfo,
}: PlaylistContainerPageProps): React.JSX.Element {
  return (
    <CatalogueContainer
      create={(access, territory, keeper) =>
        new PlaylistBloc(
          access.accessToken,
          access.configuration,
          playlistId,
          asPlaylistInfo(playlistInfo),
          territory,
          cataloguePlaylistSource(keeper),
        )
      }
    >
      <PlaylistPage />
    </CatalogueContainer>
  );
}

// Routes built before the catalogue records landed carry only an id; such a record is not shown.
function asPlaylistInfo(
  value: PlaylistContainerPageProps['playlistInfo'],
): PlaylistInfo | undefined {
  const candidate = value as Partial<PlaylistInfo> | undefined;
  return candidate !== undefined &&
    typeof candidate.title === 'string' &&
    Array.isArray(candidate.images)
    ? (candidate as PlaylistInfo)
    : undefined;
}
