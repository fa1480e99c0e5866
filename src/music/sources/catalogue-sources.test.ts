/*
 * Loads albums through `catalogueAlbumSource` against an in-memory service, with a real session
 * bloc as the token keeper. The service's `issued` counter decides which single token is accepted,
 * so a test revokes the held token by raising the counter by hand. Hosts, HTTP client and log sink
 * are shared settings: they are replaced before the session loads its first token and put back
 * after each test.
 */
import { setLogSink, type LogSink } from '../../core/log';
import { albumJson, fakeAlbum } from '../../services/catalogue/testing';
import { ClientConfiguration } from '../../services/http/client-configuration';
import { setServiceHosts, singleOriginHosts } from '../../services/http/environment';
import type { HttpRequest, HttpResponse } from '../../services/http/http-client';
import { setDefaultHttpClient, type HttpClient } from '../../services/http/http-client';
import { jsonResponse, RecordingHttpClient, textResponse } from '../../services/http/testing';
import {
  SonaruServiceBloc,
  SonaruServiceBlocLoadEvent,
  SonaruServiceErrorState,
  SonaruServiceLoadedBlocState,
} from '../../collections/sonaru-service-bloc';
import { catalogueAlbumSource } from './catalogue-sources';

const configuration = new ClientConfiguration({ clientId: 'cid', clientSecret: 'secret' });

/**
 * A small account and catalogue service: each client-credentials request
 * issues the next token and revokes the ones before it; the catalogue answers
 * 401 to any other token. `tokenFails` makes the token endpoint fail.
 */
function catalogueService() {
  const service = { issued: 0, tokenFails: false, lifetime: 3600 };
  // Worked out from the counter on each call: after one issue only `app-1` passes, and raising
  // `issued` to 2 makes `app-1` answer 401.
  const valid = (): string => `app-${service.issued}`;
  const answer = (request: HttpRequest): HttpResponse => {
    if (request.url.includes('/oauth2/token')) {
      // Returns before the counter moves, so a failed renewal issues no token and revokes none.
      if (service.tokenFails) return textResponse(503, 'unavailable');
      service.issued += 1;
      return jsonResponse(200, {
        access_token: valid(),
        token_type: 'Bearer',
        expires_in: service.lifetime,
      });
    }
    // Compares with the token valid at the moment of the request, not the one valid when the page
    // started loading.
    if (request.headers.get('Authorization') !== `Bearer ${valid()}`) return textResponse(401);
    return jsonResponse(200, albumJson(fakeAlbum({ id: 'a1' })));
  };
  const client = new RecordingHttpClient(answer);
  const tokenRequests = (): number =>
    client.requests.filter((r) => r.url.includes('/oauth2/token')).length;
  return { service, client, tokenRequests };
}

describe('catalogue pages with the session token', () => {
  let previousClient: HttpClient;
  let previousLog: LogSink;
  let fake: ReturnType<typeof catalogueService>;
  let session: SonaruServiceBloc;

  beforeEach(async () => {
    previousLog = setLogSink(() => undefined);
    setServiceHosts(singleOriginHosts('https://svc.test'));
    fake = catalogueService();
    previousClient = setDefaultHttpClient(fake.client);
    session = new SonaruServiceBloc(configuration);
    session.add(new SonaruServiceBlocLoadEvent());
    // Waits for the first token, so each test starts with `app-1` held and one token request
    // recorded.
    await session.settle();
  });
  afterEach(async () => {
    // The session closes while the fake client and test hosts are still installed.
    await session.close();
    setDefaultHttpClient(previousClient);
    setServiceHosts(undefined);
    setLogSink(previousLog);
  });

  // Reads the session state at each call, so calling it again after a renewal gives the new token.
  // The cast holds only while the session is loaded.
  const heldAccess = () => ({
    accessToken: (session.state as SonaruServiceLoadedBlocState).accessToken.accessToken,
    configuration,
  });

  it.each([1, 3])(
    'after the service revoked the token, %i page(s) loading at once still load, with one new token',
    async (pages) => {
      fake.service.issued += 1; // the held token is no longer accepted
      const source = catalogueAlbumSource(session);
      // Taken once, so all the pages start with the same refused token.
      const access = heldAccess();
      const albums = await Promise.all(
        Array.from({ length: pages }, () => source.album(access, 'a1')),
      );
      expect(albums.map((a) => a.id)).toEqual(Array.from({ length: pages }, () => 'a1'));
      // One request from the setup and one renewal shared by the pages. If three pages each
      // renewed for themselves, the count would be 4.
      expect(fake.tokenRequests()).toBe(2);
      // The setup issued 1, the line above raised the counter to 2, and the renewal made it 3.
      expect(heldAccess().accessToken).toBe('app-3');
    },
  );

  it('a page loading after the token expired renews it before asking the catalogue', async () => {
    jest.useFakeTimers({ now: Date.now() });
    try {
      // The lifetime of 3600 seconds is 3,600,000 ms, so the clock now stands at the token's end
      // or just past it.
      jest.setSystemTime(Date.now() + 3_600_000);
      fake.service.issued += 1; // expired at the service too
      const before = fake.client.requests.length;
      await catalogueAlbumSource(session).album(heldAccess(), 'a1');
      // The album is asked for once, after the token request: expiry is noticed from the clock and
      // not from a 401.
      expect(fake.client.requests.slice(before).map((r) => new URL(r.url).pathname)).toEqual([
        '/oauth2/token',
        '/v1.1/albums/a1',
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('when the renewal fails the page fails, the session shows its error, and its retry gets a token', async () => {
    fake.service.issued += 1;
    fake.service.tokenFails = true;
    // The album request gets 401, the renewal it sets off gets 503, and that failure reaches the
    // page.
    await expect(catalogueAlbumSource(session).album(heldAccess(), 'a1')).rejects.toThrow();
    expect(session.state).toBeInstanceOf(SonaruServiceErrorState);
    fake.service.tokenFails = false;
    session.add(new SonaruServiceBlocLoadEvent());
    await session.settle();
    expect(session.state).toBeInstanceOf(SonaruServiceLoadedBlocState);
    // `heldAccess()` is called afresh here, because the access used before the retry carried the
    // revoked token.
    await expect(catalogueAlbumSource(session).album(heldAccess(), 'a1')).resolves.toMatchObject({
      id: 'a1',
    });
  });
});
