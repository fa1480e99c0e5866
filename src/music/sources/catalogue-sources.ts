import {
  AlbumApi,
  AlbumTracksApi,
  ArtistAlbumsApi,
  PlaylistApi,
  PlaylistTracksApi,
} from '../../services/catalogue/catalogue-requests';
import { Territory } from '../../services/http/territory';
import type { AlbumSource } from '../albums/album-bloc';
import type { PlaylistSource } from '../playlists/playlist-bloc';
import {
  renewing,
  type CatalogueAccess,
  type CatalogueTokenKeeper,
} from '../../collections/catalogue-access';

// The catalogue requests of the collection pages; track pages always ask for
// Taiwan, the pages filter by the account's own territory afterwards. Each
// request goes out with a usable session token and is repeated once with a
// renewed one when the catalogue refuses the token.

export function cataloguePlaylistSource(keeper: CatalogueTokenKeeper): PlaylistSource {
  return {
    playlist: renewing(keeper, (access: CatalogueAccess, id: string) =>
      new PlaylistApi({ ...access, playlistId: id }).run(),
    ),
    tracks: renewing(keeper, (access: CatalogueAccess, id: string, offset: number, limit: number) =>
      new PlaylistTracksApi({
        ...access,
        playlistId: id,
        offset,
        limit,
        territory: Territory.taiwan,
      }).run(),
    ),
  };
}

export function catalogueAlbumSource(keeper: CatalogueTokenKeeper): AlbumSource {
  return {
    album: renewing(keeper, (access: CatalogueAccess, id: string) =>
      new AlbumApi({ ...access, albumId: id }).run(),
    ),
    tracks: renewing(keeper, (access: CatalogueAccess, id: string, offset: number, limit: number) =>
      new AlbumTracksApi({
        ...access,
        albumId: id,
        offset,
        limit,
        territory: Territory.taiwan,
      }).run(),
    ),
  };
}

export function artistAlbums(
  access: CatalogueAccess,
  artistId: string,
  offset: number,
  limit: number,
) {
  return new ArtistAlbumsApi({
    ...access,
    artistId,
    offset,
    limit,
    territory: Territory.taiwan,
  }).run();
}
