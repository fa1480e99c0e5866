/*
 * Runs an AuthBloc over a real UserRepository whose stores, HTTP client and sign-in platform are
 * test doubles, on a fake clock that starts at a fixed moment. A test prepares stored tokens, HTTP
 * answers and a platform outcome first, then adds an event and lets the clock run. It then
 * compares the emitted states, the hook calls, the keys left in the secure store and the requests
 * sent. The helpers share the module variable `world`, which is rebuilt before each test. HTTP
 * answers are queued in the order the requests go out, so a refresh answer comes before the token
 * information.
 */
import { setBlocObserver } from '../core/bloc';
import { singleOriginHosts } from '../services/http/environment';
import { RecordingHttpClient, textResponse } from '../services/http/testing';
import { MemorySecureStore } from '../storage/credential-store';
import { MemoryPreferenceStore } from '../storage/preferences';
import { AppAuthWrapper } from './app-auth-wrapper';
import {
  AuthBloc,
  AuthFailed,
  AuthProcessing,
  Authenticated,
  CheckAccountExist,
  DeclineSignInAgain,
  ForcedLogout,
  InitApp,
  InitialAuthState,
  Logout,
  RefreshAuthToken,
  StartAuth,
  Unauthenticated,
  type AuthState,
} from './auth-bloc';
import { AuthInfo } from './auth-info';
import { FakeAuthPlatform, introspectionAnswer, refreshAnswer, testAuthConfig } from './testing';
import { UserRepository } from './user-repository';

/**
 * The fake clock starts here and expiry times are offsets from it: NOW + HOUR is a token still
 * valid, NOW - 1 one that ran out a millisecond ago.
 */
const NOW = new Date('2025-03-01T08:00:00Z').getTime();
const HOUR = 3_600_000;

/**
 * `states` and `hooks` are the very arrays that the listeners in setUp push into. Empty them with
 * `length = 0`; assigning a new array would leave the listeners filling the old one.
 */
interface World {
  bloc: AuthBloc;
  repository: UserRepository;
  secure: MemorySecureStore;
  prefs: MemoryPreferenceStore;
  http: RecordingHttpClient;
  platform: FakeAuthPlatform;
  states: string[];
  hooks: string[];
}

/**
 * The it.each tables are built before beforeEach has assigned this, so their rows hold functions
 * that read `world` when the test runs, not values taken from it.
 */
let world: World;

/**
 * Passing the preferences of an earlier world imitates a restart on the same device. The secure
 * store is new each time, so tokens must be stored again after the call.
 */
function setUp(prefs = new MemoryPreferenceStore()): World {
  const secure = new MemorySecureStore();
  const http = new RecordingHttpClient(textResponse(500, 'unexpected request'));
  const platform = new FakeAuthPlatform().install();
  const repository = new UserRepository({
    config: testAuthConfig(),
    secureStore: secure,
    preferences: prefs,
    authWrapper: new AppAuthWrapper(),
    httpClient: http,
    hosts: singleOriginHosts('https://account.test'),
  });
  const bloc = new AuthBloc(repository);
  const states: string[] = [];
  const hooks: string[] = [];
  // States are kept as text, which lets a whole sequence be compared at once. The initial state
  // does not show up in the expected lists; they begin with the first state emitted after
  // subscribing.
  bloc.subscribe((s) => states.push(String(s)));
  // The three hooks write to one list, so a test checks their order as well as their arguments.
  bloc.onUpdateAccessToken = (token) => hooks.push(`update ${token}`);
  bloc.onLogin = (info, profile) =>
    hooks.push(`login ${info.accessToken} ${profile.username} ${profile.territory}`);
  bloc.onLogout = () => hooks.push('logout');
  return { bloc, repository, secure, prefs, http, platform, states, hooks };
}

/**
 * Writes the stored token set directly, without a sign-in. The expiry is kept as milliseconds in
 * text form, and a complete set is three keys, which is what the key counts in the tests refer to.
 * An empty `refresh` makes a session that has no refresh token.
 */
async function storeTokens(access: string, refresh: string, expiresAt: number): Promise<void> {
  await world.secure.setItem('access_token', access);
  await world.secure.setItem('refresh_token', refresh);
  await world.secure.setItem('token_expiry_date', String(expiresAt));
}

/** The requests sent to the token endpoint (not its token information). */
const tokenRequests = () =>
  world.http.requests.filter((r) => r.url.startsWith('https://account.test/oauth2/token?'));

