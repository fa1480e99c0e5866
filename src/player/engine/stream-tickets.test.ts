import fc from 'fast-check';

import { RecordingHttpClient, textResponse } from '../../services/http/testing';
import { FailureCode, HttpStreamTickets, PlaybackFailure } from './stream-tickets';

/**
 * Catching turns a rejection into an ordinary result, so a caller can inspect either outcome; a
 * failure no longer fails a test by itself.
 */
const ticketFor = (status: number, text: string) =>
  new HttpStreamTickets('http://stream.test', new RecordingHttpClient(textResponse(status, text)))
    .ticket('t1', 'user-token')
    .catch((error: unknown) => error);

describe('stream ticket answers', () => {
  it.each([
    ['an endless lifetime', '{"url":"https://cdn.test/a.m4a","expires_in":1e400}'],
    ['a lifetime below zero', '{"url":"https://cdn.test/a.m4a","expires_in":-30}'],
    ['a lifetime of minus infinity', '{"url":"https://cdn.test/a.m4a","expires_in":-1e400}'],
    ['a lifetime as text', '{"url":"https://cdn.test/a.m4a","expires_in":"300"}'],
    ['an address that is no web address', '{"url":"javascript:alert(1)","expires_in":300}'],
    ['no address', '{"expires_in":300}'],
  ])('refuses %s as unreadable', async (_case, text) => {
    const error = await ticketFor(200, text);
    expect(error).toBeInstanceOf(PlaybackFailure);
    expect((error as PlaybackFailure).code).toBe(FailureCode.unknown);
  });

  it('reads a web address and its lifetime', async () => {
    expect(await ticketFor(200, '{"url":"https://cdn.test/a.m4a?t=x","expires_in":300}')).toEqual({
      url: 'https://cdn.test/a.m4a?t=x',
      expiresIn: 300,
    });
  });

  it('any 200 answer gives a web address with a finite lifetime, or an unreadable-ticket failure', async () => {
    const url = fc.oneof(
      fc.webUrl(),
      fc.constantFrom('ftp://cdn.test/a', 'data:audio/mp4,00', '/relative/a.m4a', ''),
      fc.jsonValue({ maxDepth: 1 }),
    );
    // These are pieces of JSON source, not values: JSON.stringify would write Infinity as null, so
    // 1e400 has to be spliced in as text. 1e308 is still finite and passes the lifetime check.
    const lifetime = fc.oneof(
      fc.integer().map(String),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
      fc.constantFrom('1e400', '-1e400', '1e308', '"300"', 'null', 'true'),
    );
    const answer = fc.oneof(
      fc
        .tuple(url, lifetime)
        .map(([u, l]) => `{"url":${JSON.stringify(u) ?? 'null'},"expires_in":${l}}`),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.string(),
    );
    await fc.assert(
      fc.asyncProperty(answer, async (text) => {
        const result = await ticketFor(200, text);
        // Any other error falls through to the URL check, where its missing url makes the
        // constructor throw and the property fail.
        if (result instanceof PlaybackFailure) {
          expect(result.code).toBe(FailureCode.unknown);
          return;
        }
        const ticket = result as { url: string; expiresIn: number };
        expect(['http:', 'https:']).toContain(new URL(ticket.url).protocol);
        expect(Number.isFinite(ticket.expiresIn)).toBe(true);
        expect(ticket.expiresIn).toBeGreaterThanOrEqual(0);
      }),
      { numRuns: 300 },
    );
  });
});
