/*
 * Exercises the redirect sign-in of `WebOAuthFlow` without a browser: session storage, address,
 * navigation, randomness, clock and HTTP are all in-memory fakes. A round trip takes two flow
 * objects sharing one session, the first leaving the page and the second standing for the page
 * loaded at the callback address. Capturing the callback only picks up the answer and cleans the
 * address; the exchange happens in the next `start`. Results are read from the auth event channel,
 * so a test begins listening before the step that emits and stops before asserting.
 */
import { EventChannel } from '../../core/channel';
import { RecordingHttpClient, jsonResponse, textResponse } from '../../services/http/testing';
import { AUTH_EVENT_CHANNEL } from '../app-auth-wrapper';
import { testAuthConfig } from '../testing';
import { FLOW_STORAGE_KEY, WebOAuthFlow, returnPathOf } from './web-flow';

const NOW = 1_750_000_000_000;
/**
 * Both legs of a round trip normally use this text. `start` treats a stored flow as fresh only
 * while its redirect URI equals the one in the config given on return.
 */
const CONFIG = testAuthConfig().buildJson();

/**
 * Returns null for a missing key, as Web Storage does; `readStoredFlow` takes null to mean that no
 * flow was kept.
 */
class MapSession {
  readonly map = new Map<string, string>();
  getItem(k: string): string | null {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.map.set(k, v);
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
}

/**
 * Each call gets its own empty session unless one is passed in, so flows share a record only on
 * purpose. `href` stays fixed: navigating and replacing the address are merely logged, and the
 * flow goes on seeing the original address.
 */
function makeFlow(href: string, session = new MapSession(), http = new RecordingHttpClient()) {
  const navigations: string[] = [];
  const replaced: string[] = [];
  const authorizations: { state: string; returnTo: string }[] = [];
  let counter = 0;
  const flow = new WebOAuthFlow({
    session,
    location: { href, origin: new URL(href).origin },
    navigate: (url) => navigations.push(url),
    replaceAddress: (url) => replaced.push(url),
    // The first call yields bytes of 1, the second bytes of 2, so two starts of one flow object
    // get different but repeatable states.
    randomBytes: (n) => new Uint8Array(n).fill(++counter),
    buildAuthorization: async (_config, state, returnTo) => {
      authorizations.push({ state, returnTo });
      return {
        url: `https://account.test/oauth2/authorize?state=${state}`,
        codeVerifier: 'v'.repeat(43),
      };
    },
    http,
    // With a frozen clock a stored flow has age 0, well inside `FLOW_LIFETIME_MS`, and expiry
    // times can be asserted exactly.
    now: () => NOW,
  });
  return { flow, session, http, navigations, replaced, authorizations };
}

function collectEvents(): { events: string[]; stop: () => void } {
  const events: string[] = [];
  const stop = new EventChannel(AUTH_EVENT_CHANNEL).listen((e) => events.push(e));
  return { events, stop };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a surplus event the
 * chance to arrive before the list is checked.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const TOKEN_ANSWER = jsonResponse(200, {
  access_token: 'at',
  token_type: 'Bearer',
  expires_in: 3600,
  refresh_token: 'rt',
});

/**
 * Plays the whole trip up to the point where the app would call `start` again. `query` receives
 * the real state, so a case can echo it, forge it or leave it out. `answer` is queued for the
 * second leg only.
 */
async function startThenReturn(
  query: (state: string) => string,
  answer = TOKEN_ANSWER,
  from = 'http://app.test/',
) {
  const first = makeFlow(from);
  await first.flow.start(CONFIG);
  const state = first.authorizations[0]!.state;
  const http = new RecordingHttpClient().enqueue(answer);
  // Passing on the first session is what carries the verifier, state and return path across;
  // nothing held in memory by `first` reaches `back`.
  const back = makeFlow(`http://app.test/auth/callback?${query(state)}`, first.session, http);
  back.flow.captureCallback();
  return { first, back, state };
}

describe('web sign-in flow', () => {
  it('keeps verifier and a fresh state per flow in the session and leaves for the sign-in page', async () => {
    const { flow, session, navigations, authorizations } = makeFlow('http://app.test/');
    await flow.start(CONFIG);
    await flow.start(CONFIG);
    expect(authorizations[0]!.state).not.toBe(authorizations[1]!.state);
    expect(authorizations[0]!.state).not.toBe('login');
    // The origin alone is handed over, hence no trailing slash although the page is at "/".
    expect(authorizations[0]!.returnTo).toBe('http://app.test');
    expect(navigations).toHaveLength(2);
    const stored = session.getItem(FLOW_STORAGE_KEY)!;
    // There is one storage key, so the second start overwrites the first record and only the
    // latest flow can still be completed.
    expect(JSON.parse(stored).state).toBe(authorizations[1]!.state);
    expect(stored).not.toContain('fedcba9876543210fedcba9876543210');
  });

  it('completes the flow on return: one completion, the exchange with Basic credentials and the same redirect URI', async () => {
    const { back, state } = await startThenReturn((s) => `code=c0de&state=${s}`);
    expect(state).toBeTruthy();
    // Already true before `start` runs: `captureCallback` replaces the address and removes the
    // record at once, while the answer itself waits in memory.
    expect(back.replaced).toEqual(['/']);
    expect(back.session.getItem(FLOW_STORAGE_KEY)).toBeNull();
    expect(back.flow.hasPendingAnswer).toBe(true);
    const { events, stop } = collectEvents();
    await back.flow.start(CONFIG);
    await flush();
    stop();
    // `expires_in` is in seconds and `expires_at` in milliseconds: 3600 s becomes 3,600,000 ms on
    // top of `NOW`.
    expect(events).toEqual([
      JSON.stringify({ access_token: 'at', refresh_token: 'rt', expires_at: NOW + 3_600_000 }),
    ]);
    const exchange = back.http.last;
    expect(exchange.url).toBe('https://account.test/oauth2/token?');
    expect(exchange.headers.get('Authorization')).toBe(
      `Basic ${btoa('0123456789abcdef0123456789abcdef:fedcba9876543210fedcba9876543210')}`,
    );
    // The redirect URI is the configured one, not the app.test callback address the browser came
    // back to. The verifier is the one made in the first leg, read back from the session.
    expect(exchange.body).toEqual(
      new Map([
        ['grant_type', 'authorization_code'],
        ['code', 'c0de'],
        ['redirect_uri', 'https://parenting.test/v1/auth/redirect'],
        ['code_verifier', 'v'.repeat(43)],
      ]),
    );
    expect(back.flow.hasPendingAnswer).toBe(false);
  });

  it('without a client secret exchanges as a public client: client_id in the form, no Basic header', async () => {
    const { back } = await startThenReturn((s) => `code=c0de&state=${s}`);
    const { events, stop } = collectEvents();
    // The trip began with `CONFIG`, but the exchange follows the config given here, because the
    // stored record holds no client secret.
    await back.flow.start(testAuthConfig({ clientSecret: '' }).buildJson());
    await flush();
    stop();
    expect(events).toHaveLength(1);
    const exchange = back.http.last;
    expect(exchange.headers.has('Authorization')).toBe(false);
    expect(exchange.body).toEqual(
      new Map([
        ['grant_type', 'authorization_code'],
        ['code', 'c0de'],
        ['redirect_uri', 'https://parenting.test/v1/auth/redirect'],
        ['code_verifier', 'v'.repeat(43)],
        ['client_id', '0123456789abcdef0123456789abcdef'],
      ]),
    );
  });

  it('hands on an answer without a refresh token as an empty refresh token', async () => {
    const { back } = await startThenReturn(
      (s) => `code=c0de&state=${s}`,
      jsonResponse(200, { access_token: 'at', token_type: 'Bearer', expires_in: 300 }),
    );
    const { events, stop } = collectEvents();
    await back.flow.start(CONFIG);
    await flush();
    stop();
    // The key must still be present as a string, since `readCompletion` in the user repository
    // rejects a completion whose `refresh_token` is not one.
    expect(events).toEqual([
      JSON.stringify({ access_token: 'at', refresh_token: '', expires_at: NOW + 300_000 }),
    ]);
  });

  // The too-long address carries no state, yet ends as "failed" and not "state_mismatch": for a
  // fresh flow `start` checks length before it hands over to `finishFlow`, where the state is
  // compared. The long code has 61,440 characters against a limit of 4096.
  it.each([
    ['another state', () => 'code=c0de&state=forged', 'state_mismatch'],
    ['no state', () => 'code=c0de', 'state_mismatch'],
    ['the user declined', (s: string) => `error=access_denied&state=${s}`, 'cancelled'],
    ['an address the web host found too long', () => 'error=request_too_large', 'failed'],
    [
      'a code too long for any account service',
      (s: string) => `code=${'c'.repeat(60 * 1024)}&state=${s}`,
      'failed',
    ],
  ])('answers %s with one error and no exchange', async (_c, query, code) => {
    const { back } = await startThenReturn(query);
    const { events, stop } = collectEvents();
    await back.flow.start(CONFIG);
    await flush();
    stop();
    expect(events).toEqual([JSON.stringify({ error: code })]);
    expect(back.http.requests).toHaveLength(0);
  });

  it('reports a failed exchange as one error', async () => {
    const { back } = await startThenReturn(
      (s) => `code=c0de&state=${s}`,
      textResponse(400, '{"error":"invalid_grant"}'),
    );
    const { events, stop } = collectEvents();
    await back.flow.start(CONFIG);
    await flush();
    stop();
    expect(events).toEqual([JSON.stringify({ error: 'failed' })]);
    // Exactly one request: a refused exchange is not repeated.
    expect(back.http.requests).toHaveLength(1);
  });

  it('ends a flow as cancelled when the browser brings the page back without an answer', async () => {
    const { flow, session } = makeFlow('http://app.test/');
    const { events, stop } = collectEvents();
    // Ignored, because this page has not left for sign-in yet. Of the two calls after `start`, the
    // first clears the mark and reports, and the second finds nothing to end.
    flow.returnedWithoutAnswer();
    await flow.start(CONFIG);
    flow.returnedWithoutAnswer();
    flow.returnedWithoutAnswer();
    await flush();
    stop();
    expect(events).toEqual([JSON.stringify({ error: 'cancelled' })]);
    expect(session.getItem(FLOW_STORAGE_KEY)).toBeNull();
  });

  it.each([
    ['a playlist under its tab', 'http://app.test/music/playlist/pl-123', '/music/playlist/pl-123'],
    ['a page with its query', 'http://app.test/events/e-1?ref=home', '/events/e-1?ref=home'],
    ['the tab root', 'http://app.test/', '/'],
  ])('lands on the page it left from after sign-in: %s', async (_c, from, expected) => {
    const { back } = await startThenReturn((s) => `code=c0de&state=${s}`, TOKEN_ANSWER, from);
    expect(back.replaced).toEqual([expected]);
  });

  // The new flow has an empty session, so there is no return path to read and `returnPathOf` falls
  // back to "/".
  it('lands on the tab root when the kept flow is missing (another tab, an expired session)', () => {
    const { flow, replaced } = makeFlow('http://app.test/auth/callback?code=c&state=s');
    flow.captureCallback();
    expect(replaced).toEqual(['/']);
  });

  // The refusals come from different checks. "//evil.test" would name another host, and browsers
  // read a backslash as a slash; the two addresses with a scheme lack the leading slash; the
  // callback path would be captured again on reload. Non-strings matter because `readStoredFlow`
  // does not check the type of `returnPath`.
  it.each([
    ['/music/playlist/pl-1', '/music/playlist/pl-1'],
    ['/my/history?x=1', '/my/history?x=1'],
    ['//evil.test/phish', '/'],
    ['/\\evil.test', '/'],
    ['https://evil.test/', '/'],
    ['javascript:alert(1)', '/'],
    ['/auth/callback?code=c', '/'],
    ['', '/'],
    [42, '/'],
    [undefined, '/'],
  ])('takes only a path of this site as the way back: %p', (value, expected) => {
    expect(returnPathOf(value, 'http://app.test')).toBe(expected);
  });

  // Only the path decides: a `code` and `state` in the query of another page are left alone, and
  // so is its address.
  it('ignores pages other than the callback', () => {
    const { flow, replaced } = makeFlow('http://app.test/tab_music?code=x&state=y');
    flow.captureCallback();
    expect(flow.hasPendingAnswer).toBe(false);
    expect(replaced).toEqual([]);
  });
});
