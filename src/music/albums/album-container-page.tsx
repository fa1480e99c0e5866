/*
 * Turns the route's album id and optional album into an AlbumBloc, built when CatalogueContainer
 * calls create with the access, territory and keeper, and shows AlbumPage inside that container.
 */
import React from 'react';

import type { AlbumContainerPageProps } from '../../navigation/routes';
import type { AlbumInfo } from '../../services/catalogue/records';
import { catalogueAlbumSource } from '../sources/catalogue-sources';
import { CatalogueContainer } from '../../collections/catalogue-container';
import { AlbumBloc } from './album-bloc';
import { AlbumPage } from './album-page';

/** The album page: waits for the catalogue session, then owns its `AlbumBloc`. */
export function AlbumContainerPage({ albumId, album }: AlbumContainerPageProps): React.JSX.Element {
  return (
    <CatalogueContainer
      create={(access, territory, keeper) =>
        new AlbumBloc(
          access.accessToken,
          albumId,
          asAlbumInfo(album),
          access.configuration,
          territory,
          catalogueAlbumSource(keeper),
        )
      }
    >
      <AlbumPage />
    </CatalogueContainer>
  );
}

/**
 * Checks only that the name is a string and images is an array. A value failing either becomes
 * undefined, and the bloc then has no album to show until its own fetch answers.
 */
function asAlbumInfo(value: AlbumContainerPageProps['album']): AlbumInfo | undefined {
  const candidate = value as Partial<AlbumInfo> | undefined;
  return candidate !== undefined &&
    typeof candidate.name === 'string' &&
    Array.isArray(candidate.images)
    ? (candidate as AlbumInfo)
    : undefined;
}
