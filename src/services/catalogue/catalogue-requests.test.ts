/*
 * Runs the catalogue requests against a recording client and checks both directions. The first
 * group looks at what goes out: method, full address and headers. The second feeds canned answers
 * in and looks at the record or the exception that comes back. Requests share one set of base
 * fields with made-up hosts, and a test overrides just the field it is about.
 */
import { JsonParseError } from '../../core/json';
import { HttpStatusException, NotFoundException, UnauthorizedException } from '../http/api';
import { ClientConfiguration } from '../http/client-configuration';
import { CatalogueEnvironment, type ServiceHosts } from '../http/environment';
import type { HttpRequest } from '../http/http-client';
import { RecordingHttpClient, headerPairs, jsonResponse, textResponse } from '../http/testing';
import {
  AlbumApi,
  AlbumTracksApi,
  ArtistAlbumsApi,
  PlaylistApi,
  PlaylistTracksApi,
  TrackApi,
  type SonaruBaseApi,
} from './catalogue-requests';
import { albumJson, fakeAlbum, fakeTrack, pageJson, trackJson } from './testing';

const hosts: ServiceHosts = {
  catalogue: { production: 'https://api.cat.test', staging: 'https://stg.cat.test' },
  parenting: { production: '', staging: '', testing: '' },
  events: { production: '', testing: '' },
  account: '',
};
const configuration = new ClientConfiguration({ userAgent: 'Sonaru Parenting App' });
const base = { accessToken: 'tok', configuration, hosts };

/**
 * The middle column is a factory, so a request is built inside its own test. The addresses are
 * compared whole, which pins the parameter order and the bare "?" left at the end when a request
 * has no parameters.
 */
const cases: [string, () => SonaruBaseApi<unknown>, string][] = [
  [
    'AlbumApi',
    () => new AlbumApi({ ...base, albumId: 'al1' }),
    'https://api.cat.test/v1.1/albums/al1?',
  ],
  [
    'AlbumTracksApi',
    () => new AlbumTracksApi({ ...base, albumId: 'al1', limit: 100, offset: 0 }),
    'https://api.cat.test/v1.1/albums/al1/tracks?territory=TW&offset=0&limit=100',
  ],
  [
    'ArtistAlbumsApi',
    () => new ArtistAlbumsApi({ ...base, artistId: 'ar1', limit: 200, offset: 200 }),
    'https://api.cat.test/v1.1/artists/ar1/albums?territory=TW&offset=200&limit=200',
  ],
  [
    'PlaylistApi',
    () => new PlaylistApi({ ...base, playlistId: 'pl1' }),
    'https://api.cat.test/v1.1/shared-playlists/pl1?',
  ],
  [
    'PlaylistTracksApi, second page of 100',
    () => new PlaylistTracksApi({ ...base, playlistId: 'pl1', limit: 100, offset: 100 }),
    'https://api.cat.test/v1.1/shared-playlists/pl1/tracks?territory=TW&offset=100&limit=100',
  ],
  [
    'TrackApi',
    () => new TrackApi({ ...base, trackId: 'tr1' }),
    'https://api.cat.test/v1.1/tracks/tr1?territory=TW',
  ],
];

/**
 * The client answers 500, so the run rejects; that rejection is swallowed because the outcome
 * doesn't matter here, just the request the client recorded before answering.
 */
async function sent(request: SonaruBaseApi<unknown>): Promise<HttpRequest> {
  const client = new RecordingHttpClient(textResponse(500));
  await request.run(client).catch(() => undefined);
  return client.last;
}

describe('catalogue requests on the wire', () => {
  it.each(cases)('%s: GET %s', async (_n, make, url) => {
    const request = await sent(make());
    expect(request.method).toBe('GET');
    expect(request.url).toBe(url);
    // The pairs are compared as a list, so a change in header order fails as well as a change in
    // value.
    expect(headerPairs(request)).toEqual([
      ['User-Agent', 'Sonaru Parenting App'],
      ['Authorization', 'Bearer tok'],
    ]);
  });

  it('the staging environment selects the staging host', async () => {
    const staging = new ClientConfiguration({ environment: CatalogueEnvironment.staging });
    expect((await sent(new AlbumApi({ ...base, configuration: staging, albumId: 'x' }))).url).toBe(
      'https://stg.cat.test/v1.1/albums/x?',
    );
  });

  it('an id cannot leave its path segment', async () => {
    // Each "/" becomes %2F and the "?" becomes %3F, so the id adds neither path levels nor a
    // query; the dots stay as they are.
    expect((await sent(new AlbumApi({ ...base, albumId: '../users/me?x' }))).url).toBe(
      'https://api.cat.test/v1.1/albums/..%2Fusers%2Fme%3Fx?',
    );
  });
});

describe('catalogue answers', () => {
  it('an album answer reads as AlbumInfo', async () => {
    const client = new RecordingHttpClient(
      jsonResponse(200, albumJson(fakeAlbum({ id: 'al1', releaseDate: '2001' }))),
    );
    const album = await new AlbumApi({ ...base, albumId: 'al1' }).run(client);
    expect([album.id, album.releaseDate]).toEqual(['al1', '2001']);
  });

  it('a track page reads as a TrackList in server order', async () => {
    // The ids are deliberately out of alphabetical order, so a reader that sorted them would fail.
    const tracks = ['b', 'a', 'c'].map((id) => trackJson(fakeTrack({ id })));
    const client = new RecordingHttpClient(
      jsonResponse(200, pageJson(tracks, { next: 'https://next' }, 250)),
    );
    const list = await new PlaylistTracksApi({
      ...base,
      playlistId: 'p',
      limit: 100,
      offset: 0,
    }).run(client);
    expect(list.data.map((t) => t.id)).toEqual(['b', 'a', 'c']);
    // The total is the server's 250, not the count of the three tracks on this page.
    expect([list.paging.next, list.summary.total]).toEqual(['https://next', 250]);
  });

  // 404 and 401 have exceptions of their own, while 412 and 500 are expected as the general status
  // exception.
  it.each([
    [404, NotFoundException],
    [401, UnauthorizedException],
    [412, HttpStatusException],
    [500, HttpStatusException],
  ])('status %i fails with %p', async (status, type) => {
    const client = new RecordingHttpClient(textResponse(status));
    await expect(
      new PlaylistApi({ ...base, playlistId: 'gone' }).run(client),
    ).rejects.toBeInstanceOf(type);
  });

  // Both answers have status 200, so the failure comes from reading the body: the first text isn't
  // complete JSON, the second is valid JSON that lacks a required key.
  it.each([
    ['malformed JSON', '{"data": ['],
    ['a missing "summary"', JSON.stringify({ data: [], paging: {} })],
  ])('%s fails with a JsonParseError', async (_n, body) => {
    const client = new RecordingHttpClient(textResponse(200, body));
    await expect(
      new AlbumTracksApi({ ...base, albumId: 'a', limit: 100, offset: 0 }).run(client),
    ).rejects.toBeInstanceOf(JsonParseError);
  });
});
