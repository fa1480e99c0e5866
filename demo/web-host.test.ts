/*
 * Starts the demo server once over a temporary web root and checks how it serves a built web app:
 * content coding, caching headers, over-long addresses and the content security policy header. The
 * setup writes a script bundle, a wasm file and an index page there, and the tests compare what
 * `call` brings back with those same bytes; `chooseCoding` is also tested directly. `demo` and
 * `webRoot` are shared, so a test that adds a file to the folder has to take it away again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseCoding } from './compression';
import { CALLBACK_TOO_LONG, startDemo, type RunningDemo } from './server';
import { call } from './testing';

let demo: RunningDemo;
let webRoot: string;
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef.js';
const WASM = '/assets/node_modules/engine.0123abcd.wasm';
/**
 * Near-identical lines compress very well, which the size check below relies on: random bytes
 * would not shrink to a third.
 */
const bundle = Buffer.from(
  Array.from({ length: 400 }, (_, i) => `function part${i}(){return ${i}*2;}`).join('\n'),
);
/**
 * The repeated comment adds 80 × 16 = 1,280 characters. Tests compare the served page with this
 * whole string, so the server has to leave it unchanged.
 */
const indexHtml = `<!doctype html><html><head><title>Sonaru Zudi</title></head><body><div id="root"></div>${'<!-- padding -->'.repeat(80)}<script src="${BUNDLE}" defer></script></body></html>`;

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'web-host-'));
  mkdirSync(path.join(webRoot, path.dirname(BUNDLE)), { recursive: true });
  mkdirSync(path.join(webRoot, path.dirname(WASM)), { recursive: true });
  writeFileSync(path.join(webRoot, BUNDLE), bundle);
  // Tests look at this file's status and headers, not its content, so it need not be a real
  // module.
  writeFileSync(path.join(webRoot, WASM), Buffer.alloc(8000, 7));
  writeFileSync(path.join(webRoot, 'index.html'), indexHtml);
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the tests read the
  // real address from `demo.url`.
  demo = await startDemo({ port: 0, stagingPort: 0, webRoot });
});
afterAll(async () => {
  // The server is closed before its folder goes, so no request can still be reading from it.
  await demo.close();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('content coding by Accept-Encoding', () => {
  // A higher weight wins, so 'gzip;q=0.5, br;q=0.8' gives br. On equal weights br goes before gzip
  // even when listed after it. A weight of 0 rules a coding out: 'br;q=0, gzip' leaves gzip, and
  // with both at 0 the file goes out as identity, as it does without a header.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('%p → %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('serves a bundle in %s that decodes to the file', async (coding, decode) => {
    const answer = await call(`${demo.url}${BUNDLE}`, {
      headers: { 'Accept-Encoding': coding },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    // Without Vary, a cache in between could hand a br body to a client that can only read gzip.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // Measured on the bytes as sent: if `call` decoded the body itself, its length would equal the
    // bundle's and this would fail.
    expect(answer.body.length).toBeLessThan(bundle.length / 3);
    expect(decode(answer.body).equals(bundle)).toBe(true);
  });

  it('sends the file as it is to a client that accepts no coding', async () => {
    const answer = await call(`${demo.url}${BUNDLE}`);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(bundle)).toBe(true);
  });

  it('compresses the service answers too', async () => {
    // `%2B` is an encoded plus sign; a bare one in a query would be read as a space.
    const answer = await call(`${demo.url}/v1/api/main_category/music?timezone=UTC%2B8`, {
      headers: { 'Accept-Encoding': 'gzip, br' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(answer.body).toString('utf8'))).toHaveProperty(
      'subcategories',
    );
  });
});

describe('caching headers', () => {
  // A year is 365 × 86,400 = 31,536,000 seconds. A browser does not ask again for an immutable
  // file in that time, so changed content needs a new file name.
  it.each([BUNDLE, WASM])('%s is cached for a year as immutable', async (file) => {
    const answer = await call(`${demo.url}${file}`, { headers: { 'Accept-Encoding': 'br' } });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // All three routes answer with the text of index.html, although no file exists at
  // /auth/callback.
  it.each(['/', '/index.html', '/auth/callback'])(
    '%s is revalidated and answers 304 to its own tag',
    async (route) => {
      const first = await call(`${demo.url}${route}`, {
        headers: { Accept: 'text/html', 'Accept-Encoding': 'br' },
      });
      expect(first.status).toBe(200);
      expect(first.headers['cache-control']).toBe('no-cache');
      const etag = first.headers.etag as string;
      // A weak tag (`W/`) stands for the same content rather than the same bytes, which suits a
      // page sent in several codings.
      expect(etag).toMatch(/^W\/".+"$/);
      const again = await call(`${demo.url}${route}`, {
        headers: { Accept: 'text/html', 'Accept-Encoding': 'br', 'If-None-Match': etag },
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      // This request names no coding, so the body can be compared as plain text.
      const stale = await call(`${demo.url}${route}`, {
        headers: { Accept: 'text/html', 'If-None-Match': 'W/"something-else"' },
      });
      expect(stale.status).toBe(200);
      expect(stale.text()).toBe(indexHtml);
    },
  );

  it.each(['.svg', '.jpg?size=160'])(
    'covers (%s) carry a lifetime and a tag, and answer 304 to it',
    async (ending) => {
      const url = `${demo.url}/covers/album/alb-001${ending}`;
      const first = await call(url);
      expect(first.status).toBe(200);
      // 86,400 seconds is one day. The pattern is not anchored, so further directives may follow.
      expect(first.headers['cache-control']).toMatch(/public, max-age=86400/);
      const etag = first.headers.etag as string;
      expect(etag).toBeTruthy();
      const again = await call(url, { headers: { 'If-None-Match': etag } });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    },
  );
});

describe('an address too long for the server', () => {
  // 60 × 1024 = 61,440 characters, well beyond the 16 KiB of request headers that Node's HTTP
  // server accepts by default.
  const longCode = 'x'.repeat(60 * 1024);

  it('of the sign-in callback goes back to the app, which says the sign-in did not complete', async () => {
    const answer = await call(`${demo.url}/auth/callback?code=${longCode}&state=s`);
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe(CALLBACK_TOO_LONG);
    // The redirect is followed by hand, so both halves are checked: the 303 with its target, and
    // the target being the app's page.
    const page = await call(`${demo.url}${CALLBACK_TOO_LONG}`, {
      headers: { Accept: 'text/html' },
    });
    expect(page.status).toBe(200);
    expect(page.text()).toContain('<div id="root">');
  });

  it('of anything else is refused plainly', async () => {
    const answer = await call(`${demo.url}/music?code=${longCode}`);
    expect(answer.status).toBe(431);
  });
});

describe('the page’s content security policy header', () => {
  const policyFile = (): string => path.join(webRoot, 'content-security-policy.txt');
  // Removes the policy after each test, so the next one starts from a build without it; `force`
  // accepts that the first test wrote none.
  afterEach(() => rmSync(policyFile(), { force: true }));

  it('is the demo ports’ policy for a build that wrote none', async () => {
    const page = await call(`${demo.url}/`, { headers: { Accept: 'text/html' } });
    const header = String(page.headers['content-security-policy']);
    expect(header).toContain(demo.url);
    expect(header).toContain("frame-ancestors 'none'");
  });

  it('is the build’s own policy, with what only a header can say', async () => {
    // Written while the server is already running, so the policy has to be read after the start.
    // The file's final line break must not reach the header, where line breaks are not allowed.
    writeFileSync(policyFile(), "default-src 'self'; connect-src 'self' https://api.example\n");
    const page = await call(`${demo.url}/music`, { headers: { Accept: 'text/html' } });
    expect(page.headers['content-security-policy']).toBe(
      "default-src 'self'; connect-src 'self' https://api.example; frame-ancestors 'none'; report-uri /__demo/csp-report",
    );
  });
});
