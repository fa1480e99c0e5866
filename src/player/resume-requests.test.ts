/*
 * Runs a remembered like through a simulated return from the sign-in page, with real auth and
 * collection blocs on top of a fake platform and fake HTTP services. The access token flows from
 * the auth bloc to the collection bloc through a callback, and the resumed like should then reach
 * the service as a PUT. The fake service keeps its liked list between requests, so the final state
 * can be checked both on the wire and in the collection. Hosts, log sink and pending store are
 * module-wide settings, swapped before each test and put back after it.
 */
import { AppAuthWrapper } from '../auth/app-auth-wrapper';
import { AuthBloc, Authenticated, InitApp } from '../auth/auth-bloc';
import { FakeAuthPlatform, introspectionAnswer, testAuthConfig } from '../auth/testing';
import { UserRepository } from '../auth/user-repository';
import { setLogSink, type LogSink } from '../core/log';
import { AppEnvironment } from '../config/environments';
import { CollectionBloc, CollectionInitEvent, isLiked } from '../favourites/collection-bloc';
import { CollectionBlocObserverImp } from '../favourites/collection-observer';
import { writeTrackInfo, type TrackInfo } from '../services/catalogue/records';
import { fakeTrack } from '../services/catalogue/testing';
import {
  CatalogueEnvironment,
  ParentingEnvironment,
  setServiceHosts,
  singleOriginHosts,
} from '../services/http/environment';
import type { HttpRequest, HttpResponse } from '../services/http/http-client';
import { jsonResponse, RecordingHttpClient, textResponse } from '../services/http/testing';
import { MemorySecureStore } from '../storage/credential-store';
import { MemoryPreferenceStore } from '../storage/preferences';
import { rememberAfterSignIn, setPendingStore } from '../auth/after-sign-in';
import type { PendingStore } from '../auth/pending-store';
import { resumeRequestsAfterSignIn } from './resume-requests';

/**
 * Holds one text at most: a second save replaces the first, and `take` empties the slot, so a
 * remembered request is handed out only once.
 */
class MemoryPending implements PendingStore {
  text: string | undefined;
  save(text: string): void {
    this.text = text;
  }
  take(): string | undefined {
    const t = this.text;
    this.text = undefined;
    return t;
  }
  clear(): void {
    this.text = undefined;
  }
}

const ORIGIN = 'https://services.test';

/** The account and parenting services: the token's owner and a liked list kept across requests. */
function services(liked: TrackInfo[]) {
  const answer = (request: HttpRequest): HttpResponse => {
    const url = new URL(request.url);
    if (url.pathname === '/oauth2/tokeninfo') return introspectionAnswer();
    // The whole list goes out as one page; `next` is null, so there is no further page to follow.
    if (url.pathname === '/v1/api/user-collection/song' && request.method === 'GET') {
      return jsonResponse(200, {
        songs: liked.map((t) => writeTrackInfo(t)),
        paging: { limit: 50, offset: 0, url: null, next: null },
        summary: { total: liked.length },
      });
    }
    const put = /^\/v1\/api\/user-collection\/song\/(.+)$/.exec(url.pathname);
    if (put && request.method === 'PUT') {
      // Appends to the array the GET answer reads, so a list request made after the PUT includes
      // the new track. The id is decoded first because it arrives as a URL path segment.
      liked.push(fakeTrack({ id: decodeURIComponent(put[1] ?? '') }));
      return jsonResponse(200, { song: { id: put[1] } });
    }
    // Any other request gets a 500 answer rather than an exception inside the fake client.
    return textResponse(500, 'unexpected request');
  };
  return new RecordingHttpClient(answer);
}

describe('a like made while signed out, after the web sign-in page', () => {
  let previousPending: PendingStore;
  let previousLog: LogSink;
  let platform: FakeAuthPlatform;

  beforeEach(() => {
    // Must come before the blocs are built, so that their timers and `Date.now()` use the clock
    // the test advances by hand.
    jest.useFakeTimers();
    previousLog = setLogSink(() => undefined);
    previousPending = setPendingStore(new MemoryPending());
    setServiceHosts(singleOriginHosts(ORIGIN));
    platform = new FakeAuthPlatform().install();
  });
  afterEach(() => {
    platform.uninstall();
    setServiceHosts(undefined);
    setPendingStore(previousPending);
    setLogSink(previousLog);
    jest.useRealTimers();
  });

  it.each<[string, TrackInfo[]]>([
    ['with nothing liked before', []],
    ['with tracks liked before', [fakeTrack({ id: 'old-1' }), fakeTrack({ id: 'old-2' })]],
  ])('reaches the service and the liked list, %s', async (_name, likedBefore) => {
    // Copied because the PUT handler pushes into this array. Sharing it would add the new track to
    // `likedBefore`, from which the expected order is computed at the end.
    const liked = [...likedBefore];
    const http = services(liked);
    // The app as it starts again when the sign-in page hands back its code.
    platform.pending = true;
    // The time passed is one hour ahead on the fake clock, while the loop below advances only five
    // seconds.
    platform.complete('access-1', 'refresh-1', Date.now() + 3_600_000);
    const auth = new AuthBloc(
      new UserRepository({
        config: testAuthConfig(),
        secureStore: new MemorySecureStore(),
        preferences: new MemoryPreferenceStore(),
        authWrapper: new AppAuthWrapper(),
        httpClient: http,
        hosts: singleOriginHosts(ORIGIN),
      }),
    );
    const collection = new CollectionBloc();
    collection.delegate = new CollectionBlocObserverImp(
      AppEnvironment.production,
      ParentingEnvironment.production,
      CatalogueEnvironment.production,
      http,
    );
    // Wired as the application root wires them.
    auth.onUpdateAccessToken = (token) => collection.add(new CollectionInitEvent(token));
    const track = fakeTrack({ id: 'liked-while-signed-out', name: '小星星' });
    // Stored before `InitApp` is added, so the like is already waiting when the sign-in completes.
    rememberAfterSignIn({
      kind: 'like',
      payload: { track_id: track.id, track: writeTrackInfo(track) },
    });

    auth.add(new InitApp());
    // The player is a stub that drops its events, since the remembered request is a like and not a
    // play request.
    await resumeRequestsAfterSignIn({ auth, player: { add: () => undefined }, collection });
    // Steps five fake seconds one at a time; the async variant also lets pending promises run
    // between timers, which a chain of requests needs.
    for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(1_000);
    // Auth settles first because its token callback adds events to the collection.
    await auth.settle();
    await collection.settle();

    expect(auth.state).toBeInstanceOf(Authenticated);
    const puts = http.requests.filter((r) => r.method === 'PUT');
    // The exact list makes a lost or repeated PUT fail the test, and the header must carry the
    // bare token with no scheme in front.
    expect(puts.map((r) => [new URL(r.url).pathname, r.headers.get('Authorization')])).toEqual([
      ['/v1/api/user-collection/song/liked-while-signed-out', 'access-1'],
    ]);
    expect(isLiked(collection.state, track.id)).toBe(true);
    // Newest first, the reverse of the service's order: with old-1 and old-2 liked before, the
    // state reads the new track, old-2, old-1.
    expect(collection.state.tracks.map((t) => t.id)).toEqual([
      track.id,
      ...likedBefore.map((t) => t.id).reverse(),
    ]);
    await auth.close();
    await collection.close();
  });
});
