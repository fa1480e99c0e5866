/*
 * Drives the demo's ticket, licence, audio and cover routes through the URL of one server that is
 * started before the tests and shared by them, and calls parseRange, renderPcm, AudioCache and the
 * cover drawing directly where no server is needed. Sign-in yields one Taiwan and one Hong Kong
 * token; ticketUrl trades a token for an audio address, which the audio tests then fetch. The
 * sample tracks come from a catalogue built here, so their ids must match those the server knows.
 */
import { decode as decodeJpeg } from 'jpeg-js';

import { AudioCache, homeLeadTracks, MP3_KBPS, renderPcm, SAMPLE_RATE } from './audio';
import { coverPixels, coverSvg } from './covers';
import { startDemo, type RunningDemo } from './server';
import { parseRange } from './services/stream';
import { buildCatalogue } from './seed/catalogue';
import { call, postJson, signIn } from './testing';

/**
 * Filled in by beforeAll, so these are still undefined while the it.each tables are being built.
 * Tables therefore carry the marker 'tw', and the test body turns it into a header.
 */
let demo: RunningDemo;
let twToken: string;
let hkToken: string;

/**
 * Built at load time, not in beforeAll, because the refusal table below already reads track ids
 * from it.
 */
const catalogue = buildCatalogue();
const tracks = [...catalogue.tracks.values()];
const everywhere = tracks.find(
  (t) => t.territories.includes('TW') && t.territories.includes('HK'),
)!;
/**
 * Being listed for HK is not enough: HK must be the sole territory, or the Taiwan account would
 * not be refused.
 */
const hkOnly = tracks.find((t) => t.territories.length === 1 && t.territories[0] === 'HK')!;
const story = tracks.find((t) => t.kind === 'stories')!;

// Port 0 asks the system for a free port, so the address is known only from demo.url.
beforeAll(async () => {
  demo = await startDemo({ port: 0, stagingPort: 0 });
  twToken = (await signIn(demo.url, 'u-tw-0001')).access_token;
  hkToken = (await signIn(demo.url, 'u-hk-0001')).access_token;
});
afterAll(() => demo.close());

/**
 * Hue in degrees of an RGB colour, 0 for greys. Adding 6 keeps reds with more blue than green from
 * going negative: (200, 100, 150) gives -0.5 + 6 = 5.5, so 330.
 */
