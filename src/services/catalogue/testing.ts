import type {
  AlbumInfo,
  ArtistInfo,
  DataList,
  ImageInfo,
  PlaylistInfo,
  TrackInfo,
  UserInfo,
} from './records';
import { writeAlbumInfo, writePlaylistInfo, writeTrackInfo } from './records';
import type { JsonObject } from '../../core/json';
import type { AccessToken } from './token';

/** Small builders of catalogue records for tests; every field can be overridden. */

export function fakeImage(overrides: Partial<ImageInfo> = {}): ImageInfo {
  return { url: 'https://img.test/cover.png', width: 300, height: 300, ...overrides };
}

export function fakeArtist(overrides: Partial<ArtistInfo> = {}): ArtistInfo {
  return { id: 'artist-1', name: '小兔子合唱團', url: '', images: [], ...overrides };
}

export function fakeOwner(overrides: Partial<UserInfo> = {}): UserInfo {
  return { id: 'owner-1', name: 'Sonaru 編輯', url: '', description: '', images: [], ...overrides };
}

export function fakeAlbum(overrides: Partial<AlbumInfo> = {}): AlbumInfo {
  return {
    id: 'album-1',
    name: '快樂兒歌',
    url: 'https://www.sonaru.demo/album/album-1',
    releaseDate: '2020-01-01',
    explicitness: false,
    territoriesThatAvailableAt: ['TW'],
    artist: fakeArtist(),
    images: [fakeImage()],
    ...overrides,
  };
}

export function fakeTrack(overrides: Partial<TrackInfo> = {}): TrackInfo {
  return {
    id: 'track-1',
    name: '小星星',
    url: 'https://www.sonaru.demo/track/track-1',
    duration: 120000,
    trackNumber: 1,
    explicitness: false,
    territoriesThatAvailableAt: ['TW'],
    album: fakeAlbum(),
    ...overrides,
  };
}

export function fakePlaylist(overrides: Partial<PlaylistInfo> = {}): PlaylistInfo {
  return {
    id: 'playlist-1',
    title: '睡前故事',
    description: '陪孩子入睡的溫柔歌曲',
    url: 'https://www.sonaru.demo/playlist/playlist-1',
    owner: fakeOwner(),
    images: [fakeImage()],
    ...overrides,
  };
}

/** A paged list holding `data`; by default the last page of exactly these items. */
export function fakeDataList<T>(
  data: readonly T[],
  dataConverter: (item: T) => JsonObject,
  overrides: Partial<Omit<DataList<T>, 'data' | 'dataConverter'>> = {},
): DataList<T> {
  return {
    data,
    paging: { limit: data.length, offset: 0 },
    summary: { total: data.length },
    dataConverter,
    ...overrides,
  };
}

export const fakePlaylistList = (playlists: readonly PlaylistInfo[], overrides = {}) =>
  fakeDataList(playlists, writePlaylistInfo, overrides);

/** The service's JSON of a track (as the catalogue sends it, "release_date" and all). */
export function trackJson(track: TrackInfo = fakeTrack()): JsonObject {
  const written = writeTrackInfo(track);
  return track.album ? { ...written, album: albumJson(track.album) } : written;
}

export function albumJson(album: AlbumInfo = fakeAlbum()): JsonObject {
  const { releaseDate: _ignored, ...rest } = writeAlbumInfo(album) as Record<string, unknown>;
  return { ...rest, release_date: album.releaseDate };
}

/** A paged-list answer of the service. */
export function pageJson(
  data: readonly JsonObject[],
  paging: { limit?: number; offset?: number; next?: string | null } = {},
  total = data.length,
): JsonObject {
  return {
    data,
    paging: {
      limit: paging.limit ?? data.length,
      offset: paging.offset ?? 0,
      url: null,
      next: paging.next ?? null,
    },
    summary: { total },
  };
}

/** Values of another JSON type than `value` (integers also get a fraction). */
export function wrongTypedValues(value: unknown): unknown[] {
  if (typeof value === 'string') return [1, true, [], {}];
  if (typeof value === 'number')
    return Number.isInteger(value) ? ['1', true, [], {}, 1.5] : ['1', true, [], {}];
  if (typeof value === 'boolean') return ['true', 0, [], {}];
  if (Array.isArray(value)) return ['x', 1, {}];
  if (value !== null && typeof value === 'object') return ['x', 1, []];
  return [];
}

/**
 * Puts a wrong-typed value under each key of a valid fixture in turn and
 * lists the cases the reader accepted or failed without naming that key.
 * Keys whose rule tolerates other types are listed in `lenient`.
 */
export function silentlyAcceptedKeys(
  read: (json: JsonObject) => unknown,
  fixture: JsonObject,
  lenient: readonly string[] = [],
): string[] {
  const problems: string[] = [];
  for (const [key, value] of Object.entries(fixture)) {
    if (lenient.includes(key)) continue;
    for (const wrong of wrongTypedValues(value)) {
      try {
        read({ ...fixture, [key]: wrong });
        problems.push(`${key}=${JSON.stringify(wrong)} accepted`);
      } catch (error) {
        const path = (error as { path?: unknown }).path;
        if (
          typeof path !== 'string' ||
          !(path === key || path.startsWith(`${key}.`) || path.startsWith(`${key}[`))
        ) {
          problems.push(`${key}=${JSON.stringify(wrong)} failed at ${String(path)}`);
        }
      }
    }
  }
  return problems;
}

/** A bearer token answer valid for an hour. */
export function fakeAccessToken(
  accessToken: string,
  overrides: Partial<AccessToken> = {},
): AccessToken {
  return { accessToken, tokenType: 'Bearer', expiresIn: 3600, scope: new Set(), ...overrides };
}
