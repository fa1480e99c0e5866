/*
 * Checks the parenting requests from both ends, with a recording client in place of the network.
 * The first group looks at what goes out: method, exact URL, ordered headers and body. The second
 * feeds prepared answers through run and looks at the parsed result or the type of the error.
 * Hosts are passed to every request, so the process-wide host settings are not needed.
 */
import {
  ForbiddenException,
  HttpStatusException,
  NotFoundException,
  UnauthorizedException,
  type Api,
} from '../http/api';
import { ParentingEnvironment, type ServiceHosts } from '../http/environment';
import type { HttpRequest } from '../http/http-client';
import { RecordingHttpClient, headerPairs, jsonResponse, textResponse } from '../http/testing';
import { pageJson } from '../catalogue/testing';
import {
  AppConfigPlatform,
  CategoryApi,
  CollectionAddApi,
  CollectionDeleteApi,
  ContentIdApi,
  MainCategoryApi,
  SeriesApi,
  UploadAppConfigApi,
  UserSongCollectionApi,
} from './parenting-requests';
import { collectedTracksJson, mainCategoryJson, playlistJson } from './testing';

/**
 * Only the parenting entry is read by these requests; the others are there to complete the type.
 * The three hosts differ so that a wrong choice of environment shows in the URL.
 */
const hosts: ServiceHosts = {
  catalogue: { production: '', staging: '' },
  parenting: {
    production: 'https://p.test',
    staging: 'https://p-stg.test',
    testing: 'https://p-qa.test',
  },
  events: { production: '', testing: '' },
  account: '',
};
/**
 * Passing hosts keeps the constructor from calling serviceHosts(), which throws when neither an
 * override nor a build provider is set.
 */
const env = { environment: ParentingEnvironment.production, hosts };
const user = { ...env, authorization: 'user-token-1' };

/**
 * Returns the request as recorded. The 500 answer makes run reject before a body has to fit the
 * request's result type, and that rejection is dropped because only the outgoing side matters
 * here. If nothing was sent, client.last throws, so a request that fails earlier still fails the
 * test.
 */
async function sent(request: Api<unknown>): Promise<HttpRequest> {
  const client = new RecordingHttpClient(textResponse(500));
  await request.run(client).catch(() => undefined);
  return client.last;
}

describe('parenting requests on the wire', () => {
  // Each row holds a function instead of a request, so the object is built inside its own test.
  // The expected URLs are exact: the "?" stays even without parameters, and the "+" of "UTC+5.75"
  // must arrive as "%2B", since a bare "+" in a query is commonly read as a space.
  it.each([
    [
      'MainCategoryApi',
      () => new MainCategoryApi({ ...env, categoryId: 'music', timezone: 'UTC+5.75' }),
      'GET',
      'https://p.test/v1/api/main_category/music?timezone=UTC%2B5.75',
      [],
    ],
    [
      'CategoryApi',
      () => new CategoryApi({ ...env, categoryId: 'c1', offset: 50, limit: 50 }),
      'GET',
      'https://p.test/v1/api/category/c1?limit=50&offset=50',
      [],
    ],
    [
      'SeriesApi',
      () => new SeriesApi({ ...env, seriesId: 's1' }),
      'GET',
      'https://p.test/v1/api/series/s1?',
      [],
    ],
    [
      'CollectionAddApi',
      () => new CollectionAddApi({ ...user, songId: 't1' }),
      'PUT',
      'https://p.test/v1/api/user-collection/song/t1?',
      [['Authorization', 'user-token-1']],
    ],
    [
      'CollectionDeleteApi',
      () => new CollectionDeleteApi({ ...user, songId: 't1' }),
      'DELETE',
      'https://p.test/v1/api/user-collection/song/t1?',
      [['Authorization', 'user-token-1']],
    ],
    [
      'UserSongCollectionApi, second page of 50',
      () => new UserSongCollectionApi({ ...user, limit: 50, offset: 50 }),
      'GET',
      'https://p.test/v1/api/user-collection/song?limit=50&offset=50',
      [['Authorization', 'user-token-1']],
    ],
    [
      'ContentIdApi',
      () => new ContentIdApi({ ...env, id: 'Ab 1' }),
      'GET',
      'https://p.test/v1/api/content-id?id=Ab%201',
      [],
    ],
  ] as [string, () => Api<unknown>, string, string, [string, string][]][])(
    '%s: %s %s',
    async (_n, make, method, url, headers) => {
      const request = await sent(make());
      expect(request.method).toBe(method);
      expect(request.url).toBe(url);
      expect(headerPairs(request)).toEqual(headers);
      // This holds for the PUT and DELETE rows too: the song is named by the path alone.
      expect(request.body).toBeUndefined();
    },
  );

  it('UploadAppConfigApi is a form POST of the three fields in order', async () => {
    const request = await sent(
      new UploadAppConfigApi({
        ...user,
        platform: AppConfigPlatform.android,
        deviceId: 'dev-1',
        deviceToken: 'push:tok',
      }),
    );
    expect([request.method, request.url]).toEqual(['POST', 'https://p.test/v1/api/app-config?']);
    // The request declares its own content type, so FetchHttpClient would not append its variant
    // with a charset.
    expect(headerPairs(request)).toEqual([
      ['Authorization', 'user-token-1'],
      ['Content-Type', 'application/x-www-form-urlencoded'],
    ]);
    // Spreading the map into pairs makes the order count; toEqual on two maps would ignore it.
    expect([...(request.body as Map<string, string>)]).toEqual([
      ['platform', 'android'],
      ['device_id', 'dev-1'],
      ['device_token', 'push:tok'],
    ]);
  });

  it.each([
    [ParentingEnvironment.production, 'https://p.test'],
    [ParentingEnvironment.staging, 'https://p-stg.test'],
    [ParentingEnvironment.testing, 'https://p-qa.test'],
  ])('environment %s selects %s', async (environment, host) => {
    expect((await sent(new SeriesApi({ environment, hosts, seriesId: 'x' }))).url).toBe(
      `${host}/v1/api/series/x?`,
    );
  });

  it('an id cannot leave its path segment', async () => {
    // The slashes become "%2F", so "../../admin" stays text inside the series segment and is not
    // resolved as a relative path.
    expect((await sent(new SeriesApi({ ...env, seriesId: '../../admin' }))).url).toBe(
      'https://p.test/v1/api/series/..%2F..%2Fadmin?',
    );
  });
});

