// Writes the seed records in the wire form of the catalogue and parenting services.
// Staging marks its titles with "（測試）" so the environment switch is visible.
import type { Environment } from './http';
import {
  EXPLICIT_TRACK_IDS,
  type Catalogue,
  type SeedAlbum,
  type SeedArtist,
  type SeedPlaylist,
  type SeedTrack,
} from './seed/catalogue';

export type CoverKind =
  'album' | 'playlist' | 'series' | 'category' | 'event' | 'artist' | 'user' | 'runway';

export const STAGING_MARK = '（測試）';

/**
 * In this module only album names and playlist titles pass through here; artist, track and owner
 * names read the same in both environments. Ids never carry the mark, so a record keeps its id
 * across environments.
 */
export function label(env: Environment, text: string): string {
  return env === 'staging' ? `${text}${STAGING_MARK}` : text;
}

export interface WriteContext {
  readonly env: Environment;
  readonly origin: string;
  readonly webHost: string;
  readonly catalogue: Catalogue;
}

/**
 * The id is percent-encoded because it forms a path segment. The size is tested for truth, so 0 is
 * treated like a missing size and gives a URL without a query.
 */
export function coverUrl(origin: string, kind: CoverKind, id: string, size?: number): string {
  return `${origin}/covers/${kind}/${encodeURIComponent(id)}.jpg${size ? `?size=${size}` : ''}`;
}

/** Three renditions, smallest first (the series page shows the second one). */
export function imagesJson(
  ctx: WriteContext,
  kind: CoverKind,
  id: string,
): Record<string, unknown>[] {
  return [160, 500, 1000].map((size) => ({
    url: coverUrl(ctx.origin, kind, id, size),
    width: size,
    height: size,
  }));
}

const web = (ctx: WriteContext, path: string): string => `https://${ctx.webHost}/tw/tc/${path}`;

export function artistJson(ctx: WriteContext, artist: SeedArtist): Record<string, unknown> {
  return {
    id: artist.id,
    name: artist.name,
    url: web(ctx, `artist/${artist.webId}-index.html`),
    images: imagesJson(ctx, 'artist', artist.id),
  };
}

/**
 * Explicitness is fixed at false for albums, even for one that holds a track from
 * EXPLICIT_TRACK_IDS; only trackJson consults that set. An unknown artist id gives a null artist.
 */
export function albumJson(ctx: WriteContext, album: SeedAlbum): Record<string, unknown> {
  const artist = ctx.catalogue.artists.get(album.artistId);
  return {
    id: album.id,
    name: label(ctx.env, album.name),
    url: web(ctx, `album/${album.webId}-index.html`),
    explicitness: false,
    available_territories: album.territories,
    release_date: album.releaseDate,
    images: imagesJson(ctx, 'album', album.id),
    artist: artist ? artistJson(ctx, artist) : null,
  };
}

/**
 * Records nest: a track holds its whole album, and that album its whole artist. Album and artist
 * bring three images each, so every track repeats six image entries, which adds up on long track
 * lists.
 */
export function trackJson(ctx: WriteContext, track: SeedTrack): Record<string, unknown> {
  const album = ctx.catalogue.albums.get(track.albumId);
  return {
    id: track.id,
    name: track.name,
    duration: track.durationMs,
    url: web(ctx, `song/${track.webId}-index.html`),
    track_number: track.trackNumber,
    explicitness: EXPLICIT_TRACK_IDS.has(track.id),
    available_territories: track.territories,
    album: album ? albumJson(ctx, album) : null,
  };
}

/**
 * Unlike a missing album or artist above, an unknown owner still yields a full object, with an
 * empty name and description, so the owner of a playlist is never null.
 */
export function ownerJson(ctx: WriteContext, ownerId: string): Record<string, unknown> {
  const owner = ctx.catalogue.owners.get(ownerId);
  return {
    id: ownerId,
    name: owner?.name ?? '',
    url: web(ctx, `user/${ownerId}`),
    description: owner?.description ?? '',
    images: imagesJson(ctx, 'user', ownerId),
  };
}

/** A playlist; `tracks` is the embedded first page when given. */
export function playlistJson(
  ctx: WriteContext,
  playlist: SeedPlaylist,
  tracks?: Record<string, unknown>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: playlist.id,
    title: label(ctx.env, playlist.title),
    description: playlist.description,
    url: web(ctx, `playlist/${playlist.id}`),
    images: imagesJson(ctx, 'playlist', playlist.id),
    updated_at: playlist.updatedAt,
    owner: ownerJson(ctx, playlist.ownerId),
  };
  // Without an embedded page the key is absent, not null.
  if (tracks) out.tracks = tracks;
  return out;
}
