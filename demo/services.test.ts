/*
 * Runs the demo server in-process and checks its HTTP answers: home pages, catalogue, liked songs,
 * content ids, events, faults, pushes and the web build. One server, started before the tests with
 * a temporary web root, serves nearly all of them; its state is reset over HTTP after each test,
 * so a lowered limit, a fault or a queued push does not reach the next one. Requests go through
 * `get` or `catalogue` where status and JSON are enough, and through `call` where a test needs raw
 * text, headers or another method. The restart test starts servers of its own, because it has to
 * close one and start another.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startDemo, type RunningDemo } from './server';
import { greetingFor, parseTimezone } from './services/parenting';
import { DEMO_IDS } from './seed/catalogue';
import { call, clientToken, postJson, signIn } from './testing';

type Json = Record<string, unknown>;
type Paged = {
  data: Json[];
  paging: { offset: number; limit: number; next: string | null };
  summary: { total: number };
};

/**
 * These are filled in `beforeAll`, which runs after the `describe` bodies and `it.each` tables are
 * evaluated. Read them inside a test or a helper it calls; at the top of a `describe` they are
 * still undefined.
 */
let demo: RunningDemo;
let base: string;
let webRoot: string;
let catalogueToken: string;

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'demo-web-'));
  // The title is the text the fallback test looks for, and the content of `app.js` below is
  // compared exactly, so change them together with the 'web build' tests.
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Sonaru Zudi</title>');
  mkdirSync(path.join(webRoot, '_expo'));
  writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  // Port 0 asks the system for a free port, so parallel runs do not collide. The real addresses
  // are known only afterwards, from `demo.url` and `demo.stagingUrl`.
  demo = await startDemo({ port: 0, stagingPort: 0, webRoot });
  base = demo.url;
  // Fetched once but used after many resets: a reset that revoked issued tokens would turn the
  // later catalogue tests into 401s.
  catalogueToken = await clientToken(base);
});
afterAll(async () => {
  await demo.close();
  rmSync(webRoot, { recursive: true, force: true });
});
// Returning the promise makes the runner wait until the reset is answered before the next test
// starts.
afterEach(() => call(`${base}/__demo/reset`, { method: 'POST' }));

/**
 * A 204 has no body, so parsing is skipped for it. Every other status, errors included, must carry
 * JSON or the helper itself throws; use `call` for HTML, plain text or broken bodies.
 */
const get = async (url: string, headers: Record<string, string> = {}) => {
  const answer = await call(url, { headers });
  return {
    status: answer.status,
    json: answer.status === 204 ? undefined : (answer.json() as Json),
  };
};
/**
 * The token is read when the helper is called, not when it is defined, so defining it before
 * `beforeAll` has run does no harm.
 */
const catalogue = (pathAndQuery: string) =>
  get(`${base}/v1.1/${pathAndQuery}`, { Authorization: `Bearer ${catalogueToken}` });

