/*
 * Runs the device sign-in flow against a faked browser session, a recorded HTTP client and a fixed
 * clock, and checks the events it sends. Each test builds a flow whose session answer it chooses,
 * starts it inside a listener that collects channel texts, then compares those texts and the token
 * requests. The state travels through the faked authorization address, so an answer can echo it
 * back.
 */
import { EventChannel } from '../../core/channel';
import { RecordingHttpClient, jsonResponse } from '../../services/http/testing';
import { AUTH_EVENT_CHANNEL } from '../app-auth-wrapper';
import { testAuthConfig } from '../testing';
import { DeviceOAuthFlow, type AuthSessionOutcome } from './device-flow';

const NOW = 1_750_000_000_000;
const CONFIG = testAuthConfig().buildJson();

function makeFlow(answer: (authUrl: string) => Promise<AuthSessionOutcome>) {
  // Only a flow that reaches the code exchange uses this queued reply; the error cases leave it
  // untouched.
  const http = new RecordingHttpClient().enqueue(
    jsonResponse(200, {
      access_token: 'at',
      token_type: 'Bearer',
      expires_in: 60,
      refresh_token: 'rt',
    }),
  );
  const sessions: string[] = [];
  const flow = new DeviceOAuthFlow({
    randomBytes: (n) => new Uint8Array(n).fill(7),
    returnUrl: 'sonarukids://auth/callback',
    buildAuthorization: async (_c, state, returnTo) => ({
      url: `https://account.test/oauth2/authorize?state=${state}&return_to=${returnTo}`,
      codeVerifier: 'v'.repeat(43),
    }),
    openAuthSession: (url) => {
      sessions.push(url);
      return answer(url);
    },
    http,
    now: () => NOW,
  });
  return { flow, http, sessions };
}

/** The events the flow sends once `run` and everything it set going have run out. */
async function eventsOf(run: () => void): Promise<string[]> {
  const events: string[] = [];
  // Listening starts before `run`, so an event sent during the start itself is also collected.
  const stop = new EventChannel(AUTH_EVENT_CHANNEL).listen((e) => events.push(e));
  run();
  await jest.runAllTimersAsync();
  stop();
  return events;
}

const stateOf = (url: string): string => new URL(url).searchParams.get('state') ?? '';

describe('device sign-in flow', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('exchanges the returned code and sends one completion', async () => {
    const { flow, http } = makeFlow(async (url) => ({
      type: 'success',
      url: `sonarukids://auth/callback?code=c0de&state=${stateOf(url)}`,
    }));
    const events = await eventsOf(() => flow.start(CONFIG));
    // `expires_in` is 60 seconds, so the expiry is NOW + 60 * 1000 milliseconds.
    expect(events).toEqual([
      JSON.stringify({ access_token: 'at', refresh_token: 'rt', expires_at: NOW + 60_000 }),
    ]);
    // No `client_id` field appears here: the exchange adds it to the form only when the configured
    // secret is empty.
    expect(http.last.body).toEqual(
      new Map([
        ['grant_type', 'authorization_code'],
        ['code', 'c0de'],
        ['redirect_uri', 'https://parenting.test/v1/auth/redirect'],
        ['code_verifier', 'v'.repeat(43)],
      ]),
    );
  });

  // The state is compared before the error is read, so the declined answer must echo the real
  // state to end as `cancelled`; with another one it would give `state_mismatch`.
  it.each<[string, (url: string) => AuthSessionOutcome, string]>([
    ['closed by the user', () => ({ type: 'cancel' }), 'cancelled'],
    [
      'answered with another state',
      () => ({ type: 'success', url: 'sonarukids://auth/callback?code=c&state=x' }),
      'state_mismatch',
    ],
    [
      'declined on the sign-in page',
      (u) => ({
        type: 'success',
        url: `sonarukids://auth/callback?error=access_denied&state=${stateOf(u)}`,
      }),
      'cancelled',
    ],
  ])('a flow %s sends one error and exchanges nothing', async (_c, answer, code) => {
    const { flow, http } = makeFlow(async (url) => answer(url));
    const events = await eventsOf(() => flow.start(CONFIG));
    expect(events).toEqual([JSON.stringify({ error: code })]);
    expect(http.requests).toHaveLength(0);
  });

  it('refuses a second start while a flow runs', async () => {
    // Assigned once the session opens, so it can be called only after the first start has run.
    let finish!: (outcome: AuthSessionOutcome) => void;
    const { flow, sessions } = makeFlow(
      () => new Promise<AuthSessionOutcome>((resolve) => (finish = resolve)),
    );
    const events = await eventsOf(() => {
      expect(flow.start(CONFIG)).toBe(true);
      expect(flow.start(CONFIG)).toBe(false);
    });
    expect(sessions).toHaveLength(1);
    expect(events).toEqual([]);
    const after = await eventsOf(() => finish({ type: 'dismiss' }));
    expect(after).toEqual([JSON.stringify({ error: 'cancelled' })]);
    // The running mark is cleared after the error event too, so a new flow may start.
    expect(flow.start(CONFIG)).toBe(true);
  });
});
