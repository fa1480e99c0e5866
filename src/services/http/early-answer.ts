// On the web the page asks for the first screen's content itself, from a small script of the
// build (web/early-home.ts), while the app's code is still downloading. The app's first request
// that is the very same exchange takes that answer over instead of asking again.
import { reportRequestAnswered } from '../../core/connectivity';
import type { HttpClient, HttpRequest, HttpResponse } from './http-client';

/** The global the page's script leaves its request under; the app removes it on first read. */
export const EARLY_REQUEST_GLOBAL = '__sonaruEarlyRequest';

/** How long after the page sent it a request still stands in for the app's own. */
export const EARLY_REQUEST_MAX_AGE_MS = 30_000;

/** What the page's script leaves: the request exactly as it sent it, and its answer. */
export interface EarlyRequest {
  readonly version: 1;
  readonly method: 'GET';
  /** Absolute, with its query. */
  readonly url: string;
  /** The headers it sent, in order (none for the requests it makes today). */
  readonly headers: readonly (readonly [string, string])[];
  /** `performance.now()` of the page when it was sent. */
  readonly sentAt: number;
  /** Its status and body; rejects when it got no answer. */
  readonly answer: Promise<{ readonly status: number; readonly body: ArrayBuffer }>;
}

const isPair = (value: unknown): value is readonly [string, string] =>
  Array.isArray(value) &&
  value.length === 2 &&
  typeof value[0] === 'string' &&
  typeof value[1] === 'string';

/** The hand-off when it has exactly the expected form; anything else is no hand-off. */
function earlyRequestOf(value: unknown): EarlyRequest | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (v.version !== 1 || v.method !== 'GET' || typeof v.url !== 'string') return undefined;
  if (!Array.isArray(v.headers) || !v.headers.every(isPair)) return undefined;
  if (typeof v.sentAt !== 'number' || !Number.isFinite(v.sentAt)) return undefined;
  if (typeof (v.answer as { then?: unknown } | null)?.then !== 'function') return undefined;
  return v as unknown as EarlyRequest;
}

function sameHeaders(
  sent: readonly (readonly [string, string])[],
  asked: ReadonlyMap<string, string>,
): boolean {
  const wanted = [...asked];
  return (
    sent.length === wanted.length &&
    sent.every(
      ([name, value], i) =>
        name.toLowerCase() === wanted[i]![0].toLowerCase() && value === wanted[i]![1],
    )
  );
}

// The page's buffer comes from its own realm in tests of the script: no instanceof.
const isBuffer = (value: unknown): value is ArrayBuffer =>
  Object.prototype.toString.call(value) === '[object ArrayBuffer]';

const matches = (early: EarlyRequest, request: HttpRequest): boolean =>
  request.method === early.method &&
  request.url === early.url &&
  request.body === undefined &&
  sameHeaders(early.headers, request.headers);

/** Reads the page's global once, and leaves nothing of it behind. */
function pageEarlyRequest(): unknown {
  const scope = globalThis as Record<string, unknown>;
  const value = scope[EARLY_REQUEST_GLOBAL];
  delete scope[EARLY_REQUEST_GLOBAL];
  return value;
}

const pageClock = (): number => globalThis.performance?.now() ?? Date.now();

/**
 * The page's early request, handed to the first request of the app that is the same exchange
 * (method, address with its query, headers, no body). It is taken once; a request sent too long
 * ago, an answer that fails or is not a 2xx, or one that does not come within the same time,
 * stands in for nothing: the app then asks itself.
 */
export class EarlyAnswers {
  private read = false;
  private early: EarlyRequest | undefined;

  constructor(
    private readonly source: () => unknown = pageEarlyRequest,
    private readonly now: () => number = pageClock,
  ) {}

  /** The page's answer to this very request, or undefined when the app must ask itself. */
  take(request: HttpRequest): Promise<HttpResponse | undefined> | undefined {
    if (!this.read) {
      this.read = true;
      this.early = earlyRequestOf(this.source());
    }
    const early = this.early;
    if (early === undefined) return undefined;
    const left = early.sentAt + EARLY_REQUEST_MAX_AGE_MS - this.now();
    if (left <= 0) {
      this.early = undefined;
      return undefined;
    }
    if (!matches(early, request)) return undefined;
    this.early = undefined;
    return new Promise((resolve) => {
      const late = setTimeout(() => resolve(undefined), left);
      Promise.resolve(early.answer).then(
        ({ status, body }) => {
          clearTimeout(late);
          resolve(
            typeof status === 'number' && status >= 200 && status <= 299 && isBuffer(body)
              ? { status, body: new Uint8Array(body) }
              : undefined,
          );
        },
        () => {
          clearTimeout(late);
          resolve(undefined);
        },
      );
    });
  }
}

const pageAnswers = new EarlyAnswers();

/** `client`, except that a request the page already made is answered with the page's answer. */
export function takingEarlyAnswers(
  client: HttpClient,
  answers: EarlyAnswers = pageAnswers,
): HttpClient {
  return {
    async send(request) {
      const early = answers.take(request);
      const answer = early === undefined ? undefined : await early;
      if (answer === undefined) return client.send(request);
      reportRequestAnswered();
      return answer;
    },
  };
}