describe('home pages', () => {
  // Fractions of an hour are valid, while a value out of range or a prefix other than UTC gives
  // undefined instead of an error. The URLs below write the plus sign as %2B, since a raw one
  // decodes to a space in a query.
  it.each([
    ['UTC+8', 8],
    ['UTC-3.5', -3.5],
    ['UTC+5.75', 5.75],
    ['UTC 8', 8], // a raw "+" arrives as a space
    ['UTC+99', undefined],
    ['GMT+8', undefined],
  ])('reads the time zone %s as %p hours', (text, hours) => {
    expect(parseTimezone(text)).toBe(hours);
  });

  it.each([
    [7, '早安！'],
    [12, '午安！'],
    [15, '午後好時光'],
    [20, '晚上好！'],
    [2, '夜深了，晚安'],
  ])('greets at %i o’clock with %s', (hour, message) => {
    expect(greetingFor('music', hour).message).toBe(message);
  });

  // No clock is faked: whenever the test runs, the two local hours lie 12 apart, for example 7 and
  // 19. It therefore relies on no greeting covering both an hour and the hour 12 later.
  it('changes the greeting with the local hour of the time zone sent', async () => {
    const morning = await get(`${base}/v1/api/main_category/music?timezone=UTC%2B0`);
    const evening = await get(`${base}/v1/api/main_category/music?timezone=UTC%2B12`);
    const greeting = (m: Json | undefined) => ((m?.recommended as Json).greeting as Json).message;
    expect(greeting(morning.json)).not.toBe(greeting(evening.json));
  });

  it('holds every section of the music home page', async () => {
    const { status, json } = await get(`${base}/v1/api/main_category/music?timezone=UTC%2B8`);
    expect(status).toBe(200);
    const home = json as {
      subcategories: Json[];
      runway: Paged;
      series: Json[];
      recommended: Json;
    };
    expect(home.subcategories.length).toBeGreaterThanOrEqual(8);
    expect(home.runway.data).toHaveLength(3);
    // The three runway entries are told apart by link scheme: two open a view inside the app and
    // one opens a web page.
    const uris = home.runway.data.map((r) => (r.uri_info as Json).uri as string);
    expect(uris.filter((u) => u.startsWith('sonarukids://view_'))).toHaveLength(2);
    expect(uris.filter((u) => u.startsWith('http://'))).toHaveLength(1);
    expect(home.series.length).toBeGreaterThan(0);
    expect(home.recommended.playlists).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: expect.any(String) })]),
    );
  });

  it('marks staging content so the environment switch shows', async () => {
    // Both requests have the same path and query; only the server address decides whether titles
    // carry the suffix.
    const prod = await get(`${base}/v1/api/main_category/stories?timezone=UTC%2B8`);
    const staging = await get(`${demo.stagingUrl}/v1/api/main_category/stories?timezone=UTC%2B8`);
    const titles = (m: Json | undefined) =>
      (m?.subcategories as Json[]).map((c) => c.title as string);
    expect(titles(prod.json).length).toBeGreaterThanOrEqual(6);
    expect(titles(prod.json).some((t) => t.includes('（測試）'))).toBe(false);
    expect(titles(staging.json).every((t) => t.endsWith('（測試）'))).toBe(true);
  });

  it('answers 404 for an unknown main category', async () => {
    expect((await get(`${base}/v1/api/main_category/games`)).status).toBe(404);
  });
});

describe('paging', () => {
  // With 120 playlists, offsets 0, 50 and 100 give 50, 50 and 20 entries. The total stays 120 on
  // each page, and the last page has no next link because 100 + 50 passes the end.
  it('pages the 120 playlists of the big category by 50', async () => {
    const pages = await Promise.all(
      [0, 50, 100].map((offset) =>
        get(`${base}/v1/api/category/${DEMO_IDS.bigCategory}?limit=50&offset=${offset}`),
      ),
    );
    const lists = pages.map((p) => p.json as Paged);
    expect(lists.map((l) => l.data.length)).toEqual([50, 50, 20]);
    expect(lists.map((l) => l.summary.total)).toEqual([120, 120, 120]);
    expect(new URL(lists[0]!.paging.next!).searchParams.get('offset')).toBe('50');
    expect(lists[2]!.paging.next).toBeNull();
  });

  // Unknown ids give 404, while a territory outside the known list or a negative offset gives 400.
  // The territory may also be left out, as the first row shows.
  it.each([
    ['albums/alb-001', 200],
    ['albums/alb-nope', 404],
    ['albums/alb-001/tracks?territory=TW&offset=0&limit=100', 200],
    ['artists/art-nope/albums?territory=TW&offset=0&limit=200', 404],
    ['shared-playlists/pl-nope', 404],
    ['tracks/trk-0001?territory=TW', 200],
    ['tracks/trk-nope?territory=TW', 404],
    ['tracks/trk-0001?territory=XX', 400],
    ['albums/alb-001/tracks?offset=-1&limit=100', 400],
  ])('catalogue %s answers %i', async (pathAndQuery, status) => {
    expect((await catalogue(pathAndQuery)).status).toBe(status);
  });

  // Uses `get` because `catalogue` would add the valid token. A missing token and an unknown one
  // must give the same status.
  it('refuses catalogue requests without a token', async () => {
    expect((await get(`${base}/v1.1/albums/alb-001`)).status).toBe(401);
    expect(
      (await get(`${base}/v1.1/albums/alb-001`, { Authorization: 'Bearer made-up' })).status,
    ).toBe(401);
  });

  it('pages the 1000-track playlist with a correct next link and total', async () => {
    const first = (
      await catalogue(
        `shared-playlists/${DEMO_IDS.benchPlaylist}/tracks?territory=TW&offset=0&limit=100`,
      )
    ).json as Paged;
    expect(first.summary.total).toBe(1000);
    expect(first.data).toHaveLength(100);
    // The link is compared piece by piece, so neither the random port nor the order of query
    // parameters matters.
    const next = new URL(first.paging.next!);
    expect(next.pathname).toBe(`/v1.1/shared-playlists/${DEMO_IDS.benchPlaylist}/tracks`);
    expect([next.searchParams.get('offset'), next.searchParams.get('limit')]).toEqual([
      '100',
      '100',
    ]);
    // The exact boundary: 900 + 100 equals the total of 1000, so a full page must still end the
    // list. A check that only looked for a short page would offer an empty eleventh one.
    const last = (
      await catalogue(
        `shared-playlists/${DEMO_IDS.benchPlaylist}/tracks?territory=TW&offset=900&limit=100`,
      )
    ).json as Paged;
    expect(last.data).toHaveLength(100);
    expect(last.paging.next).toBeNull();
  });

  it('embeds the first 100 tracks in the 250-track playlist', async () => {
    const playlist = (await catalogue(`shared-playlists/${DEMO_IDS.bigPlaylist}`)).json as {
      tracks: Paged;
    };
    expect(playlist.tracks.data).toHaveLength(100);
    expect(playlist.tracks.summary.total).toBe(250);
    // The next link must name the tracks path. Built from the playlist's own path, it would return
    // the whole playlist again instead of the second page.
    expect(new URL(playlist.tracks.paging.next!).pathname).toBe(
      `/v1.1/shared-playlists/${DEMO_IDS.bigPlaylist}/tracks`,
    );
  });

  it('lists the 230 albums of the big artist with 200 per page', async () => {
    const first = (
      await catalogue(`artists/${DEMO_IDS.bigArtist}/albums?territory=TW&offset=0&limit=200`)
    ).json as Paged;
    const second = (
      await catalogue(`artists/${DEMO_IDS.bigArtist}/albums?territory=TW&offset=200&limit=200`)
    ).json as Paged;
    // 230 albums split into 200 and 30.
    expect([first.data.length, second.data.length, first.summary.total]).toEqual([200, 30, 230]);
    // Albums not available in TW stay in the list although the request names that territory; a
    // client has to read `available_territories` itself.
    expect(first.data.some((a) => !(a.available_territories as string[]).includes('TW'))).toBe(
      true,
    );
  });
});

