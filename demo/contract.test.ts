/**
 * @jest-environment node
 */
// The app's own request classes and readers against the running demo server: every
// endpoint, both environments, and the error mapping the pages rely on.
import { AuthorizationCodeExchangeApi, type FlowConfig } from '../src/auth/platform/oauth-flow';
import {
  HttpStreamTickets,
  PlaybackFailure,
  FailureCode,
} from '../src/player/engine/stream-tickets';
import {
  AlbumApi,
  AlbumTracksApi,
  ArtistAlbumsApi,
  ClientCredentialsFlowApi,
  PlaylistApi,
  PlaylistTracksApi,
  TokenIntrospectionApi,
  TokenRefreshingApi,
  TrackApi,
  type TrackInfo,
} from '../src/services/catalogue';
import { EventApi, EventsApi, VentanoApiException } from '../src/services/events/ventano-api';
import {
  CatalogueEnvironment,
  ClientConfiguration,
  EventsEnvironment,
  ForbiddenException,
  NotFoundException,
  ParentingEnvironment,
  UnauthorizedException,
  VentanoClientConfiguration,
  formEncode,
  setDefaultHttpClient,
  setServiceHosts,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type ServiceHosts,
} from '../src/services/http';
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
} from '../src/services/parenting/parenting-requests';
import { DEMO_IDS, buildCatalogue } from './seed/catalogue';
import { startDemo, type RunningDemo } from './server';
import { CATALOGUE_CLIENT, SIGN_IN_CLIENT, authorize, call } from './testing';

const USER_AGENT = 'Sonaru Parenting App';
/**
 * Built in the test process apart from the server's answers. The tests take ids and expected
 * counts from it, so they hold only while the server is filled with the same records.
 */
const seed = buildCatalogue();

let demo: RunningDemo;
let hosts: ServiceHosts;
/**
 * What was in force before the suite, kept so that afterAll can put it back. The hosts may be
 * undefined.
 */
let previousHosts: ServiceHosts | undefined;
let previousClient: HttpClient;

/**
 * The app's HTTP port over node:http: the jest environment replaces `fetch` with a
 * stand-in, so this sends exactly what FetchHttpClient would (map bodies form-encoded).
 */
