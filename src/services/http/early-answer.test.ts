/*
 * Checks when a client wrapped by takingEarlyAnswers replies with the page's answer and when it
 * falls back to the network. Cases build a hand-off with early, pass it to setUp and compare the
 * body that comes back: the page and the recording network client answer with different JSON, so
 * the text shows who replied. The recorded requests show whether the network was asked as well.
 * Time comes from an injected clock, except in the last case, which goes through the real global
 * and the default clock.
 */
import { isOffline, reportNetworkStatus, resetConnectivity } from '../../core/connectivity';
import { decodeUtf8Strict, encodeUtf8 } from './encoding';
import {
  EARLY_REQUEST_GLOBAL,
  EARLY_REQUEST_MAX_AGE_MS,
  EarlyAnswers,
  takingEarlyAnswers,
  type EarlyRequest,
} from './early-answer';
import type { HttpRequest } from './http-client';
import { RecordingHttpClient, textResponse } from './testing';

/**
 * Addresses are compared as exact strings. The cases below derive other addresses by replacing
 * "UTC%2B8", "parenting." and "music", so these parts must stay in the text; otherwise the
 * replacement changes nothing and the request matches.
 */
const URL_OF_HOME = 'https://parenting.example/v1/api/main_category/music?timezone=UTC%2B8';

const home: HttpRequest = { method: 'GET', url: URL_OF_HOME, headers: new Map() };

const buffer = (text: string): ArrayBuffer => {
  const bytes = encodeUtf8(text);
  // A byte array may be a view on a larger buffer, so only its own range is copied out; the code
  // under test wraps the whole buffer it is given.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
};

function early(
  answer: EarlyRequest['answer'] = Promise.resolve({ status: 200, body: buffer('{"page":1}') }),
  fields: Partial<Record<keyof EarlyRequest, unknown>> = {},
): Record<string, unknown> {
  // The overrides are spread last and typed unknown, so a case can replace any field, even with a
  // malformed value.
  return { version: 1, method: 'GET', url: URL_OF_HOME, headers: [], sentAt: 0, answer, ...fields };
}

/** The page's answers over a clock the test moves, and the client asked when they stand in for nothing. */
function setUp(handOff: unknown, clock = { now: 1000 }) {
  // A mock, so that a case can count how often the hand-off is read.
  const reads = jest.fn(() => handOff);
  const answers = new EarlyAnswers(reads, () => clock.now);
  const network = new RecordingHttpClient(textResponse(200, '{"page":"network"}'));
  const client = takingEarlyAnswers(network, answers);
  const body = async (request: HttpRequest = home) =>
    decodeUtf8Strict((await client.send(request)).body);
  return { reads, network, client, body, clock };
}

afterEach(() => {
  // Fake timers and the connectivity state outlive a single case, so both are put back here.
  jest.useRealTimers();
  resetConnectivity();
});