describe('liked songs', () => {
  it('lists oldest first, refuses beyond the limit with 403 and deletes', async () => {
    // A limit of 2 lets three songs reach it. The reset after the test has to bring the normal
    // limit back.
    await postJson(`${base}/__demo/config`, { collectionLimit: 2 });
    const { access_token: token } = await signIn(base);
    const song = (method: string, id: string) =>
      call(`${base}/v1/api/user-collection/song/${id}`, {
        method,
        headers: { Authorization: token },
      });
    // The order matters. Two songs fill the collection, then repeating the second still gives 200,
    // so the duplicate check comes before the limit. An unknown track gives 404 even while the
    // collection is full, so existence is checked before the limit too.
    expect((await song('PUT', 'trk-0001')).status).toBe(200);
    expect((await song('PUT', 'trk-0002')).status).toBe(200);
    expect((await song('PUT', 'trk-0002')).status).toBe(200); // already liked: no change
    expect((await song('PUT', 'trk-0003')).status).toBe(403);
    expect((await song('PUT', 'trk-nope')).status).toBe(404);
    const list = await get(`${base}/v1/api/user-collection/song?limit=50&offset=0`, {
      Authorization: token,
    });
    expect((list.json as { songs: Json[] }).songs.map((s) => s.id)).toEqual([
      'trk-0001',
      'trk-0002',
    ]);
    expect((list.json as Paged).summary.total).toBe(2);
    // Offset 1 with limit 1 must give the second song liked, which shows that paging follows the
    // same oldest-first order.
    const second = await get(`${base}/v1/api/user-collection/song?limit=1&offset=1`, {
      Authorization: token,
    });
    expect((second.json as { songs: Json[] }).songs.map((s) => s.id)).toEqual(['trk-0002']);
    expect((await song('DELETE', 'trk-0002')).status).toBe(200);
    // Here the token has the `Bearer` prefix, while the requests above send it bare; the service
    // has to accept both forms.
    const after = await get(`${base}/v1/api/user-collection/song?limit=50&offset=0`, {
      Authorization: `Bearer ${token}`,
    });
    expect((after.json as Paged).summary.total).toBe(1);
  });

  it('keeps liked songs across restarts in the state file', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'demo-state-'));
    const stateFile = path.join(dir, 'state.json');
    try {
      // Separate servers with a state file in a directory of their own keep this test away from
      // the shared server, which is started without one.
      const first = await startDemo({ port: 0, stagingPort: 0, webRoot, stateFile });
      const token = (await signIn(first.url)).access_token;
      await call(`${first.url}/v1/api/user-collection/song/trk-0005`, {
        method: 'PUT',
        headers: { Authorization: token },
      });
      // The first server is closed before the second starts, so the two never use the state file
      // at the same time.
      await first.close();
      const second = await startDemo({ port: 0, stagingPort: 0, webRoot, stateFile });
      // Signing in again gives the second server's own token. The song must still be found, so
      // likes have to belong to the user and not to the token that stored them.
      const again = (await signIn(second.url)).access_token;
      const list = await call(`${second.url}/v1/api/user-collection/song?limit=50&offset=0`, {
        headers: { Authorization: again },
      });
      await second.close();
      expect((list.json() as { songs: Json[] }).songs.map((s) => s.id)).toEqual(['trk-0005']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('registers a push token from a form POST or PUT', async () => {
    const { access_token: token } = await signIn(base);
    const body = 'platform=android&device_id=dev-1&device_token=push-1';
    // Without an argument the Authorization header is left out entirely, which is the case the
    // third request needs for its 401.
    const send = (method: string, authorization?: string) =>
      call(`${base}/v1/api/app-config`, {
        method,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(authorization ? { Authorization: authorization } : {}),
        },
        body,
      });
    // The awaits in the array run one after another, so the statuses line up with POST, PUT and
    // the request without a token.
    expect([
      (await send('POST', token)).status,
      (await send('PUT', token)).status,
      (await send('POST')).status,
    ]).toEqual([200, 200, 401]);
  });
});

