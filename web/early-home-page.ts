// Runs in the page as soon as the page is parsed, while the app's code is still downloading
// (web/early-home.ts builds it with the build's settings): asks for the music home exactly as
// the app will, and leaves the request where the app takes it over
// (src/services/http/early-answer.ts).
import type { EarlyRequest } from '../src/services/http/early-answer';
import { TimeZoneHelper } from '../src/services/parenting/time-zone';

declare const __EARLY_HOME__: {
  /** The global the app reads the request from. */
  readonly global: string;
  /** The home's address without its query, per environment of the parenting service. */
  readonly homeUrls: Readonly<Record<'production' | 'staging' | 'testing', string>>;
};

/** The environment setting as the app reads it: integer 1 staging, 2 testing, else production. */
function storedEnvironment(): 'production' | 'staging' | 'testing' {
  let text: string | null;
  try {
    text = window.localStorage.getItem('environment');
  } catch {
    return 'production';
  }
  const match = /^i:(-?\d+)$/.exec(text ?? '');
  const value = match ? Number(match[1]) : Number.NaN;
  if (value === 1) return 'staging';
  if (value === 2) return 'testing';
  return 'production';
}

function askEarly(): void {
  if (typeof fetch !== 'function') return;
  const base = __EARLY_HOME__.homeUrls[storedEnvironment()];
  const url = `${base}${base.includes('?') ? '&' : '?'}timezone=${encodeURIComponent(
    TimeZoneHelper.currentTimezone,
  )}`;
  const headers: [string, string][] = [];
  const answer = fetch(url, { method: 'GET', headers }).then((response) =>
    response.arrayBuffer().then((body) => ({ status: response.status, body })),
  );
  // The app decides what a failure means; nothing is reported from here.
  answer.catch(() => undefined);
  const request: EarlyRequest = {
    version: 1,
    method: 'GET',
    url,
    headers,
    sentAt: performance.now(),
    answer,
  };
  (window as unknown as Record<string, unknown>)[__EARLY_HOME__.global] = request;
}

try {
  askEarly();
} catch {
  // Without the early request the app asks as it always did.
}