describe('the page’s early request, taken over by the app', () => {
  it('answers the very same request with the page’s answer, without asking again', async () => {
    const t = setUp(early());
    await expect(t.body()).resolves.toBe('{"page":1}');
    expect(t.network.requests).toHaveLength(0);
  });

  it('is taken once: the next same request goes to the network', async () => {
    const t = setUp(early());
    await t.body();
    await expect(t.body()).resolves.toBe('{"page":"network"}');
    expect(t.network.requests).toHaveLength(1);
    // The second request finds the hand-off already read and used up, so the source is not called
    // again.
    expect(t.reads).toHaveBeenCalledTimes(1);
  });

  it.each<[string, HttpRequest]>([
    ['another time zone', { ...home, url: URL_OF_HOME.replace('UTC%2B8', 'UTC%2B9') }],
    ['another environment', { ...home, url: URL_OF_HOME.replace('parenting.', 'staging.') }],
    ['another home', { ...home, url: URL_OF_HOME.replace('music', 'stories') }],
    ['another method', { ...home, method: 'POST', body: '' }],
    ['a header the page did not send', { ...home, headers: new Map([['Authorization', 't']]) }],
    ['a body', { ...home, body: 'x' }],
  ])(
    'stands in for nothing when the app asks with %s, and waits for the same request',
    async (_, other) => {
      const t = setUp(early());
      await expect(t.body(other)).resolves.toBe('{"page":"network"}');
      // A mismatch returns before the stored hand-off is cleared, which is why the matching
      // request below still gets it.
      expect(t.network.requests).toEqual([other]);
      // Still there for the request it is.
      await expect(t.body()).resolves.toBe('{"page":1}');
      expect(t.network.requests).toHaveLength(1);
    },
  );

  it('matches headers by name without case, in order, with their values', async () => {
    const sent = early(undefined, { headers: [['accept-language', 'zh-TW']] });
    const t = setUp(sent);
    const asked = { ...home, headers: new Map([['Accept-Language', 'zh-TW']]) };
    await expect(t.body(asked)).resolves.toBe('{"page":1}');
    const u = setUp(early(undefined, { headers: [['Accept-Language', 'en']] }));
    await expect(u.body(asked)).resolves.toBe('{"page":"network"}');
  });

  it.each<[string, EarlyRequest['answer']]>([
    ['fails to reach its host', Promise.reject(new TypeError('Failed to fetch'))],
    ['is a server error', Promise.resolve({ status: 503, body: buffer('busy') })],
    ['is not found', Promise.resolve({ status: 404, body: buffer('') })],
    ['has no body', Promise.resolve({ status: 200, body: 'text' as unknown as ArrayBuffer })],
  ])('is ignored when its answer %s: the app asks itself', async (_, answer) => {
    const t = setUp(early(answer));
    await expect(t.body()).resolves.toBe('{"page":"network"}');
    expect(t.network.requests).toEqual([home]);
  });

  it('is ignored when it was sent too long before the app asks', async () => {
    // The time left is 0 + 30,000 - 30,001 = -1, so the hand-off is dropped before its answer is
    // looked at.
    const t = setUp(early(undefined, { sentAt: 0 }), { now: EARLY_REQUEST_MAX_AGE_MS + 1 });
    await expect(t.body()).resolves.toBe('{"page":"network"}');
  });

  it('gives way to the app’s own request when its answer is late', async () => {
    // Must come before the request is sent, since sending it sets the timeout.
    jest.useFakeTimers();
    const never = new Promise<{ status: number; body: ArrayBuffer }>(() => undefined);
    const t = setUp(early(never, { sentAt: 0 }), { now: 10_000 });
    const sent = t.body();
    // Sent at 0 and asked for at 10,000, the answer has 20,000 ms left: nothing happens after
    // 19,999, and one more millisecond brings the fallback.
    await jest.advanceTimersByTimeAsync(EARLY_REQUEST_MAX_AGE_MS - 10_000 - 1);
    expect(t.network.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await expect(sent).resolves.toBe('{"page":"network"}');
    expect(t.network.requests).toEqual([home]);
  });

  it('waits for an answer still on its way rather than asking twice', async () => {
    let answer!: (value: { status: number; body: ArrayBuffer }) => void;
    // The promise runs its executor at once, so the resolver is assigned before it is called
    // below.
    const t = setUp(early(new Promise((resolve) => (answer = resolve))));
    const sent = t.body();
    await Promise.resolve();
    answer({ status: 200, body: buffer('{"page":"late but there"}') });
    await expect(sent).resolves.toBe('{"page":"late but there"}');
    expect(t.network.requests).toHaveLength(0);
  });

  // These forms are refused when the hand-off is read. NaN needs its own check: a time left of NaN
  // is not <= 0, so the age test would let it through.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['another form', early(undefined, { version: 2 })],
    ['no answer', early(undefined, { answer: { status: 200 } })],
    ['headers of another form', early(undefined, { headers: [['a']] })],
    ['no time', early(undefined, { sentAt: Number.NaN })],
    ['a text', 'GET /v1/api/main_category/music'],
  ])('is no hand-off when the page left %s', async (_, left) => {
    const t = setUp(left);
    await expect(t.body()).resolves.toBe('{"page":"network"}');
  });

  it('reports the network there when the page’s answer stands in', async () => {
    // Starting offline makes the change visible; the network client is not asked here, so it comes
    // from the wrapper's own report.
    reportNetworkStatus(false);
    expect(isOffline()).toBe(true);
    await setUp(early()).body();
    expect(isOffline()).toBe(false);
  });

  it('reads the page’s global once and leaves nothing of it behind', async () => {
    const scope = globalThis as Record<string, unknown>;
    // The default clock is performance.now(), so the sending time has to be on that same scale.
    // The global is set before the first send, which is when it is read.
    scope[EARLY_REQUEST_GLOBAL] = early(undefined, { sentAt: performance.now() });
    // A fresh instance, because the shared default one remembers that it has already read the
    // global.
    const client = takingEarlyAnswers(new RecordingHttpClient(), new EarlyAnswers());
    const response = await client.send(home);
    expect(decodeUtf8Strict(response.body)).toBe('{"page":1}');
    expect(EARLY_REQUEST_GLOBAL in scope).toBe(false);
  });
});
