/*
 * Checks what survives scrubbing, first in single texts through `scrubText`, then in whole objects
 * through `scrubReport`. The table compares exact output, so the kept path matters as much as the
 * mask; the object cases search the serialised copy, which catches a secret at whatever depth it
 * remains.
 */
import { scrubReport, scrubText } from './scrub';

describe('what a report may carry', () => {
  it.each([
    [
      'a stream address keeps its path, not its ticket',
      'GET http://127.0.0.1:8084/stream/trk-1.m4a?ticket=abc123&x=1 failed',
      'GET http://127.0.0.1:8084/stream/trk-1.m4a?[filtered] failed',
    ],
    ['a sign-in return', 'sonarukids://auth?code=XYZ&state=s1', 'sonarukids://auth?[filtered]'],
    ['a bearer token', 'Authorization: Bearer eyJhbGciOi.abc', 'Authorization: Bearer [filtered]'],
    ['a loose field', 'refresh failed ticket=abc123 user', 'refresh failed ticket=[filtered] user'],
    ['plain text is kept', 'player error 3', 'player error 3'],
  ])('%s', (_label, text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });

  it('scrubs a breadcrumb with a ticket and drops the user of an event', () => {
    const crumb = {
      category: 'fetch',
      data: { url: 'https://stream.example/t.m4a?ticket=secret-1', method: 'GET' },
    };
    // `url` is not a secret key, so the ticket goes only because the address rule cuts the query
    // inside the string.
    expect(JSON.stringify(scrubReport(crumb))).not.toContain('secret-1');
    const event = {
      message: 'oops',
      user: { username: '小安', id: '42' },
      request: { url: 'https://a.example/x?token=t', headers: { Authorization: 'Bearer t' } },
      extra: { username: '小安' },
    };
    const scrubbed = scrubReport(event);
    // `extra.username` and the header are masked by key, `token=t` with the address's query.
    expect(JSON.stringify(scrubbed)).not.toMatch(/小安|token=t|Bearer t/);
    expect(scrubbed).not.toHaveProperty('user');
    expect(scrubbed.message).toBe('oops');
  });
});