describe('content ids', () => {
  it('looks up a web album id and knows nothing of others', async () => {
    const album = (await catalogue('albums/alb-004')).json as Json;
    // Takes the part between `album/` and `-index.html` out of the album's web address. If the
    // address had another shape, the empty fallback would fail the check for a dot instead of
    // sending a meaningless lookup.
    const webId = /album\/(.+)-index\.html$/.exec(album.url as string)?.[1] ?? '';
    expect(webId).toContain('.');
    const found = await get(`${base}/v1/api/content-id?id=${encodeURIComponent(webId)}`);
    expect(found.json).toMatchObject({ album_encrypted_id: 'alb-004' });
    const unknown = await get(`${base}/v1/api/content-id?id=nothing`);
    // An unknown id is not an error: all three keys are present and null, and `toEqual` would also
    // notice an extra key with a value.
    expect(unknown.json).toEqual({
      artist_encrypted_id: null,
      song_encrypted_id: null,
      album_encrypted_id: null,
    });
  });
});

describe('events', () => {
  // `end_at_after` takes whole seconds, so the millisecond clock is divided by 1000 and rounded
  // down. Filtering from the present moment keeps events that have already ended out of the list.
  const list = (page: number, extra = '') =>
    get(
      `${base}/api/v2/events?page=${page}&end_at_after=${Math.floor(Date.now() / 1000)}&order_by=start_at_asc&event_tag_ids_in=12${extra}`,
    );

  it('pages the upcoming family events in start order', async () => {
    // Four pages of ten hold at most 40 events, so the seed must stay between 25 and 40 for the
    // totals below to match. With 25, pages 1 to 3 hold 10, 10 and 5, and page 4 is empty but
    // still reports itself as page 4.
    const pages = await Promise.all([1, 2, 3, 4].map((p) => list(p)));
    const bodies = pages.map(
      (p) =>
        p.json as { total_count: number; total_pages: number; current_page: number; data: Json[] },
    );
    const total = bodies[0]!.total_count;
    expect(total).toBeGreaterThanOrEqual(25);
    expect(bodies[0]!.total_pages).toBe(Math.ceil(total / 10));
    expect(bodies.map((b) => b.current_page)).toEqual([1, 2, 3, 4]);
    const all = bodies.flatMap((b) => b.data);
    expect(all).toHaveLength(total);
    // As many distinct slugs as events proves that no event appears on two pages.
    expect(new Set(all.map((e) => e.slug)).size).toBe(total);
    // Events without a numeric start are left out of the order check. The comparison sorts a copy,
    // as `sort` works in place, and gives a comparator because the default order compares numbers
    // as text.
    const starts = all.map((e) => e.start_at).filter((s): s is number => typeof s === 'number');
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    expect(all.every((e) => (e.event_tag_ids as number[]).includes(12))).toBe(true);
    expect(all.some((e) => e.state === 'SOLD_OUT')).toBe(true);
    expect(all.some((e) => (e.tickets as Json[]).some((t) => t.stop_selling === true))).toBe(true);
  });

  it('answers an unknown slug with resource_not_found', async () => {
    const answer = await get(`${base}/api/v2/events/no-such-event`);
    expect(answer.status).toBe(404);
    expect(answer.json).toMatchObject({ error: 'resource_not_found' });
  });

  it('carries the hostile description of the safety event unchanged', async () => {
    const event = (await get(`${base}/api/v2/events/unsafe-html-demo`)).json as Json;
    const html = event.description as string;
    // The fragments must arrive exactly as stored; a server that escaped or stripped markup would
    // fail here.
    for (const part of ['<script>', 'onerror=', 'href="javascript:', 'href="data:'])
      expect(html).toContain(part);
  });

  it.each(['&order_by=popular', '&page=0', '&event_tag_ids_in=a'])(
    'refuses the malformed query %s',
    async (extra) => {
      // `slice(1)` drops the leading ampersand, so `&page=0` is sent as `?page=0` and each bad
      // parameter stands alone in its query.
      expect((await get(`${base}/api/v2/events?${extra.slice(1)}`)).status).toBe(400);
    },
  );
});