describe('parenting answers', () => {
  it('a main category answer', async () => {
    const client = new RecordingHttpClient(jsonResponse(200, mainCategoryJson()));
    const page = await new MainCategoryApi({
      ...env,
      categoryId: 'stories',
      timezone: 'UTC+8',
    }).run(client);
    expect(page.series).toHaveLength(4);
  });

  it('a category page in server order', async () => {
    const client = new RecordingHttpClient(
      jsonResponse(200, pageJson([playlistJson('b'), playlistJson('a')])),
    );
    const list = await new CategoryApi({ ...env, categoryId: 'c', offset: 0, limit: 50 }).run(
      client,
    );
    // The answer lists "b" before "a", so any sorting by id on the way would show.
    expect(list.data.map((p) => p.id)).toEqual(['b', 'a']);
  });

  it('favourite songs', async () => {
    // With 51 songs in total and 50 skipped, the second page holds one song. The total counts the
    // whole list, not the page.
    const client = new RecordingHttpClient(jsonResponse(200, collectedTracksJson(['x'], 51, 50)));
    const list = await new UserSongCollectionApi({ ...user, limit: 50, offset: 50 }).run(client);
    expect([list.songs[0].id, list.summary.total]).toEqual(['x', 51]);
  });

  it.each([
    ['delete', () => new CollectionDeleteApi({ ...user, songId: 't' })],
    [
      'upload',
      () =>
        new UploadAppConfigApi({
          ...user,
          platform: AppConfigPlatform.android,
          deviceId: 'd',
          deviceToken: 't',
        }),
    ],
  ])('%s ignores the body of its answer', async (_n, make) => {
    // The body is not valid JSON on purpose: any attempt to parse it would reject instead of
    // resolving to undefined.
    await expect(
      make().run(new RecordingHttpClient(textResponse(200, 'not json'))),
    ).resolves.toBeUndefined();
  });

  // 401, 403 and 404 have exception types of their own, so callers can tell them apart by class;
  // 412 and 500 are expected as the general HttpStatusException.
  it.each([
    [401, UnauthorizedException],
    [403, ForbiddenException],
    [404, NotFoundException],
    [412, HttpStatusException],
    [500, HttpStatusException],
  ])('adding a favourite answered %i fails with %p', async (status, type) => {
    const client = new RecordingHttpClient(textResponse(status, '{}'));
    await expect(new CollectionAddApi({ ...user, songId: 't' }).run(client)).rejects.toBeInstanceOf(
      type,
    );
  });
});