class NodeHttpClient implements HttpClient {
  /**
   * Copies the headers, settles the body and hands the request to `call`. The answer's status is
   * passed on as it came, so refusals become typed exceptions further up, in the code that uses
   * this client.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    // A plain object keeps names as spelled: a name repeated in the same spelling keeps its last
    // value, while two spellings stay two entries.
    for (const [k, v] of request.headers) headers[k] = v;
    let body: string | undefined;
    // Text goes out as it is and gets no default content type; a request without a body leaves
    // `body` undefined.
    if (typeof request.body === 'string') body = request.body;
    else if (request.body !== undefined) {
      body = formEncode(request.body);
      // Header names ignore case in HTTP but object keys do not. Looking up only "Content-Type"
      // would miss a caller's "content-type" and send the header twice.
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      }
    }
    const answer = await call(request.url, { method: request.method, headers, body });
    return { status: answer.status, body: new Uint8Array(answer.body) };
  }
}
/**
 * Fetched once in beforeAll with the production configuration and used for the staging runs too,
 * so both environments have to accept it.
 */
let catalogueToken: string;

const catalogueConfig = (environment = CatalogueEnvironment.production) =>
  new ClientConfiguration({
    clientId: CATALOGUE_CLIENT.id,
    clientSecret: CATALOGUE_CLIENT.secret,
    userAgent: USER_AGENT,
    environment,
  });

/**
 * A function, because `demo.url` exists only after beforeAll has started the server; a constant
 * would read `demo` while the module loads and fail.
 */
const flowConfig = (): FlowConfig => ({
  clientId: SIGN_IN_CLIENT.id,
  clientSecret: SIGN_IN_CLIENT.secret,
  redirectUrl: `${demo.url}/v1/auth/redirect`,
  authEndpoint: `${demo.url}/oauth2/authorize`,
  tokenEndpoint: `${demo.url}/oauth2/token`,
  scopes: ['user_account_status', 'user_territory', 'user_profile'],
  prompt: 'consent',
  customParameters: { ktm_id: 'demo_ktm_id_000001', create_new_token: 'true' },
});

/**
 * Signs a demo account in and exchanges the code with the app's own exchange request.
 * The browser half is done by hand: under jest, expo-crypto is a stand-in, so the app's
 * authorization address would carry no PKCE challenge (the browser journeys cover it).
 */
async function signInWithAppFlow(
  account: string,
): Promise<{ accessToken: string; refreshToken: string }> {
  const config = flowConfig();
  // The answer carries the next address and the verifier. The verifier has to be kept for the
  // exchange below, since PKCE checks it against the challenge sent at this step.
  const flow = await authorize(demo.url, {
    account,
    state: `state-${account}`,
    returnTo: 'http://localhost:19006',
  });
  // One step is followed by hand and the next address is read from its Location header. Nothing
  // has to listen on port 19006, because the callback address is only parsed. Without a Location
  // header, `new URL` throws on the text "undefined".
  const back = await call(flow.location);
  const callback = new URL(String(back.headers.location));
  expect(callback.origin + callback.pathname).toBe('http://localhost:19006/auth/callback');
  expect(callback.searchParams.get('state')).toBe(`state-${account}`);
  // The redirect address given here is the server's own /v1/auth/redirect, not the callback on
  // port 19006: OAuth ties a code to the redirect address of its authorization request. A missing
  // code goes out as an empty text, so the exchange is what fails.
  const token = await new AuthorizationCodeExchangeApi(
    config,
    callback.searchParams.get('code') ?? '',
    flow.verifier,
    config.redirectUrl,
  ).run();
  // A missing refresh token becomes an empty text and shows up only in a test that uses it.
  return { accessToken: token.accessToken, refreshToken: token.refreshToken ?? '' };
}

// The order matters: the addresses are known only once the server runs, and the token request at
// the end already needs both the hosts and the HTTP client set before it.
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the suite does not clash with a demo that is
  // already running.
  demo = await startDemo({ port: 0, stagingPort: 0 });
  hosts = {
    catalogue: { production: demo.url, staging: demo.stagingUrl },
    parenting: { production: demo.url, staging: demo.stagingUrl, testing: demo.stagingUrl },
    events: { production: demo.url, testing: demo.stagingUrl },
    account: demo.url,
  };
  previousHosts = setServiceHosts(hosts);
  previousClient = setDefaultHttpClient(new NodeHttpClient());
  catalogueToken = (await new ClientCredentialsFlowApi(catalogueConfig()).run()).accessToken;
});

// The shared settings are restored before the server closes, so they are back in place even if
// closing fails.
afterAll(async () => {
  setServiceHosts(previousHosts);
  setDefaultHttpClient(previousClient);
  await demo.close();
});

describe('account service', () => {
  it('signs in through the app flow, introspects and refreshes', async () => {
    const tw = await signInWithAppFlow('u-tw-0001');
    const info = await new TokenIntrospectionApi(new ClientConfiguration(), tw.accessToken).run();
    expect(info.username).toBe('小安');
    expect(info.territory).toBe('TW');
    // Both sides are sorted because toEqual compares arrays in order, while the order of scopes
    // carries no meaning.
    expect([...info.scope].sort()).toEqual(
      ['user_account_status', 'user_profile', 'user_territory'].sort(),
    );
    const signInConfig = new ClientConfiguration({
      clientId: SIGN_IN_CLIENT.id,
      clientSecret: SIGN_IN_CLIENT.secret,
    });
    const refreshed = await new TokenRefreshingApi(signInConfig, tw.refreshToken).run();
    expect(refreshed.refreshToken).toEqual(expect.any(String));
    expect(refreshed.expiresIn).toBe(3600);

    // A second account from another territory shows that the territory follows the account and is
    // not one fixed answer.
    const hk = await signInWithAppFlow('u-hk-0001');
    const hkInfo = await new TokenIntrospectionApi(new ClientConfiguration(), hk.accessToken).run();
    expect(hkInfo.territory).toBe('HK');
  });

  it('maps a refused token to UnauthorizedException', async () => {
    await expect(
      new TokenIntrospectionApi(new ClientConfiguration(), 'made-up').run(),
    ).rejects.toBeInstanceOf(UnauthorizedException);
  });
});

