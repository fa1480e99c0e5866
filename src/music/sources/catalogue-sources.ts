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
import type { CatalogueAccess } from '../../collections/catalogue-access';

// The catalogue requests of the collection pages; track pages always ask for
// Taiwan, the pages filter by the account's own territory afterwards.

export const cataloguePlaylistSource: PlaylistSource = {
  playlist: (access: CatalogueAccess, id: string) =>
    new PlaylistApi({ ...access, playlistId: id }).run(),
  tracks: (access, id, offset, limit) =>
    new PlaylistTracksApi({
      ...access,
      playlistId: id,
      offset,
      limit,
      territory: Territory.taiwan,
    }).run(),
};

export const catalogueAlbumSource: AlbumSource = {
  album: (access, id) => new AlbumApi({ ...access, albumId: id }).run(),
  tracks: (access, id, offset, limit) =>
    new AlbumTracksApi({
      ...access,
      albumId: id,
      offset,
      limit,
      territory: Territory.taiwan,
    }).run(),
};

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
