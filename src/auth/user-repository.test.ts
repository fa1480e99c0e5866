/*
 * Checks how `UserRepository` stores, migrates, reads and renews tokens, with in-memory stores, a
 * recording HTTP client and a fake platform flow in place of the real ones. Each test builds a
 * fresh repository, seeds the stores directly under the raw key names, then compares what the
 * repository returns with what the stores and the request log hold. Seeding has to come before the
 * first read, because that read starts the migration and its promise is kept for later reads.
 */
import { singleOriginHosts } from '../services/http/environment';
import { RecordingHttpClient, textResponse } from '../services/http/testing';
import type { HttpResponse } from '../services/http/http-client';
import { MemorySecureStore } from '../storage/credential-store';
import { MemoryPreferenceStore } from '../storage/preferences';
import { AppAuthWrapper } from './app-auth-wrapper';
import { FakeAuthPlatform, refreshAnswer, testAuthConfig } from './testing';
import { UserRepository } from './user-repository';

const NOW = 1_740_000_000_000;

function makeRepository() {
  const secure = new MemorySecureStore();
  const prefs = new MemoryPreferenceStore();
  const http = new RecordingHttpClient(textResponse(500));
  const repository = new UserRepository({
    config: testAuthConfig(),
    secureStore: secure,
    preferences: prefs,
    authWrapper: new AppAuthWrapper(),
    httpClient: http,
    hosts: singleOriginHosts('https://account.test'),
    // A fixed clock makes the computed expiry exact: `expires_in` 3600 becomes NOW + 3600 * 1000.
    now: () => NOW,
  });
  return { repository, secure, prefs, http };
}

describe('UserRepository', () => {
  it('moves tokens of an earlier installation from the preference store, once', async () => {
    const { repository, secure, prefs } = makeRepository();
    await prefs.setString('access_token', 'legacy-access');
    await prefs.setString('refresh_token', 'legacy-refresh');
    await prefs.setInt('token_expiry_date', NOW + 1000);
    await prefs.setBool('onboarding_ever_shown', true);

    // This first read runs the migration; `authInfo()` below awaits the same settled promise, so
    // nothing is copied a second time.
    expect(await repository.hasAuthInfo()).toBe(true);
    const info = await repository.authInfo();
    expect([info?.accessToken, info?.refreshToken, info?.expiresAt.getTime()]).toEqual([
      'legacy-access',
      'legacy-refresh',
      NOW + 1000,
    ]);
    // The move removes the three token keys by name, so an unrelated preference has to survive it.
    expect(prefs.keys()).toEqual(['onboarding_ever_shown']);
    expect(secure.keys().sort()).toEqual(['access_token', 'refresh_token', 'token_expiry_date']);
  });

  it('drops leftovers of an interrupted move without overwriting the secure store', async () => {
    const { repository, secure, prefs } = makeRepository();
    // A token in both stores is the state left when a copy was made but the removal did not
    // finish. Copying requires an empty secure slot, removal only a preference token, so "current"
    // stays and "old" goes.
    await secure.setItem('access_token', 'current');
    await prefs.setString('access_token', 'old');
    expect((await repository.authInfo())?.accessToken).toBe('current');
    expect(prefs.keys()).toEqual([]);
  });

  // `Number('soon')` is NaN, not a safe integer, so it falls back to 0 exactly as a missing expiry
  // does.
  it.each([
    ['no refresh token or expiry', {}, '', 0],
    ['an unreadable expiry', { token_expiry_date: 'soon' }, '', 0],
  ])('reads a token set with %s', async (_c, extra: Record<string, string>, refresh, expiry) => {
    const { repository, secure } = makeRepository();
    await secure.setItem('access_token', 'a');
    for (const [k, v] of Object.entries(extra)) await secure.setItem(k, v);
    const info = await repository.authInfo();
    expect([info?.refreshToken, info?.expiresAt.getTime(), info?.isExpired]).toEqual([
      refresh,
      expiry,
      true,
    ]);
  });

  it('never runs two refreshes at once: concurrent callers share one request', async () => {
    const { repository, secure, http } = makeRepository();
    await secure.setItem('access_token', 'a');
    await secure.setItem('refresh_token', 'r1');
    let answer!: (response: HttpResponse) => void;
    // Holds the answer back so that the request is still open while both callers wait; `answer` is
    // assigned only once the client runs this function.
    http.enqueue(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    const first = repository.refreshToken();
    const second = repository.refreshToken();
    // The repository awaits the migration and several store reads before it sends. One timer turn
    // lets those promise steps finish, otherwise `answer` would still be unassigned below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer(refreshAnswer({ expires_in: 3600 }));
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(http.requests).toHaveLength(1);
    expect(http.last.body).toEqual(
      new Map([
        ['grant_type', 'refresh_token'],
        ['refresh_token', 'r1'],
      ]),
    );
    expect(await secure.getItem('refresh_token')).toBe('refresh-2');
    expect(await secure.getItem('token_expiry_date')).toBe(String(NOW + 3_600_000));
  });

  it('shares one sign-in flow between callers that arrive together', async () => {
    const platform = new FakeAuthPlatform().install().complete('a', 'r', NOW + 1000);
    const { repository } = makeRepository();
    // The second call is made before the first settles, so it finds the running flow and receives
    // the same `AuthInfo` object, not an equal copy.
    const [first, second] = await Promise.all([repository.oauth(), repository.oauth()]);
    platform.uninstall();
    expect(first).toBe(second);
    expect(platform.calls.filter((c) => c.method === 'startOAuth')).toHaveLength(1);
  });

  it('refreshes to nothing when no token is stored', async () => {
    const { repository, http } = makeRepository();
    // A missing access token resolves to undefined; a missing refresh token beside a stored access
    // token would reject instead.
    expect(await repository.refreshToken()).toBeUndefined();
    expect(http.requests).toHaveLength(0);
  });
});