describe.each([
  ['production', CatalogueEnvironment.production],
  ['staging', CatalogueEnvironment.staging],
])('catalogue service (%s)', (_name, environment) => {
  // A function, because Jest runs describe bodies before beforeAll: a plain object here would
  // capture `catalogueToken` while it is still undefined.
  const fields = () => ({
    accessToken: catalogueToken,
    configuration: catalogueConfig(environment),
  });

  it('reads albums, album tracks, artist albums, playlists, playlist tracks and tracks', async () => {
    const album = await new AlbumApi({ ...fields(), albumId: 'alb-001' }).run();
    expect(album.name).toContain('快樂兒歌');
    // Staging titles end in this suffix and production titles must not, which proves that the
    // request reached the server of the chosen environment.
    expect(album.name.endsWith('（測試）')).toBe(environment === CatalogueEnvironment.staging);
    const albumTracks = await new AlbumTracksApi({
      ...fields(),
      albumId: 'alb-001',
      limit: 100,
      offset: 0,
    }).run();
    expect(albumTracks.data).toHaveLength(10);
    const artistAlbums = await new ArtistAlbumsApi({
      ...fields(),
      artistId: DEMO_IDS.bigArtist,
      limit: 200,
      offset: 200,
    }).run();
    // The second page of 230 albums: with offset 200 and limit 200, only 230 - 200 = 30 are left,
    // while the total still counts them all.
    expect([artistAlbums.data.length, artistAlbums.summary.total]).toEqual([30, 230]);
    const playlist = await new PlaylistApi({ ...fields(), playlistId: DEMO_IDS.bigPlaylist }).run();
    expect(playlist.tracks?.data).toHaveLength(100);
    const track = await new TrackApi({ ...fields(), trackId: 'trk-0001' }).run();
    expect(track.album?.id).toBe('alb-001');
  });

  it('gathers a whole playlist by following paging.next', async () => {
    const gathered: TrackInfo[] = [];
    // The offset is the number of tracks gathered so far, and paging.next is only tested for
    // presence, not requested. With full pages of 100 the offsets run 0, 100 and so on to 900;
    // after the tenth page 900 + 100 reaches the total of 1000 and no next page remains.
    for (;;) {
      const page = await new PlaylistTracksApi({
        ...fields(),
        playlistId: DEMO_IDS.benchPlaylist,
        limit: 100,
        offset: gathered.length,
      }).run();
      gathered.push(...page.data);
      if (!page.paging.next) break;
    }
    expect(gathered).toHaveLength(1000);
    // The length alone would also pass if one page came twice and another was left out; distinct
    // ids rule that out.
    expect(new Set(gathered.map((t) => t.id)).size).toBe(1000);
  });

  it('maps unknown ids to NotFoundException and bad tokens to UnauthorizedException', async () => {
    await expect(new AlbumApi({ ...fields(), albumId: 'alb-nope' }).run()).rejects.toBeInstanceOf(
      NotFoundException,
    );
    await expect(
      new PlaylistApi({ ...fields(), playlistId: 'pl-nope' }).run(),
    ).rejects.toBeInstanceOf(NotFoundException);
    // The track id is a known one, so only the token can cause the refusal.
    await expect(
      new TrackApi({
        accessToken: 'made-up',
        configuration: catalogueConfig(environment),
        trackId: 'trk-0001',
      }).run(),
    ).rejects.toBeInstanceOf(UnauthorizedException);
  });
});

describe('every catalogue record reads', () => {
  it('reads every album and every playlist of the seed', async () => {
    const fields = { accessToken: catalogueToken, configuration: catalogueConfig() };
    // The requests go out together and Promise.all rejects on the first failure, so a single
    // record that the app's reader cannot take fails the test.
    const albums = await Promise.all(
      [...seed.albums.keys()].map((albumId) => new AlbumApi({ ...fields, albumId }).run()),
    );
    const playlists = await Promise.all(
      [...seed.playlists.keys()].map((playlistId) =>
        new PlaylistApi({ ...fields, playlistId }).run(),
      ),
    );
    expect(albums).toHaveLength(seed.albums.size);
    expect(playlists).toHaveLength(seed.playlists.size);
  });
});