describe('faults', () => {
  const mainCategory = () => call(`${base}/v1/api/main_category/music?timezone=UTC%2B8`);

  it('replaces answers for a number of times, then clears', async () => {
    await postJson(`${base}/__demo/faults`, {
      pattern: '/v1/api/main_category',
      status: 503,
      body: 'down',
      times: 2,
    });
    // The requests run in sequence, as each one uses up a turn of the fault: with `times: 2` the
    // first two get 503 and the third reaches the real handler.
    const statuses = [
      (await mainCategory()).status,
      (await mainCategory()).status,
      (await mainCategory()).status,
    ];
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('cuts a body in half so it no longer parses', async () => {
    // The escaped question mark limits the fault to the list, because the pattern is tested
    // against path and query together. A single event's path has a slash there and is left alone,
    // as the last check shows.
    await postJson(`${base}/__demo/faults`, { pattern: '^/api/v2/events\\?', truncate: true });
    const answer = await call(`${base}/api/v2/events?page=1`);
    // The status stays 200, so a client notices the damage only when it parses the body.
    expect(answer.status).toBe(200);
    expect(() => answer.json()).toThrow();
    expect((await call(`${base}/api/v2/events/unsafe-html-demo`)).status).toBe(200);
  });

  it('drops the connection', async () => {
    // Added and removed again, so that only the `/covers/` fault below is in force.
    await postJson(`${base}/__demo/faults`, { pattern: '/v1.1/' });
    await call(`${base}/__demo/faults`, { method: 'DELETE' });
    await postJson(`${base}/__demo/faults`, { pattern: '/covers/', drop: true, times: 1 });
    // A dropped connection gives no status at all, so the call rejects. The single turn is then
    // used up and the same address answers normally.
    await expect(call(`${base}/covers/album/a.svg`)).rejects.toThrow();
    expect((await call(`${base}/covers/album/a.svg`)).status).toBe(200);
  });

  // A pattern is required and may not be empty, the status must be a plausible HTTP code, and a
  // fault must apply at least once.
  it.each([{}, { pattern: '' }, { pattern: 'x', status: 42 }, { pattern: 'x', times: 0 }])(
    'refuses the fault %j',
    async (fault) => {
      expect((await postJson(`${base}/__demo/faults`, fault)).status).toBe(400);
    },
  );

  it('refuses admin calls from a page on another site', async () => {
    const answer = await postJson(`${base}/__demo/reset`, {}, { Origin: 'https://evil.example' });
    expect(answer.status).toBe(403);
  });

  // Two of these names merely begin with a loopback name or address, so the host has to be
  // compared as a whole and not by its prefix. The connection itself still goes to the local
  // server; only the header differs.
  it.each(['evil.example', 'evil.example:8080', 'localhost.evil.example', '127.0.0.1.nip.example'])(
    'refuses admin calls whose Host names %s (a rebound DNS name)',
    async (host) => {
      const answer = await call(`${base}/__demo/reset`, {
        method: 'POST',
        headers: { Host: host },
      });
      expect(answer.status).toBe(403);
    },
  );

  it.each(['localhost', '127.0.0.1', '[::1]'])(
    'takes admin calls whose Host is %s',
    async (name) => {
      // The real port is appended, as a browser would send it. The IPv6 address needs its brackets
      // so that its colons are not taken for the port separator.
      const port = new URL(base).port;
      const answer = await call(`${base}/__demo/reset`, {
        method: 'POST',
        headers: { Host: `${name}:${port}` },
      });
      expect(answer.status).toBe(200);
    },
  );

  it('answers an oversized body with 413 before closing the connection', async () => {
    // Two mebibytes of spaces exceed the body limit. The client must still get a readable reply:
    // if the server just cut the socket during the upload, `call` would reject instead of
    // returning 413.
    const answer = await call(`${base}/__demo/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: Buffer.alloc(2 * 1024 * 1024, 0x20),
    });
    expect(answer.status).toBe(413);
    expect(answer.json()).toEqual({ error: 'payload_too_large' });
    // The server still serves the next exchange.
    expect((await call(`${base}/__demo/faults`)).status).toBe(200);
  });

  it('takes a push only by POST: a GET of the queue changes nothing', async () => {
    await postJson(`${base}/__demo/push`, { title: '新歌' });
    expect((await get(`${base}/__demo/push/next`)).status).toBe(405);
    // The message is still there after the refused GET, which proves that the GET took nothing
    // from the queue.
    const taken = await call(`${base}/__demo/push/next`, { method: 'POST' });
    expect(taken.json()).toEqual({ kind: 'foreground', data: { title: '新歌' } });
  });

  it('hands queued push messages to a polling client in order', async () => {
    await postJson(`${base}/__demo/push`, { title: '新歌', link: 'sonarukids://tab_music' });
    await postJson(`${base}/__demo/push`, {
      kind: 'opened',
      data: { title: '活動', link: 'sonarukids://tab_event' },
    });
    // The title stands beside `data`, so this is a bare data map that happens to have a key of
    // that name. It is kept whole, which nests `data` inside `data` in the expected result.
    await postJson(`${base}/__demo/push`, {
      title: '外層',
      data: { link: 'sonarukids://view_collected' },
    });
    const answers = [];
    // Four polls for three messages: the last one finds the queue empty and gets 204 without a
    // body.
    for (let i = 0; i < 4; i += 1) {
      const answer = await call(`${base}/__demo/push/next`, { method: 'POST' });
      answers.push({
        status: answer.status,
        json: answer.status === 204 ? undefined : (answer.json() as Json),
      });
    }
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 204]);
    expect(answers.slice(0, 3).map((a) => a.json)).toEqual([
      { kind: 'foreground', data: { title: '新歌', link: 'sonarukids://tab_music' } },
      { kind: 'opened', data: { title: '活動', link: 'sonarukids://tab_event' } },
      {
        kind: 'foreground',
        data: { title: '外層', data: { link: 'sonarukids://view_collected' } },
      },
    ]);
  });
});

describe('web build', () => {
  it('falls back to index.html with the isolation headers', async () => {
    // No such file exists in the web root, but a page request gets `index.html` so that the app
    // can route the path itself. The two headers together make the page cross-origin isolated in
    // browsers that support them.
    const answer = await call(`${base}/auth/callback?code=1&state=2`, {
      headers: { Accept: 'text/html' },
    });
    expect(answer.status).toBe(200);
    expect(answer.text()).toContain('Sonaru Zudi');
    expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(answer.headers['cross-origin-embedder-policy']).toBe('credentialless');
  });

  it('serves files and never leaves the web root', async () => {
    expect((await call(`${base}/_expo/app.js`)).text()).toBe('console.log(1)');
    const escape = await call(`${base}/%2e%2e/%2e%2e/etc/passwd`);
    expect(escape.text()).not.toContain('root:');
    // A missing script must be a 404; answering with `index.html` would make the browser run HTML
    // as JavaScript.
    expect((await call(`${base}/missing.js`)).status).toBe(404);
  });

  it('answers CORS preflights for the services', async () => {
    // Browsers send a preflight without the token, so it has to be answered before the token
    // check. The requested header is named in the reply because a wildcard does not cover
    // `authorization`.
    const answer = await call(`${base}/v1.1/albums/alb-001`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8080',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-headers']).toBe('authorization');
  });
});
