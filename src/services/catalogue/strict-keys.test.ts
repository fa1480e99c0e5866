/*
 * Checks that the catalogue and token readers refuse wrong-typed values instead of quietly using a
 * default. A row holds a reader, a valid fixture and the keys to skip; silentlyAcceptedKeys spoils
 * one top-level key at a time and must report nothing. Fields that may be fractions use values
 * such as 640.25, because a whole number would also be tried as 1.5, which those readers rightly
 * accept.
 */
import type { JsonObject } from '../../core/json';
import {
  readAlbumInfo,
  readFeaturedPlaylistCategory,
  readImageInfo,
  readPagingInfo,
  readPlaylistInfo,
  readSummary,
  readTrackInfo,
  readTrackList,
  readUserInfo,
  writePlaylistInfo,
} from './records';
import { readAccessToken, readTokenIntrospection } from './token';
import {
  albumJson,
  fakePlaylist,
  fakeTrack,
  pageJson,
  silentlyAcceptedKeys,
  trackJson,
} from './testing';

/**
 * The writer puts out no "updated_at" and gives null for the missing tracks. wrongTypedValues has
 * no replacements for null, so without a real page here the "tracks" key would go untested.
 */
const playlist: JsonObject = {
  ...writePlaylistInfo(fakePlaylist()),
  updated_at: 1714550400,
  tracks: pageJson([trackJson()]),
};

// Every key of a real-looking answer, set to a value of another type, fails naming that key.
it.each([
  ['ImageInfo', readImageInfo, { url: 'https://img.test/a.png', width: 640.25, height: 480.5 }, []],
  ['TrackInfo', readTrackInfo, trackJson(fakeTrack({ duration: 123.5 })), []],
  ['AlbumInfo', readAlbumInfo, albumJson(), []],
  ['UserInfo', readUserInfo, { id: 'u', name: 'n', url: 'x', description: 'd', images: [] }, []],
  ['PlaylistInfo ("updated_at" takes anything)', readPlaylistInfo, playlist, ['updated_at']],
  ['PagingInfo', readPagingInfo, { limit: 100, offset: 0, url: 'u', next: 'n' }, []],
  ['Summary', readSummary, { total: 3 }, []],
  ['TrackList', readTrackList, pageJson([trackJson()], { next: 'n' }), []],
  [
    'FeaturedPlaylistCategory',
    readFeaturedPlaylistCategory,
    { id: 'c', title: 't', images: [], playlists: pageJson([]) },
    [],
  ],
  [
    'AccessToken',
    readAccessToken,
    { access_token: 'a', token_type: 'Bearer', expires_in: 60, refresh_token: 'r', scope: 'all' },
    [],
  ],
  [
    'TokenIntrospection ("sub" takes anything)',
    readTokenIntrospection,
    {
      iss: 'i',
      exp: 2,
      iat: 1,
      client_id: 'c',
      scope: 'all',
      sub: 's',
      territory: 'TW',
      username: 'u',
    },
    ['sub'],
  ],
] as [string, (j: JsonObject) => unknown, JsonObject, string[]][])(
  '%s',
  (_n, read, fixture, lenient) => {
    // The untouched fixture must read first; otherwise a key that is already broken would look
    // correctly refused.
    expect(() => read(fixture)).not.toThrow();
    expect(silentlyAcceptedKeys(read, fixture, lenient)).toEqual([]);
  },
);