describe.each([
  ['production', ParentingEnvironment.production],
  ['staging', ParentingEnvironment.staging],
])('parenting service (%s)', (_name, environment) => {
  it.each(['music', 'stories'])(
    'reads the %s home page with all four sections',
    async (categoryId) => {
      const home = await new MainCategoryApi({ environment, categoryId, timezone: 'UTC+8' }).run();
      expect(home.subcategories.length).toBeGreaterThanOrEqual(6);
      expect(home.runway?.data).toHaveLength(3);
      expect(home.recommended?.greeting.message).toEqual(expect.any(String));
      expect(home.series.length).toBeGreaterThan(0);
      // `every` is true for an empty list, so the check for at least six subcategories above has
      // to come first. In production, one title without the suffix is enough to make this false.
      const staged = home.subcategories.every((c) => c.title.endsWith('（測試）'));
      expect(staged).toBe(environment === ParentingEnvironment.staging);
    },
  );

  it('reads every category page by page and every series', async () => {
    for (const categoryId of seed.categories.keys()) {
      let count = 0;
      // Here a page shorter than the limit ends the loop, not a next address. A category of 120
      // playlists gives 50, 50 and 20; one of exactly 100 needs a third, empty page to stop.
      for (;;) {
        const page = await new CategoryApi({
          environment,
          categoryId,
          offset: count,
          limit: 50,
        }).run();
        count += page.data.length;
        if (page.data.length < 50) break;
      }
      expect(count).toBe(seed.categories.get(categoryId)?.playlistIds.length);
    }
    for (const seriesId of seed.series.keys()) {
      const details = await new SeriesApi({ environment, seriesId }).run();
      expect(details.title).not.toBe('');
    }
    await expect(
      new SeriesApi({ environment, seriesId: 'series-nope' }).run(),
    ).rejects.toBeInstanceOf(NotFoundException);
  });
});

describe('parenting service for a signed-in user', () => {
  it('likes, lists, unlikes, refuses beyond the limit and registers the push token', async () => {
    const { accessToken } = await signInWithAppFlow('u-tw-0001');
    const environment = ParentingEnvironment.production;
    const user = { environment, authorization: accessToken };
    // Lowers the collection limit on the running server to 2, so that the third like below is
    // refused without filling a large collection.
    await call(`${demo.url}/__demo/config`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ collectionLimit: 2 }),
    });
    try {
      const added = await new CollectionAddApi({ ...user, songId: 'trk-0010' }).run();
      expect(added.song.id).toBe('trk-0010');
      await new CollectionAddApi({ ...user, songId: 'trk-0011' }).run();
      await expect(
        new CollectionAddApi({ ...user, songId: 'trk-0012' }).run(),
      ).rejects.toBeInstanceOf(ForbiddenException);
      const list = await new UserSongCollectionApi({ ...user, limit: 50, offset: 0 }).run();
      // The service lists oldest first.
      expect(list.songs.map((s) => s.id)).toEqual(['trk-0010', 'trk-0011']);
      expect(list.summary.total).toBe(2);
      await new CollectionDeleteApi({ ...user, songId: 'trk-0011' }).run();
      expect(
        (await new UserSongCollectionApi({ ...user, limit: 50, offset: 0 }).run()).summary.total,
      ).toBe(1);
      // There is no value to compare: the step passes when `run` does not reject.
      await new UploadAppConfigApi({
        ...user,
        platform: AppConfigPlatform.android,
        deviceId: 'device-1',
        deviceToken: 'push-token-1',
      }).run();
      await expect(
        new UserSongCollectionApi({
          environment,
          authorization: 'made-up',
          limit: 50,
          offset: 0,
        }).run(),
      ).rejects.toBeInstanceOf(UnauthorizedException);
    } finally {
      // In `finally`, so the reset is sent even when an expectation fails. The limit and the likes
      // were set on the one server that the later tests share.
      await call(`${demo.url}/__demo/reset`, { method: 'POST' });
    }
  });

  it('looks up the album id of a web album link', async () => {
    const album = seed.albums.get('alb-004');
    const found = await new ContentIdApi({
      environment: ParentingEnvironment.production,
      id: album?.webId ?? '',
    }).run();
    expect(found.albumEncryptedId).toBe('alb-004');
    // An unknown id is not an error here: the request resolves and the album id is simply absent,
    // unlike the unknown ids above that reject with NotFoundException.
    const unknown = await new ContentIdApi({
      environment: ParentingEnvironment.production,
      id: 'nothing',
    }).run();
    expect(unknown.albumEncryptedId).toBeUndefined();
  });
});

