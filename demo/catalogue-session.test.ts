/*
 * Drives the catalogue session handler over HTTP against a running demo server, from the token it
 * hands out to its refusals. One server serves the whole suite, so its state carries over from
 * test to test, and the reset before each test gives it a fresh start. The tests then cover a
 * usable token, the origin check, the request limit and a refusal by the account service.
 */
import { CATALOGUE_SESSION_PATH } from './catalogue-session';
import { startDemo, type RunningDemo } from './server';
import { CATALOGUE_CLIENT, call, postJson } from './testing';

let demo: RunningDemo;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must build on demo.url once this
  // resolves.
  demo = await startDemo({ port: 0, stagingPort: 0, webRoot: '/nonexistent' });
});
afterAll(async () => {
  await demo.close();
});
beforeEach(async () => {
  await call(`${demo.url}/__demo/reset`, { method: 'POST' });
});

describe('the web host’s catalogue session', () => {
  it('hands the page a short-lived catalogue token, never the secret, not to be stored', async () => {
    const answer = await postJson(`${demo.url}${CATALOGUE_SESSION_PATH}`, {});
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.text()).not.toContain(CATALOGUE_CLIENT.secret);
    const token = answer.json() as Record<string, unknown>;
    // The handler copies just these three fields from the account service's answer, so an extra
    // one there does not reach the page.
    expect(Object.keys(token).sort()).toEqual(['access_token', 'expires_in', 'token_type']);
    expect(token.expires_in).toBeLessThanOrEqual(3600);
    const album = await call(`${demo.url}/v1.1/albums/alb-001`, {
      headers: { Authorization: `Bearer ${String(token.access_token)}` },
    });
    expect(album.status).toBe(200);
  });

  it('answers only the pages of its own origin', async () => {
    const answer = await postJson(
      `${demo.url}${CATALOGUE_SESSION_PATH}`,
      {},
      { Origin: 'https://elsewhere.example' },
    );
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).not.toBe('*');
    const own = await postJson(`${demo.url}${CATALOGUE_SESSION_PATH}`, {}, { Origin: demo.url });
    expect(own.status).toBe(200);
    expect(own.headers['access-control-allow-origin']).toBe(demo.url);
    expect(String(own.headers.vary)).toMatch(/Origin/);
  });

  it('limits the requests of one client address', async () => {
    const statuses = new Set<number>();
    // The default limit is 60 per address in 60 seconds: requests 1 to 60 pass and the 61st gets
    // 429, provided the loop finishes within one window.
    for (let i = 0; i < 60; i += 1) {
      statuses.add((await postJson(`${demo.url}${CATALOGUE_SESSION_PATH}`, {})).status);
    }
    expect([...statuses]).toEqual([200]);
    const refused = await postJson(`${demo.url}${CATALOGUE_SESSION_PATH}`, {});
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('says so when the account service refuses the host, without a token', async () => {
    await call(`${demo.url}/__demo/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ pattern: '^/oauth2/token$', status: 401 }),
    });
    const answer = await postJson(`${demo.url}${CATALOGUE_SESSION_PATH}`, {});
    // The injected 401 reaches the page as 502, since the refusal concerns the host's credentials,
    // not the page's request.
    expect(answer.status).toBe(502);
    expect(answer.json()).not.toHaveProperty('access_token');
    await call(`${demo.url}/__demo/faults`, { method: 'DELETE' });
  });
});
