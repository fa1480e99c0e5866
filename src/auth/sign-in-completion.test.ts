/*
 * Checks what UserRepository.oauth makes of any text arriving as the completion event. Each case
 * scripts a FakeAuthPlatform with one raw text, runs the sign-in against in-memory stores, and
 * looks at the outcome together with the keys left in the secure store. A property test covers
 * generated texts, and fixed cases pin the expiry limits and the normal path.
 */
import fc from 'fast-check';

import { singleOriginHosts } from '../services/http/environment';
import { RecordingHttpClient, textResponse } from '../services/http/testing';
import { MemorySecureStore } from '../storage/credential-store';
import { MemoryPreferenceStore } from '../storage/preferences';
import { AppAuthWrapper } from './app-auth-wrapper';
import { FakeAuthPlatform, testAuthConfig } from './testing';
import { OAuthCompletionFormatError, UserRepository } from './user-repository';

/** One sign-in whose platform side ends with `text` on the completion channel. */
async function signInEndingWith(text: string) {
  const platform = new FakeAuthPlatform().install().sendRaw(text);
  const secure = new MemorySecureStore();
  const repository = new UserRepository({
    config: testAuthConfig(),
    secureStore: secure,
    preferences: new MemoryPreferenceStore(),
    authWrapper: new AppAuthWrapper(),
    httpClient: new RecordingHttpClient(textResponse(500)),
    hosts: singleOriginHosts('https://account.test'),
  });
  try {
    // A rejection becomes an ordinary value, so a case can check the error and the stored keys
    // side by side.
    const outcome = await repository.oauth().catch((error: unknown) => error);
    // Sorting makes the comparison independent of the order in which the keys were written.
    return { outcome, stored: secure.keys().sort() };
  } finally {
    // The handler sits on a shared channel, and the property test installs a new one for each run.
    platform.uninstall();
  }
}

// Number texts as a platform may send them, including ones JSON reads as Infinity, and
// instants past the last one a Date can hold (8.64e15 ms).
const instantText = fc.oneof(
  fc.integer({ min: 0, max: 4_102_444_800_000 }).map(String),
  fc.constantFrom('1e400', '-1e400', '1.5', '8640000000000001', '9007199254740991', '-1', '0'),
  fc.jsonValue({ maxDepth: 1 }).map((v) => JSON.stringify(v)),
);
/**
 * The object text is joined by hand so that expires_at goes in verbatim: JSON.stringify would turn
 * Infinity into null, and the literal 1e400 would never reach the parser. With no required keys,
 * fields may also be missing. The other two branches give arbitrary JSON and plain strings that
 * are mostly not JSON.
 */
const completionText = fc.oneof(
  fc
    .record(
      {
        access_token: fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 1 })),
        refresh_token: fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 1 })),
        expires_at: instantText,
        error: fc.oneof(
          fc.constantFrom('cancelled', 'access_denied'),
          fc.jsonValue({ maxDepth: 1 }),
        ),
      },
      { requiredKeys: [] },
    )
    .map(
      (fields) =>
        `{${Object.entries(fields)
          .map(([k, v]) => `"${k}":${k === 'expires_at' ? String(v) : JSON.stringify(v)}`)
          .join(',')}}`,
    ),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.string(),
);

describe('the sign-in completion event', () => {
  it('any event ends the sign-in with a whole stored token set, nothing, or a format error', async () => {
    await fc.assert(
      fc.asyncProperty(completionText, async (text) => {
        const { outcome, stored } = await signInEndingWith(text);
        // An ended sign-in without tokens and a format error must both leave the store empty.
        // Another kind of error falls through and fails the token checks below.
        if (outcome === undefined || outcome instanceof OAuthCompletionFormatError) {
          expect(stored).toEqual([]);
          return;
        }
        const info = outcome as { accessToken: unknown; refreshToken: unknown; expiresAt: Date };
        expect(typeof info.accessToken).toBe('string');
        expect(typeof info.refreshToken).toBe('string');
        // An invalid Date yields NaN here, which is not a safe integer, so this also rules out an
        // unusable expiry.
        expect(Number.isSafeInteger(info.expiresAt.getTime())).toBe(true);
        expect(stored).toEqual(['access_token', 'refresh_token', 'token_expiry_date']);
      }),
      { numRuns: 200 },
    );
  });

  // The second value is one millisecond past 8.64e15, the last instant a Date can hold.
  it.each([
    ['an expiry JSON reads as Infinity', '1e400'],
    ['an expiry past the last instant a date holds', '8640000000000001'],
    ['a fractional expiry', '1.5'],
  ])('refuses %s', async (_case, expiresAt) => {
    // The number is spliced in as text, so the parser sees exactly the digits of the case.
    const text = `{"access_token":"a","refresh_token":"r","expires_at":${expiresAt}}`;
    const { outcome, stored } = await signInEndingWith(text);
    expect(outcome).toBeInstanceOf(OAuthCompletionFormatError);
    expect(stored).toEqual([]);
  });

  it('stores the tokens and expiry of a well-formed completion', async () => {
    const { outcome, stored } = await signInEndingWith(
      '{"access_token":"a","refresh_token":"r","expires_at":1740000000000}',
    );
    expect(outcome).toMatchObject({ accessToken: 'a', refreshToken: 'r' });
    expect((outcome as { expiresAt: Date }).expiresAt.getTime()).toBe(1_740_000_000_000);
    expect(stored).toEqual(['access_token', 'refresh_token', 'token_expiry_date']);
  });
});