/** Adds the event and lets every timer and handler run out. */
async function run(event: Parameters<AuthBloc['add']>[0]): Promise<void> {
  // Each run moves the fake clock on by 32 seconds (32 steps of 1,000 ms), and that adds up when a
  // test calls it several times. It covers a single 30-second bound; two waits of that length in a
  // row would need more steps.
  world.bloc.add(event);
  // Past the 30-second bound, in steps so that timers set on the way also fire.
  for (let i = 0; i < 32; i++) await jest.advanceTimersByTimeAsync(1_000);
  await world.bloc.settle();
}

beforeEach(() => {
  // The fake clock has to be in place before the bloc handles anything, because its waits, its
  // time limits and its expiry checks all read the time.
  jest.useFakeTimers({ now: NOW });
  world = setUp();
});

afterEach(async () => {
  world.platform.uninstall();
  // Closing the bloc also clears its expiry timer. This works on whichever world is current, so a
  // test that replaces `world` has to close the earlier bloc itself.
  await world.bloc.close();
  jest.useRealTimers();
});

describe('AuthBloc app start', () => {
  it('without a stored token ends Unauthenticated and calls no hook', async () => {
    await run(new InitApp());
    // With no stored token set the start ends before the 1-second wait and the user fetch, which
    // is why no request is expected either.
    expect(world.states).toEqual(['AuthProcessing', 'Unauthenticated: Not logged-in.']);
    expect(world.hooks).toEqual([]);
    expect(world.http.requests).toHaveLength(0);
  });

  it('with a valid token fetches the user after 1 second, then calls both hooks once', async () => {
    await storeTokens('access-1', 'refresh-1', NOW + HOUR);
    world.http.enqueue(introspectionAnswer({ territory: 'HK' }));
    world.bloc.add(new InitApp());
    // Stepped by hand instead of through `run` to pin the edge of FETCH_USER_DELAY_MS: nothing is
    // sent at 999 ms, and the request goes out at 1,000 ms.
    await jest.advanceTimersByTimeAsync(999);
    expect(world.http.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await world.bloc.settle();
    expect(world.http.last.url).toBe('https://account.test/oauth2/tokeninfo?access_token=access-1');
    expect(world.states).toEqual([
      'AuthProcessing',
      "Authenticated{ authInfo:Instance of 'AuthInfo' }",
    ]);
    expect(world.hooks).toEqual(['update access-1', 'login access-1 demo-parent HK']);
  });

  it.each([
    ['a valid token', NOW + HOUR],
    ['an expired token', NOW - HOUR],
  ])(
    'offline with %s keeps the account last confirmed (downloads play); without one it fails',
    async (_case, expiresAt) => {
      // The first start has a network. Its successful token information makes the bloc remember
      // the profile in the preferences, and the offline starts below depend on that.
      await storeTokens('access-1', 'refresh-1', NOW + HOUR);
      world.http.enqueue(introspectionAnswer({ territory: 'TW' }));
      await run(new InitApp());
      expect(world.prefs.has('signed_in_profile')).toBe(true);
      await world.bloc.close();

      // The order matters: both rounds share the same preferences, and the second removes the
      // remembered profile. Turned round, the remembered case would find nothing to fall back on.
      for (const remembered of [true, false]) {
        const prefs = world.prefs;
        if (!remembered) await prefs.remove('signed_in_profile');
        // A new start on the same device, the account service out of reach.
        world.platform.uninstall();
        world = setUp(prefs);
        await storeTokens('access-1', 'refresh-1', expiresAt);
        // The TypeError is what marks the start as offline. With a valid token it meets the token
        // information request, with an expired one the refresh request; both paths then look for
        // the remembered profile.
        world.http.enqueue(new TypeError('Failed to fetch'));
        await run(new InitApp());
        if (remembered) {
          expect(world.bloc.state).toBeInstanceOf(Authenticated);
          expect((world.bloc.state as Authenticated).profile).toEqual({
            username: 'demo-parent',
            territory: 'TW',
          });
          expect(world.hooks).toEqual(['update access-1', 'login access-1 demo-parent TW']);
        } else {
          expect(world.bloc.state.constructor.name).toBe('AuthFailed');
          expect(world.hooks).toEqual([]);
        }
        // The bloc of the second round stays open here because afterEach closes it.
        if (remembered) await world.bloc.close();
      }
    },
  );

  it.each([
    ['none', undefined, 'TW'],
    ['unknown', 'XX', 'TW'],
  ])('reads a %s territory as TW', async (_case, territory, expected) => {
    await storeTokens('access-1', 'refresh-1', NOW + HOUR);
    // 'XX' is a defined value, so it is territoryCode that has to turn it into TW; fetchUser's own
    // default applies to an undefined territory.
    world.http.enqueue(introspectionAnswer({ territory: territory ?? '' }));
    await run(new InitApp());
    expect((world.bloc.state as Authenticated).profile.territory).toBe(expected);
  });

  it('with an expired token and a refresh answer lacking "refresh_token" removes the keys: ForcedLogout', async () => {
    await storeTokens('access-1', 'refresh-1', NOW - 1);
    // Takes the normal refresh answer and drops one key, so the missing "refresh_token" is the
    // sole difference from an answer that works.
    const { refresh_token: _dropped, ...withoutRefresh } = JSON.parse(
      new TextDecoder().decode(refreshAnswer().body),
    ) as Record<string, unknown>;
    world.http.enqueue(textResponse(200, JSON.stringify(withoutRefresh)));
    await run(new InitApp());
    expect(world.states).toEqual(['AuthProcessing', 'ForcedLogout: Forced logout.']);
    // An answer without a refresh token counts as a refusal of the grant, and a refusal clears the
    // stored set before ForcedLogout is emitted.
    expect(world.secure.keys()).toEqual([]);
    expect(world.hooks).toEqual([]);
  });

  it('with an expired token refreshes, stores the renewed set an hour ahead, and signs in', async () => {
    await storeTokens('access-1', 'refresh-1', NOW - 1);
    world.http.enqueue(refreshAnswer({ expires_in: 3600 }), introspectionAnswer());
    await run(new InitApp());
    const refresh = world.http.requests[0]!;
    // HTTP Basic authentication: client id and client secret joined by a colon, then
    // base64-encoded.
    expect(refresh.headers.get('Authorization')).toBe(
      `Basic ${btoa('0123456789abcdef0123456789abcdef:fedcba9876543210fedcba9876543210')}`,
    );
    expect(await world.secure.getItem('access_token')).toBe('access-2');
    expect(await world.secure.getItem('refresh_token')).toBe('refresh-2');
    // `expires_in` is in seconds: 3600 × 1000 ms is one HOUR. The sum is exactly NOW + HOUR
    // because the refresh is answered before the clock moves; the 1-second wait comes later, with
    // the user fetch.
    expect(await world.secure.getItem('token_expiry_date')).toBe(String(NOW + HOUR));
    expect(world.bloc.state).toBeInstanceOf(Authenticated);
    expect(world.hooks).toEqual(['update access-2', 'login access-2 demo-parent TW']);
  });

  // Covers both requests of a start with an expired token. A refused refresh or a 401 of the token
  // information forces a logout; a server error or silence ends in AuthFailed. Silence ends
  // through the bloc's own 30-second limit, whose error is no TypeError, so no offline session is
  // tried.
  it.each<[string, () => void, string]>([
    ['a refresh that fails otherwise', () => world.http.enqueue(textResponse(500)), 'AuthFailed'],
    [
      'a refresh that is not answered',
      () => world.http.enqueue(() => new Promise(() => undefined)),
      'AuthFailed',
    ],
    [
      'a refresh refused with 400 invalid_grant',
      () => world.http.enqueue(textResponse(400, '{"error":"invalid_grant"}')),
      'ForcedLogout',
    ],
    [
      'a 401 of the token information',
      () => world.http.enqueue(refreshAnswer(), introspectionAnswer({}, 401)),
      'ForcedLogout',
    ],
    [
      'a 500 of the token information',
      () => world.http.enqueue(refreshAnswer(), textResponse(500)),
      'AuthFailed',
    ],
  ])('with an expired token and %s', async (_case, arrange, expected) => {
    await storeTokens('access-1', 'refresh-1', NOW - 1);
    arrange();
    await run(new InitApp());
    expect(world.bloc.state.constructor.name).toBe(expected);
    expect(world.hooks).toEqual([]);
  });

  it('fails with a time-out when fetching the user takes over 30 seconds', async () => {
    await storeTokens('access-1', 'refresh-1', NOW + HOUR);
    world.http.enqueue(() => new Promise(() => undefined));
    world.bloc.add(new InitApp());
    // The limit starts together with the 1-second wait and includes it: at 29,999 ms the state is
    // still AuthProcessing, and one millisecond later the fetch has failed.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(world.bloc.state).toBeInstanceOf(AuthProcessing);
    await jest.advanceTimersByTimeAsync(1);
    await world.bloc.settle();
    expect(world.bloc.state).toBeInstanceOf(AuthFailed);
    // The failed state carries the event that led to it, here the app start and not a sign-in.
    expect((world.bloc.state as AuthFailed).event).toBeInstanceOf(InitApp);
  });
});

describe('AuthBloc sign-in', () => {
  it('stores the tokens, signs in and runs the callback after the hooks', async () => {
    world.platform.complete('access-9', 'refresh-9', NOW + HOUR);
    world.http.enqueue(introspectionAnswer());
    // The callback writes to the same list as the hooks, which proves that it comes last.
    await run(new StartAuth(() => world.hooks.push('callback')));
    expect(world.states).toEqual([
      'AuthProcessing',
      "Authenticated{ authInfo:Instance of 'AuthInfo' }",
    ]);
    expect(world.hooks).toEqual(['update access-9', 'login access-9 demo-parent TW', 'callback']);
    expect(await world.secure.getItem('token_expiry_date')).toBe(String(NOW + HOUR));
    const start = world.platform.calls.find((c) => c.method === 'startOAuth');
    expect(JSON.parse(String(start?.args?.config)).clientId).toBe(
      '0123456789abcdef0123456789abcdef',
    );
  });

  it('cancelled by the user ends Unauthenticated("尚未登入") without the callback', async () => {
    world.platform.fail('cancelled');
    const callback = jest.fn();
    await run(new StartAuth(callback));
    // A cancelled sign-in leaves `signInIncomplete` false, so the text has no "(sign-in
    // incomplete)" suffix.
    expect(world.states).toEqual(['AuthProcessing', 'Unauthenticated: 尚未登入']);
    expect(callback).not.toHaveBeenCalled();
    expect(world.secure.keys()).toEqual([]);
  });

  it('a 401 of the token information after sign-in keeps the fresh tokens: ForcedLogout', async () => {
    world.platform.complete('access-9', 'refresh-9', NOW + HOUR);
    world.http.enqueue(introspectionAnswer({}, 401));
    const callback = jest.fn();
    await run(new StartAuth(callback));
    expect(world.bloc.state).toBeInstanceOf(ForcedLogout);
    // This ForcedLogout comes from fetching the user, which does not touch the store. A refused
    // refresh, by contrast, clears the keys before it emits the same state.
    expect(await world.secure.getItem('access_token')).toBe('access-9');
    expect(await world.secure.getItem('refresh_token')).toBe('refresh-9');
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    ['not JSON', 'oops'],
    ['"expires_at" as a text', '{"access_token":"a","refresh_token":"r","expires_at":"1"}'],
    ['no "refresh_token"', '{"access_token":"a","expires_at":1}'],
  ])(
    'an unreadable completion (%s) says sign-in did not complete, reports, stores nothing',
    async (_c, text) => {
      world.platform.sendRaw(text);
      const errors: unknown[] = [];
      // The observer is shared by all blocs, so the previous one is kept and put back after the
      // run. The handler emits its state first and then rethrows, which is how the error arrives
      // here exactly once.
      const previous = setBlocObserver({ onError: (_b, e) => errors.push(e) });
      await run(new StartAuth());
      setBlocObserver(previous);
      expect(world.states).toEqual([
        'AuthProcessing',
        'Unauthenticated: 尚未登入 (sign-in incomplete)',
      ]);
      expect(errors).toHaveLength(1);
      expect(world.secure.keys()).toEqual([]);
    },
  );

  it('a platform that cannot start the flow ends signed out instead of waiting', async () => {
    world.platform.uninstall();
    await run(new StartAuth());
    // The second argument is `signInIncomplete`: a flow that could not start counts as not
    // completed, unlike one the user cancelled.
    expect(world.bloc.state).toEqual(new Unauthenticated('尚未登入', true));
  });

  // Cancelling and declining give the same plain signed-out state. Only the failed exchange sets
  // `signInIncomplete` and so adds the suffix.
  it.each<[string, string, string]>([
    ['cancelled by the user', 'cancelled', 'Unauthenticated: 尚未登入'],
    ['declined on the sign-in page', 'access_denied', 'Unauthenticated: 尚未登入'],
    ['failed in the code exchange', 'failed', 'Unauthenticated: 尚未登入 (sign-in incomplete)'],
  ])('a flow %s ends in %s', async (_c, code, expected) => {
    world.platform.fail(code);
    await run(new StartAuth());
    expect(world.states).toEqual(['AuthProcessing', expected]);
  });

  it.each([
    ['a valid stored session', NOW + HOUR, [] as string[]],
    ['an expired stored session', NOW - 1, ['refresh']],
  ])(
    'an old callback address (state of no flow) on app start keeps %s signed in',
    async (_c, expiresAt, extra) => {
      await storeTokens('access-1', 'refresh-1', expiresAt);
      world.platform.pending = true;
      world.platform.fail('state_mismatch');
      // Queued only when a refresh will be sent. For the valid session it would otherwise be
      // handed to the token information request, which comes first there.
      if (extra.length > 0) world.http.enqueue(refreshAnswer());
      world.http.enqueue(introspectionAnswer());
      await run(new InitApp());
      expect(world.bloc.state).toBeInstanceOf(Authenticated);
      // The answer that belongs to no flow must leave the three stored keys alone; the session is
      // then resumed as on an ordinary start.
      expect(world.secure.keys()).toHaveLength(3);
      expect(world.http.requests.map((r) => r.url.split('?')[0])).toEqual([
        ...extra.map(() => 'https://account.test/oauth2/token'),
        'https://account.test/oauth2/tokeninfo',
      ]);
    },
  );

  it('an old callback address without a stored session ends signed out', async () => {
    world.platform.pending = true;
    world.platform.fail('state_mismatch');
    await run(new InitApp());
    // Both the app start and the sign-in it hands over to emit AuthProcessing, yet it is listed
    // once: a state equal to the current one is not emitted again.
    expect(world.states).toEqual(['AuthProcessing', 'Unauthenticated: Not logged-in.']);
  });

  it.each([
    ['no stored tokens', false],
    ['older stored tokens', true],
  ])(
    'on a relaunch by the sign-in page with %s, app start completes the pending flow',
    async (_c, stored) => {
      // The old set has expired, but no refresh answer is queued. The pending flow is completed
      // first and replaces the set, so `refresh-old` is not used.
      if (stored) await storeTokens('access-old', 'refresh-old', NOW - 1);
      world.platform.pending = true;
      world.platform.complete('access-9', 'refresh-9', NOW + HOUR);
      world.http.enqueue(introspectionAnswer());
      await run(new InitApp());
      expect(world.states).toEqual([
        'AuthProcessing',
        "Authenticated{ authInfo:Instance of 'AuthInfo' }",
      ]);
      expect(world.hooks).toEqual(['update access-9', 'login access-9 demo-parent TW']);
      expect(await world.secure.getItem('refresh_token')).toBe('refresh-9');
    },
  );
});

describe('a session without refresh token', () => {
  it('is kept after sign-in and signs out at expiry without sending an empty refresh', async () => {
    // An empty refresh token is accepted and stored as it is, while a completion without the key
    // is unreadable. Such a session gets a timer for its expiry, here 120 seconds after NOW.
    world.platform.complete('access-9', '', NOW + 120_000);
    world.http.enqueue(introspectionAnswer());
    await run(new StartAuth());
    expect(world.bloc.state).toBeInstanceOf(Authenticated);
    expect(await world.secure.getItem('refresh_token')).toBe('');
    // The two runs add up to 64 seconds, still short of the expiry at 120, so the check finds
    // nothing to renew and leaves the session alone.
    await run(new CheckAccountExist());
    expect(world.bloc.state).toBeInstanceOf(Authenticated);
    // Moves the clock from 64 to 184 seconds, past the expiry. The timer then adds a Logout, which
    // explains the hook and the empty store expected below.
    await jest.advanceTimersByTimeAsync(120_000);
    await world.bloc.settle();
    expect(world.bloc.state).toEqual(new Unauthenticated('尚未登入'));
    expect(world.secure.keys()).toEqual([]);
    expect(world.hooks).toContain('logout');
    expect(tokenRequests().length > 0).toBe(false);
  });

  it.each<[string, () => Promise<void>]>([
    ['on app start', () => run(new InitApp())],
    [
      'on a player 401',
      async () => {
        // Replaces the expired set by one that is still valid, because the bloc must be signed in
        // before a player can report a 401. The renewal ignores the expiry, finds no refresh token
        // and signs out.
        await storeTokens('access-1', '', NOW + HOUR);
        world.http.enqueue(introspectionAnswer());
        await run(new InitApp());
        const answers: boolean[] = [];
        await run(new RefreshAuthToken((renewed) => answers.push(renewed)));
        expect(answers).toEqual([false]);
      },
    ],
  ])('that has expired ends signed out %s, with no token request', async (_c, act) => {
    await storeTokens('access-1', '', NOW - 1);
    await act();
    // Both ways end in the same state but not through the same steps: the app start clears the
    // keys itself, while the player 401 goes through the full logout and its hook.
    expect(world.bloc.state).toEqual(new Unauthenticated('尚未登入'));
    expect(world.secure.keys()).toEqual([]);
    expect(tokenRequests().length > 0).toBe(false);
  });
});

describe('AuthBloc refresh, account check and logout', () => {
  // Leaves a signed-in bloc with empty lists, so later expectations cover just the event under
  // test. The clock stands 32 seconds after NOW when it returns.
  async function signIn(expiresAt: number): Promise<void> {
    await storeTokens('access-1', 'refresh-1', expiresAt);
    world.http.enqueue(introspectionAnswer());
    await run(new InitApp());
    world.hooks.length = 0;
    world.states.length = 0;
  }

  it.each([
    ['not yet expired', NOW + HOUR],
    ['expired', NOW + 5_000],
  ])(
    'RefreshAuthToken with a token %s asks the service, renews and answers true',
    async (_c, expiresAt) => {
      await signIn(expiresAt);
      // Signing in has moved the clock to NOW + 32 seconds; this sets it to NOW + 10. The token
      // expiring at NOW + 5 seconds is then past its time and the other is not, yet both must be
      // renewed.
      jest.setSystemTime(NOW + 10_000);
      world.http.enqueue(refreshAnswer(), introspectionAnswer());
      const answers: boolean[] = [];
      await run(new RefreshAuthToken((renewed) => answers.push(renewed)));
      expect(tokenRequests()).toHaveLength(1);
      expect(answers).toEqual([true]);
      // A renewal reports the new token but does not call onLogin, since the same user stays
      // signed in.
      expect(world.hooks).toEqual(['update access-2']);
      expect((world.bloc.state as Authenticated).authInfo.accessToken).toBe('access-2');
    },
  );

  it('two player 401s at once share one renewal', async () => {
    await signIn(NOW + HOUR);
    world.http.enqueue(refreshAnswer(), introspectionAnswer());
    const answers: boolean[] = [];
    // Added without waiting, so the next event meets a renewal in progress. The bloc looks for
    // that renewal before it looks at the state; by state alone, AuthProcessing would make the
    // second caller hear false.
    world.bloc.add(new RefreshAuthToken((renewed) => answers.push(renewed)));
    await run(new RefreshAuthToken((renewed) => answers.push(renewed)));
    expect(answers).toEqual([true, true]);
    expect(tokenRequests()).toHaveLength(1);
  });

  it('RefreshAuthToken while nobody is signed in answers false and leaves the state', async () => {
    await run(new InitApp());
    world.states.length = 0;
    const answers: boolean[] = [];
    await run(new RefreshAuthToken((renewed) => answers.push(renewed)));
    // With nobody signed in the callback is answered at once, before AuthProcessing could be
    // emitted or a request sent.
    expect(answers).toEqual([false]);
    expect(world.states).toEqual([]);
    expect(world.http.requests).toHaveLength(0);
  });

  // An answer that does not come. Requests have no time limit of their own, so what ends the wait
  // is the bloc's 30-second bound.
  const hang = (): Promise<never> => new Promise(() => undefined);

  // What the refresh request meets, and whether that is the account service's "no".
  const refreshFailures: [string, boolean, () => void][] = [
    ['a dropped connection', false, () => world.http.enqueue(new TypeError('Failed to fetch'))],
    ['no answer within 30 seconds', false, () => world.http.enqueue(hang)],
    ['a 503', false, () => world.http.enqueue(textResponse(503))],
    ['a 500', false, () => world.http.enqueue(textResponse(500))],
    ['a 429', false, () => world.http.enqueue(textResponse(429))],
    [
      'a 400 invalid_grant',
      true,
      () => world.http.enqueue(textResponse(400, '{"error":"invalid_grant"}')),
    ],
    ['a 401 invalid_client', true, () => world.http.enqueue(textResponse(401))],
    [
      'an answer without refresh token',
      true,
      () => world.http.enqueue(refreshAnswer({ refresh_token: undefined })),
    ],
  ];

  it.each(refreshFailures)(
    'RefreshAuthToken whose refresh meets %s ends out of AuthProcessing (refusal: %s)',
    async (_c, refusal, arrange) => {
      await signIn(NOW + HOUR);
      // Kept to compare by identity: after a failure on the way the bloc emits this same object
      // again, with its token and profile unchanged.
      const before = world.bloc.state;
      arrange();
      const answers: [boolean, string][] = [];
      await run(new RefreshAuthToken((renewed, outcome) => answers.push([renewed, outcome])));
      // Only the service's "no" is a refusal; a failure on the way says the network failed.
      expect(answers).toEqual([[false, refusal ? 'refused' : 'unreachable']]);
      // A refusal means the stored tokens are of no more use, so they go. In the other cases all
      // three keys stay, and the next attempt can use them.
      if (refusal) {
        expect(world.bloc.state).toBeInstanceOf(ForcedLogout);
        expect(world.secure.keys()).toEqual([]);
      } else {
        expect(world.bloc.state).toBe(before);
        expect(world.secure.keys()).toHaveLength(3);
      }
    },
  );

  it.each(refreshFailures)(
    'CheckAccountExist whose refresh meets %s signs out only on a refusal (%s)',
    async (_c, refusal, arrange) => {
      await signIn(NOW + HOUR);
      arrange();
      await run(new CheckAccountExist());
      // The check does not pass through AuthProcessing, so after a failure on the way the app has
      // seen no change of state.
      expect(world.bloc.state.constructor.name).toBe(refusal ? 'ForcedLogout' : 'Authenticated');
      expect(world.secure.keys()).toHaveLength(refusal ? 0 : 3);
    },
  );

  it('a check that failed on the way is tried again on the next occasion', async () => {
    await signIn(NOW + HOUR);
    // Two answers suffice for two checks: the first meets the dropped connection, the second
    // renews. A check does not fetch the user afterwards.
    world.http.enqueue(new TypeError('Failed to fetch'), refreshAnswer());
    await run(new CheckAccountExist());
    await run(new CheckAccountExist());
    expect(tokenRequests()).toHaveLength(2);
    expect(await world.secure.getItem('refresh_token')).toBe('refresh-2');
    expect(world.bloc.state).toBeInstanceOf(Authenticated);
  });

  it('RefreshAuthToken whose token information runs over 30 seconds keeps the renewed session', async () => {
    await signIn(NOW + HOUR);
    // The refresh succeeds and only the token information hangs. After 30 seconds the bloc pairs
    // the new token with the profile it already had, and the callback still hears true.
    world.http.enqueue(refreshAnswer(), hang);
    const answers: boolean[] = [];
    await run(new RefreshAuthToken((renewed) => answers.push(renewed)));
    expect(answers).toEqual([true]);
    expect((world.bloc.state as Authenticated).authInfo.accessToken).toBe('access-2');
    expect((world.bloc.state as Authenticated).profile.username).toBe('demo-parent');
  });

  it.each([
    ['with the tokens still stored keeps the session', true, 'Authenticated', []],
    ['after the tokens were removed signs out', false, 'Unauthenticated', ['logout']],
  ])('"取消" on the sign-in-again dialog %s', async (_c, stored, expected, hooks) => {
    await signIn(NOW + HOUR);
    // Clearing through the repository empties the store while the bloc still shows Authenticated,
    // which is the situation this event has to resolve.
    if (!stored) await world.repository.clearAuthInfo();
    await run(new DeclineSignInAgain());
    expect(world.bloc.state.constructor.name).toBe(expected);
    expect(world.hooks).toEqual(hooks);
  });

  it.each<[string, () => unknown, string, number]>([
    ['succeeds', () => world.http.enqueue(refreshAnswer()), 'Authenticated', 3],
    ['fails', () => world.http.enqueue(textResponse(400)), 'ForcedLogout', 0],
    ['finds no stored token', () => world.repository.clearAuthInfo(), 'Authenticated', 0],
  ])('CheckAccountExist whose refresh %s', async (_c, arrange, expected, keys) => {
    await signIn(NOW + HOUR);
    // Awaited for the row that clears the store, which has to be done before the check reads it.
    // With nothing stored, the check emits nothing and the state stays Authenticated with 0 keys.
    await arrange();
    await run(new CheckAccountExist());
    expect(world.bloc.state.constructor.name).toBe(expected);
    expect(world.secure.keys()).toHaveLength(keys);
    // Not even the forced logout calls onLogout; that hook belongs to the logout path.
    expect(world.hooks).toEqual([]);
  });

  it.each<[string, boolean, number, number]>([
    ['removes the keys', false, 0, 0],
    ['with a failing store reports the error', true, 3, 1],
  ])('Logout %s, calls onLogout and ends signed out', async (_c, failing, keys, reported) => {
    await signIn(NOW + HOUR);
    // Replaces the method on this world's store alone. With deletion failing, the three keys
    // remain and the error is reported once, but the hook and the signed-out state still follow.
    if (failing) jest.spyOn(world.secure, 'deleteItem').mockRejectedValue(new Error('locked'));
    const errors: unknown[] = [];
    const previous = setBlocObserver({ onError: (_b, e) => errors.push(e) });
    await run(new Logout());
    setBlocObserver(previous);
    expect(world.states).toEqual(['AuthProcessing', 'Unauthenticated: 尚未登入']);
    expect(world.hooks).toEqual(['logout']);
    expect(world.secure.keys()).toHaveLength(keys);
    expect(errors).toHaveLength(reported);
  });
});

describe('auth states and events', () => {
  const info = new AuthInfo('a', 'r', new Date(NOW));
  const event = new InitApp();
  // Equality decides whether a state counts as a change. Authenticated compares the AuthInfo by
  // identity and ignores the profile, so two equal-looking sets differ. AuthFailed equals only
  // itself, so a repeated failure with the same message is still a new state.
  it.each<[string, AuthState, AuthState, boolean]>([
    ['initial', new InitialAuthState(), new InitialAuthState(), true],
    ['processing', new AuthProcessing(), new AuthProcessing(), true],
    ['unauthenticated, same message', new Unauthenticated('x'), new Unauthenticated('x'), true],
    ['unauthenticated, other message', new Unauthenticated('x'), new Unauthenticated('y'), false],
    ['forced logout', new ForcedLogout(), new ForcedLogout(), true],
    [
      'authenticated, same info',
      new Authenticated(info, { username: 'a', territory: 'TW' }),
      new Authenticated(info, { username: 'b', territory: 'HK' }),
      true,
    ],
    [
      'authenticated, equal-looking info',
      new Authenticated(info, { username: 'a', territory: 'TW' }),
      new Authenticated(new AuthInfo('a', 'r', new Date(NOW)), { username: 'a', territory: 'TW' }),
      false,
    ],
    ['failed, two objects', new AuthFailed('m', event), new AuthFailed('m', event), false],
    ['different kinds', new AuthProcessing(), new InitialAuthState(), false],
  ])('%s', (_c, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('never shows tokens in text or JSON forms', () => {
    const secret = new AuthInfo('access-secret', 'refresh-secret', new Date(NOW));
    const shown = [
      String(new Authenticated(secret, { username: 'u', territory: 'TW' })),
      JSON.stringify(secret),
      String(secret),
    ].join(' ');
    // Both tokens contain the word "secret", so one pattern finds either of them in any of the
    // three forms.
    expect(shown).not.toMatch(/secret/);
  });

  it('events: names and equality', () => {
    const cb = (): void => undefined;
    expect(
      [
        new InitApp(),
        new CheckAccountExist(),
        new StartAuth(),
        new Logout(),
        new RefreshAuthToken(cb),
      ].map(String),
    ).toEqual(['InitApp', 'CheckAccountExist', 'StartAuth', 'Logout', 'RefreshAuth']);
    // Events without fields are equal when their classes match. RefreshAuthToken compares its
    // callback by identity instead, so two functions that do the same thing make unequal events.
    expect(new Logout().equals(new Logout())).toBe(true);
    expect(new Logout().equals(new InitApp())).toBe(false);
    expect(new RefreshAuthToken(cb).equals(new RefreshAuthToken(cb))).toBe(true);
    expect(new RefreshAuthToken(cb).equals(new RefreshAuthToken(() => undefined))).toBe(false);
  });
});