function hueOf(r: number, g: number, b: number): number {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (max === min) return 0;
  const d = max - min;
  const h =
    max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

/**
 * The default token is read at each call, after beforeAll has set it. The status is checked here
 * so that a refused exchange fails at this point and not later on a missing url.
 */
async function ticketUrl(trackId: string, token = twToken): Promise<string> {
  const answer = await postJson(
    `${demo.url}/v1/stream/tickets`,
    { track_id: trackId },
    { Authorization: `Bearer ${token}` },
  );
  expect(answer.status).toBe(200);
  return (answer.json() as { url: string }).url;
}

describe('ticket exchange', () => {
  it('hands out an audio URL that carries a ticket, never the token', async () => {
    const answer = await postJson(
      `${demo.url}/v1/stream/tickets`,
      { track_id: everywhere.id },
      { Authorization: `Bearer ${twToken}` },
    );
    expect(answer.json()).toEqual({
      url: expect.stringMatching(/\/v1\/stream\/audio\/.+\?ticket=/),
      expires_in: 300,
    });
    expect((answer.json() as { url: string }).url).not.toContain(twToken);
  });

  // Each row trips a different check of the handler, which tests the token first, then the track,
  // then the territory. The first row names a valid track, so only the missing token can refuse
  // it.
  it.each([
    ['no token', everywhere.id, undefined, 401, 'unauthorized'],
    ['an unknown track', 'trk-nope', 'tw', 404, 'track_not_found'],
    ['a Hong Kong-only track for a Taiwan account', hkOnly.id, 'tw', 403, 'territory_not_allowed'],
  ])('refuses %s', async (_name, trackId, who, status, error) => {
    const headers: Record<string, string> =
      who === 'tw' ? { Authorization: `Bearer ${twToken}` } : {};
    const answer = await postJson(`${demo.url}/v1/stream/tickets`, { track_id: trackId }, headers);
    expect(answer.status).toBe(status);
    expect(answer.json()).toMatchObject({ error });
  });

  it('lets a Hong Kong account stream a Hong Kong-only track', async () => {
    // The same track gives 403 to the Taiwan account above, so the outcome depends on the
    // account's territory.
    expect((await call(await ticketUrl(hkOnly.id, hkToken))).status).toBe(200);
  });

  it('refuses audio with a bad ticket or a ticket of another track', async () => {
    const url = new URL(await ticketUrl(everywhere.id));
    const ticket = url.searchParams.get('ticket') ?? '';
    const bad = await call(`${demo.url}/v1/stream/audio/${everywhere.id}?ticket=nope`);
    // This ticket is known and unexpired; only its binding to the other track refuses it. The case
    // needs story and everywhere to be different tracks.
    const other = await call(`${demo.url}/v1/stream/audio/${story.id}?ticket=${ticket}`);
    expect([bad.status, other.status]).toEqual([403, 403]);
  });
});

describe('download licences', () => {
  it("licenses a Taiwan account's tracks for 30 days with a ticketed address each, refusing the rest", async () => {
    const answer = await postJson(
      `${demo.url}/v1/stream/download-licences`,
      { track_ids: [everywhere.id, hkOnly.id, 'trk-nope', everywhere.id] },
      { Authorization: `Bearer ${twToken}` },
    );
    expect(answer.status).toBe(200);
    const body = answer.json() as {
      expires_in: number;
      tracks: { track_id: string; url: string }[];
      refused: string[];
    };
    // 2,592,000 seconds, the offline period. The tickets inside the addresses still lapse after
    // 300 seconds without use.
    expect(body.expires_in).toBe(30 * 24 * 3600);
    // The track was requested twice; the handler walks a Set of the ids, so it gets one ticket and
    // one entry.
    expect(body.tracks.map((t) => t.track_id)).toEqual([everywhere.id]);
    // Refusals keep the order of the request, and an unknown id is listed like one barred by
    // territory.
    expect(body.refused).toEqual([hkOnly.id, 'trk-nope']);
    expect(body.tracks[0]!.url).not.toContain(twToken);
    const audio = await call(body.tracks[0]!.url);
    expect(audio.status).toBe(200);
    expect(audio.headers['content-length']).toBe(String(audio.body.length));
  });

  // An empty list is valid in itself, so the first row can only fail for want of a token. The
  // other two fail the array check and the string check.
  it.each([
    ['no token', { track_ids: [] }, undefined, 401],
    ['no list', { track_id: 'x' }, 'tw', 400],
    ['a list of other things', { track_ids: [1, 2] }, 'tw', 400],
  ])('refuses %s', async (_name, body, who, status) => {
    const headers: Record<string, string> =
      who === 'tw' ? { Authorization: `Bearer ${twToken}` } : {};
    const answer = await postJson(`${demo.url}/v1/stream/download-licences`, body, headers);
    expect(answer.status).toBe(status);
  });
});

describe('audio', () => {
  /** The MPEG audio frame headers of a file, walked from its start. */
  function frames(
    mp3: Buffer,
  ): Array<{ version: number; layer: number; kbps: number; rate: number; mono: boolean }> {
    const out = [];
    // MPEG-2 layer III: bitrates by index, sample rates by index.
    const KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
    const RATES = [22050, 24000, 16000];
    // Starting at byte 0 means that a tag placed before the first frame would fail the sync check.
    let at = 0;
    while (at + 4 <= mp3.length) {
      const h = mp3.readUInt32BE(at);
      expect(h >>> 21).toBe(0x7ff); // frame sync
      const version = (h >>> 19) & 3; // 2: MPEG-2
      const layer = (h >>> 17) & 3; // 1: layer III
      const kbps = KBPS[(h >>> 12) & 15] ?? 0;
      const rate = RATES[(h >>> 10) & 3] ?? 0;
      const padding = (h >>> 9) & 1;
      out.push({ version, layer, kbps, rate, mono: ((h >>> 6) & 3) === 3 });
      // A frame holds 576 samples, hence 576 / 8 = 72 in the byte length. At 64 kbps and 22050 Hz
      // that is 208.98, cut to 208, plus one byte when the padding bit is set.
      at += Math.floor((72 * kbps * 1000) / rate) + padding;
    }
    // The last frame must end exactly at the end of the file: a truncated frame or stray trailing
    // bytes fail here.
    expect(at).toBe(mp3.length);
    return out;
  }

  it('is a mono constant-bitrate MP3 as long as the track, with its length in the headers', async () => {
    const answer = await call(await ticketUrl(story.id));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('audio/mpeg');
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    const all = frames(answer.body);
    // The Set folds identical frames into one, so a single differing frame breaks the equality.
    // The strings match only while the keys stand in the order used by frames().
    expect(new Set(all.map((f) => JSON.stringify(f)))).toEqual(
      new Set([
        JSON.stringify({ version: 2, layer: 1, kbps: MP3_KBPS, rate: SAMPLE_RATE, mono: true }),
      ]),
    );
    // 576 samples a frame; the encoder adds less than two frames of its own delay and padding.
    const seconds = (all.length * 576) / SAMPLE_RATE;
    expect(seconds).toBeGreaterThanOrEqual(story.durationMs / 1000);
    // Two frames are 1152 samples, 72 ms even at 16000 Hz, the lowest rate in the table, so 0.1 s
    // covers them.
    expect(seconds).toBeLessThan(story.durationMs / 1000 + 0.1);
    // The duration a player estimates from the bitrate and the length agrees.
    expect(Math.abs((answer.body.length * 8) / MP3_KBPS - story.durationMs)).toBeLessThan(100);
    expect(story.durationMs).toBeGreaterThanOrEqual(30_000);
    expect(story.durationMs).toBeLessThanOrEqual(90_000);
  });

  it('renders exactly as many samples as the track lasts, not silence', () => {
    const pcm = renderPcm(story);
    expect(pcm.length).toBe(Math.round((story.durationMs * SAMPLE_RATE) / 1000));
    let peak = 0;
    // Looking at every 97th sample can only understate the peak, so the shortcut cannot let a
    // quiet track pass.
    for (let i = 0; i < pcm.length; i += 97) peak = Math.max(peak, Math.abs(pcm[i] as number));
    expect(peak).toBeGreaterThan(3000);
  });

  it('encodes a track once however many ask for it meanwhile', async () => {
    const cache = new AudioCache();
    // Both calls are made before either is awaited, so the second arrives while the first is
    // pending. toBe compares identity: two equal but separate encodings would fail.
    const [a, b] = await Promise.all([cache.get(story), cache.get(story)]);
    expect(a).toBe(b);
    expect(await cache.get(story)).toBe(a);
    expect(cache.size).toBe(1);
  });

  it('warms the first track of each collection the homes lead to, without repeats', () => {
    const lead = homeLeadTracks(catalogue);
    // Keeps the uniqueness check below from passing on an empty list.
    expect(lead.length).toBeGreaterThan(10);
    expect(new Set(lead.map((t) => t.id)).size).toBe(lead.length);
    const firstCategory = catalogue.categories.get(catalogue.homes.music.categoryIds[0] ?? '');
    const firstPlaylist = catalogue.playlists.get(firstCategory?.playlistIds[0] ?? '');
    expect(lead[0]?.id).toBe(firstPlaylist?.trackIds[0]);
  });

  it('serves the requested bytes for a seek (206 with Content-Range)', async () => {
    // One ticket serves all the requests of this test, since using it renews it and does not spend
    // it.
    const url = await ticketUrl(everywhere.id);
    const full = (await call(url)).body;
    const part = await call(url, { headers: { Range: 'bytes=100000-100999' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100000-100999/${full.length}`);
    expect(part.headers['content-length']).toBe('1000');
    // Range ends are inclusive and subarray ends are not: 100000-100999 is 1000 bytes, so the
    // slice stops at 101000.
    expect(part.body.equals(full.subarray(100000, 101000))).toBe(true);
    const tail = await call(url, { headers: { Range: 'bytes=-10' } });
    expect(tail.body.equals(full.subarray(full.length - 10))).toBe(true);
    // Positions count from 0, so the length itself is the first one outside the file.
    const outside = await call(url, { headers: { Range: `bytes=${full.length}-` } });
    expect(outside.status).toBe(416);
    expect(outside.headers['content-range']).toBe(`bytes */${full.length}`);
  });
});

describe('parseRange', () => {
  // The last position is 999. An end beyond it is cut back, and a suffix longer than the file
  // starts at max(0, 1000 - 5000) = 0. Of several ranges only the first counts. Undefined means
  // the whole file is sent, not an error.
  it.each([
    [undefined, undefined],
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=10-19', { start: 10, end: 19 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=5-9, 20-30', { start: 5, end: 9 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=20-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['items=0-5', undefined],
  ])('%s over 1000 bytes gives %j', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe('covers', () => {
  it.each(['album', 'playlist', 'series', 'category', 'event'])(
    'draws a %s cover',
    async (kind) => {
      // The SVG handler does not read size; the parameter changes nothing here.
      const answer = await call(`${demo.url}/covers/${kind}/some-id.svg?size=500`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('image/svg+xml');
      expect(answer.text()).toMatch(/^<svg /);
    },
  );

  it('knows no other kinds', async () => {
    // The word fits the route's pattern, so it is the handler's check of the kind that answers
    // 404.
    expect((await call(`${demo.url}/covers/secret/x.svg`)).status).toBe(404);
    expect((await call(`${demo.url}/covers/secret/x.jpg`)).status).toBe(404);
  });

  // Without a size, or with one that does not parse, the cover's own width applies: 1000 for
  // runway, 500 for album. Heights follow the shape of each kind.
  it.each([
    ['category', '?size=500', 500, 500],
    ['playlist', '?size=160', 160, 160],
    ['runway', '', 1000, 400],
    ['event', '?size=500', 500, 258],
    // A rendition is never drawn wider than the cover itself.
    ['album', '?size=99999', 500, 500],
    ['album', '?size=nope', 500, 500],
  ])('draws a %s cover as a JPEG (%s) of %i × %i', async (kind, query, width, height) => {
    const answer = await call(`${demo.url}/covers/${kind}/some-id.jpg${query}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    const picture = decodeJpeg(answer.body);
    expect([picture.width, picture.height]).toEqual([width, height]);
  });

  it('draws the raster cover with the same colours as the SVG one', () => {
    const svg = coverSvg('album', 'alb-001');
    const { data, width, height } = coverPixels('album', 'alb-001', 100);
    // The first match is the gradient's first stop. Only the hue is captured; a change of
    // saturation or lightness in the SVG makes the match null.
    const stop = /stop-color="hsl\((\d+),75%,62%\)"/.exec(svg);
    expect(stop).not.toBeNull();
    // The top left corner is the gradient's first colour (dots and the shape stay clear of it).
    const [r, g, b] = [data[0], data[1], data[2]];
    expect(width).toBe(100);
    expect(height).toBe(100);
    // A precision of -1 allows a difference of less than 5 degrees, which leaves room for colours
    // rounded to whole channel values.
    expect(hueOf(r ?? 0, g ?? 0, b ?? 0)).toBeCloseTo(Number(stop?.[1]), -1);
  });
});