describe.each([
  ['production', EventsEnvironment.production],
  ['testing', EventsEnvironment.testing],
])('events service (%s)', (_name, environment) => {
  it('reads every page of the family events and every event by slug', async () => {
    const configuration = new VentanoClientConfiguration({ userAgent: USER_AGENT, environment });
    const first = await new EventsApi(configuration, {
      page: 1,
      endAtAfter: new Date(),
      sortOrder: 'ascending',
      tagIDs: [12],
    }).run();
    // At least three pages guarantee that the loop below really turns pages. It starts at 2
    // because pages count from 1 and the first is already read.
    expect(first.totalPages).toBeGreaterThanOrEqual(3);
    const slugs = first.data.map((e) => e.slug);
    for (let page = 2; page <= first.totalPages; page += 1) {
      const next = await new EventsApi(configuration, {
        page,
        endAtAfter: new Date(),
        sortOrder: 'ascending',
        tagIDs: [12],
      }).run();
      slugs.push(...next.data.map((e) => e.slug));
    }
    expect(slugs).toHaveLength(first.totalCount);
    for (const slug of slugs) {
      const event = await new EventApi(configuration, slug).run();
      expect(event.slug).toBe(slug);
    }
    // The request is made twice because each `expect` consumes one rejected promise: this one
    // checks the error's content, the next its class.
    await expect(new EventApi(configuration, 'no-such-event').run()).rejects.toEqual(
      expect.objectContaining({ error: 'resource_not_found' }),
    );
    await expect(new EventApi(configuration, 'no-such-event').run()).rejects.toBeInstanceOf(
      VentanoApiException,
    );
  });
});

describe('stream service', () => {
  it('trades the user token for an audio address and maps the refusals', async () => {
    const { accessToken } = await signInWithAppFlow('u-tw-0001');
    // The address and the client are passed in directly here, where the request classes above rely
    // on the defaults set in beforeAll.
    const tickets = new HttpStreamTickets(demo.url, new NodeHttpClient());
    const playable = [...seed.tracks.values()].find((t) => t.territories.includes('TW'));
    // `join` gives exactly "HK" only when that is the sole territory; a track for HK and TW gives
    // "HK,TW" and is passed over, as the TW account could play it.
    const hkOnly = [...seed.tracks.values()].find((t) => t.territories.join() === 'HK');
    const ticket = await tickets.ticket(playable?.id ?? '', accessToken);
    // The user's token must not show up in the audio address, which is requested below without an
    // Authorization header.
    expect(ticket.url).not.toContain(accessToken);
    // Both ends of a range count, so this asks for 44 bytes, and a partial answer has status 206.
    // The range must start at 0 for the sync check below: shifting the first two bytes right by 5
    // leaves their top 11 bits, so 0xFFFB gives 0x7FF.
    const audio = await call(ticket.url, { headers: { Range: 'bytes=0-43' } });
    expect(audio.status).toBe(206);
    expect(audio.headers['content-type']).toBe('audio/mpeg');
    // An MPEG audio frame's sync bits.
    expect(audio.body.readUInt16BE(0) >>> 5).toBe(0x7ff);

    // Turns a rejection into a plain value, and a granted ticket into undefined, so Promise.all
    // waits for all three answers and does not stop at the first refusal.
    const failure = (trackId: string, token: string) =>
      tickets.ticket(trackId, token).then(
        () => undefined,
        (e: unknown) => e,
      );
    const codes = await Promise.all([
      failure(hkOnly?.id ?? '', accessToken),
      failure('trk-nope', accessToken),
      failure(playable?.id ?? '', 'made-up'),
    ]);
    // The results keep the order of the requests, whichever answer comes first. Anything that is
    // not a PlaybackFailure stays as it is, so a failed comparison shows the real error.
    expect(codes.map((e) => (e instanceof PlaybackFailure ? e.code : e))).toEqual([
      FailureCode.notAuthorizedInTerritory,
      FailureCode.trackNotFound,
      FailureCode.authenticationExpired,
    ]);
  });
});
