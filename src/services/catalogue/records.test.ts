/*
 * Tests the readers that turn catalogue JSON into records, the writers that turn records back into
 * JSON, and the debug text forms. Example tables come first: defaults for absent keys, the path
 * named by a failure, and the key order of written objects. Property tests follow, using generated
 * records for write-then-read round trips and generated JSON for the rule that a reader gives
 * either a well-typed record or a JsonParseError that says where. The generators and small helpers
 * are shared, so changing one alters what several tests cover.
 */
import fc from 'fast-check';

import { JsonParseError, type JsonObject } from '../../core/json';
import {
  albumInfoText,
  imageInfoText,
  pagingInfoText,
  readAlbumInfo,
  readAlbumList,
  readArtistInfo,
  readFeaturedPlaylistCategory,
  readImageInfo,
  readPagingInfo,
  readPlaylistInfo,
  readPlaylistList,
  readSummary,
  readTrackInfo,
  readTrackList,
  readUserInfo,
  summaryText,
  trackInfoText,
  writeAlbumInfo,
  writeArtistInfo,
  writeDataList,
  writeFeaturedPlaylistCategory,
  writeImageInfo,
  writePagingInfo,
  writePlaylistInfo,
  writeSummary,
  writeTrackInfo,
  writeUserInfo,
  type AlbumInfo,
  type ImageInfo,
  type TrackInfo,
} from './records';
import { albumJson, fakeAlbum, fakeTrack, pageJson, trackJson } from './testing';

/**
 * Runs a reader that is expected to fail and returns the path its JsonParseError names. Other
 * errors are rethrown, so a plain TypeError inside a reader is not mistaken for a proper refusal,
 * and a reader that accepts the input fails the test too.
 */
function failurePath(fn: () => unknown): string {
  try {
    fn();
  } catch (error) {
    if (error instanceof JsonParseError) return error.path;
    throw error;
  }
  throw new Error('expected a JsonParseError');
}

/**
 * A valid track in JSON form, with the overrides spread last so they win. Rows built from it
 * therefore have a single fault, the one they pass in.
 */
const track = (over: JsonObject = {}): JsonObject => ({
  ...trackJson(fakeTrack({ album: undefined })),
  album: null,
  ...over,
});

describe('reading catalogue records', () => {
  it('an album without "artist" has an empty artist', () => {
    const album = readAlbumInfo({ available_territories: ['TW'] });
    expect(album.artist).toEqual({ id: '', name: '', url: '', images: [] });
    expect([album.id, album.name, album.url, album.releaseDate, album.explicitness]).toEqual([
      '',
      '',
      '',
      '',
      false,
    ]);
  });

  it('a track without "album" has none and is written back with "album": null', () => {
    // The territories are given even though empty, because the track reader fails when the key is
    // absent; the other keys fall back to defaults.
    const t = readTrackInfo({ id: 't1', available_territories: [] });
    expect(t.album).toBeUndefined();
    // Null matters here rather than undefined: JSON.stringify drops a key whose value is undefined
    // but keeps one that is null.
    expect(writeTrackInfo(t).album).toBeNull();
    expect([t.duration, t.trackNumber, t.explicitness]).toEqual([0, 0, false]);
  });

  // This field is lenient where others are strict. Text is kept, an integer becomes its decimal
  // digits (1714550400 gives "1714550400"), and other kinds of value count as absent instead of
  // raising an error.
  it.each([
    ['"2024-05-01T08:00:00Z"', '2024-05-01T08:00:00Z', '2024-05-01T08:00:00Z'],
    ['an integer', 1714550400, '1714550400'],
    ['a boolean', true, undefined],
    ['a fraction', 1.5, undefined],
    ['null', null, undefined],
    ['an object', {}, undefined],
  ])('"updated_at" as %s gives %j', (_n, updatedAt, expected) => {
    expect(readPlaylistInfo({ updated_at: updatedAt }).lastUpdateDate).toBe(expected);
  });

  it('a playlist without "updated_at" or "tracks" has neither', () => {
    const p = readPlaylistInfo({ id: 'p' });
    expect(p.lastUpdateDate).toBeUndefined();
    expect(p.tracks).toBeUndefined();
    expect(p.owner).toEqual({ id: '', name: '', url: '', description: '', images: [] });
  });

  it('a playlist with "tracks" reads them as a paged list', () => {
    const p = readPlaylistInfo({
      id: 'p',
      tracks: pageJson([track({ id: 'a' }), track({ id: 'b' })], { next: 'n' }, 9),
    });
    expect(p.tracks?.data.map((t) => t.id)).toEqual(['a', 'b']);
    expect(p.tracks?.paging.next).toBe('n');
    // The summary says 9 while the page holds two tracks, which shows that the total is read and
    // not counted.
    expect(p.tracks?.summary.total).toBe(9);
  });

  it('an album read with "release_date" is written back under "releaseDate"', () => {
    // The reader takes the date from one key and the writer puts it under another, so written JSON
    // is not a mirror of the server's. The round-trip tests further down have to allow for that.
    const written = writeAlbumInfo(readAlbumInfo(albumJson(fakeAlbum({ releaseDate: '2019-12' }))));
    expect(written.releaseDate).toBe('2019-12');
    expect(written).not.toHaveProperty('release_date');
    // Object.keys follows insertion order, so this list pins the order in which the keys are
    // serialised as well as their names.
    expect(Object.keys(written)).toEqual([
      'id',
      'name',
      'url',
      'releaseDate',
      'explicitness',
      'available_territories',
      'artist',
      'images',
    ]);
  });

  it('an integer duration is written back as the same number', () => {
    expect(writeTrackInfo(readTrackInfo(track({ duration: 180 }))).duration).toBe(180);
  });

  it('a category without "playlists" reads', () => {
    const c = readFeaturedPlaylistCategory({ id: 'c', title: '精選' });
    expect(c.playlists).toBeUndefined();
    expect(writeFeaturedPlaylistCategory(c).playlists).toBeNull();
  });

  it('paging without limit/offset is 0/0 and reads "next"', () => {
    // toEqual ignores keys whose value is undefined, so an absent "url" passes whether the reader
    // leaves the key out or sets it to undefined.
    expect(readPagingInfo({ next: 'https://n' })).toEqual({
      limit: 0,
      offset: 0,
      next: 'https://n',
    });
  });

  // Each row gives a faulty input and the path the error must name. Paths grow from the outside
  // in, with dots for keys and zero-based brackets for list items. In the first row the first
  // track is fine and the second has an album image without a width, which gives
  // data[1].album.images[0].width.
  it.each([
    [
      'an image without "width"',
      () =>
        readTrackList(
          pageJson([
            track({ album: albumJson(fakeAlbum({ images: [] })) }),
            track({ album: { available_territories: [], images: [{ url: 'u', height: 1 }] } }),
          ]),
        ),
      'data[1].album.images[0].width',
    ],
    ['"images" not a list', () => readArtistInfo({ images: {} }), 'images'],
    ['an image that is not an object', () => readUserInfo({ images: ['u'] }), 'images[0]'],
    ['a track without territories', () => readTrackInfo({ id: 't' }), 'available_territories'],
    [
      'a territory that is not text',
      () => readTrackInfo({ available_territories: ['TW', 886] }),
      'available_territories[1]',
    ],
    [
      'a fractional track number',
      () => readTrackInfo(track({ track_number: 1.5 })),
      'track_number',
    ],
    ['a text duration', () => readTrackInfo(track({ duration: '3:00' })), 'duration'],
    ['a text explicitness', () => readTrackInfo(track({ explicitness: 'false' })), 'explicitness'],
    ['a numeric name', () => readTrackInfo(track({ name: 7 })), 'name'],
    ['an album that is a list', () => readTrackInfo(track({ album: [] })), 'album'],
    ['a list without "data"', () => readTrackList({ paging: {}, summary: { total: 0 } }), 'data'],
    [
      'a list item that is not an object',
      () => readTrackList(pageJson([track(), 'x' as unknown as JsonObject])),
      'data[1]',
    ],
    ['a list without "paging"', () => readAlbumList({ data: [], summary: { total: 0 } }), 'paging'],
    ['a list without "summary"', () => readAlbumList({ data: [], paging: {} }), 'summary'],
    ['a summary without "total"', () => readSummary({}), 'total'],
    ['a numeric "next"', () => readPagingInfo({ next: 2 }), 'next'],
    ['a numeric owner', () => readPlaylistInfo({ owner: 3 }), 'owner'],
  ])('%s fails, naming the key', (_n, read, path) => {
    expect(failurePath(read)).toBe(path);
  });
});

describe('writing catalogue records', () => {
  // Optional parts still get their key when the record lacks them: a playlist read from an empty
  // object is written with "lastUpdateDate" and "tracks", and paging without addresses has "url"
  // and "next".
  it.each([
    [
      'TrackInfo',
      () => writeTrackInfo(fakeTrack()),
      [
        'id',
        'name',
        'url',
        'duration',
        'track_number',
        'explicitness',
        'available_territories',
        'album',
      ],
    ],
    ['ArtistInfo', () => writeArtistInfo(fakeAlbum().artist), ['id', 'name', 'url', 'images']],
    [
      'UserInfo',
      () => writeUserInfo(readUserInfo({})),
      ['id', 'name', 'url', 'description', 'images'],
    ],
    [
      'ImageInfo',
      () => writeImageInfo({ url: 'u', width: 1, height: 2 }),
      ['width', 'height', 'url'],
    ],
    [
      'PlaylistInfo',
      () => writePlaylistInfo(readPlaylistInfo({})),
      ['id', 'title', 'url', 'description', 'images', 'owner', 'lastUpdateDate', 'tracks'],
    ],
    [
      'PagingInfo',
      () => writePagingInfo({ limit: 1, offset: 0 }),
      ['limit', 'offset', 'url', 'next'],
    ],
    ['Summary', () => writeSummary({ total: 1 }), ['total']],
    ['DataList', () => writeDataList(readTrackList(pageJson([]))), ['data', 'paging', 'summary']],
    [
      'FeaturedPlaylistCategory',
      () => writeFeaturedPlaylistCategory(readFeaturedPlaylistCategory({})),
      ['id', 'title', 'images', 'playlists'],
    ],
  ])('%s keys in order', (_n, write, keys) => {
    // Object.keys also lists keys whose value is undefined, so this checks names and order but
    // says nothing about the values.
    expect(Object.keys(write())).toEqual(keys);
  });

  it('a paged list writes its items with its converter', () => {
    // The list made by the reader already carries the converter for its items, which is why
    // writeDataList needs no second argument.
    const list = readTrackList(pageJson([track({ id: 'x' })]));
    expect((writeDataList(list).data as JsonObject[])[0]).toEqual(writeTrackInfo(list.data[0]));
  });
});

describe('debug text forms', () => {
  // These strings are compared exactly, including the line breaks and four-space indents. A
  // missing value prints as null, as the paging "url" and the track's album show.
  it.each([
    [
      'ImageInfo',
      () => imageInfoText({ url: 'u', width: 1.5, height: 2 }),
      '<Image url: u, width: 1.5, height: 2>',
    ],
    [
      'PagingInfo',
      () => pagingInfoText({ limit: 100, offset: 0, next: 'n' }),
      '<PageInfo limit: 100 offset: 0 url: null next: n>',
    ],
    ['Summary', () => summaryText({ total: 3 }), '<Summary total: 3>'],
    [
      'TrackInfo',
      () =>
        trackInfoText(
          fakeTrack({
            id: 't',
            name: 'n',
            url: 'u',
            duration: 1,
            trackNumber: 2,
            album: undefined,
          }),
        ),
      '<TrackInfo id: t,\n    name: n,\n    url: u,\n    duration: 1,\n    track_number: 2,\n    explicitness: false,\n    territories: [TW],\n    album: null>',
    ],
  ])('%s', (_n, text, expected) => {
    expect(text()).toBe(expected);
  });

  it('AlbumInfo starts with its tag and ends with its artist', () => {
    const text = albumInfoText(fakeAlbum({ id: 'a' }));
    expect(text.startsWith('<AlbumInfo id: a,\n    name: ')).toBe(true);
    // The pattern uses [\s\S] because a dot doesn't match the line breaks in the text. The two
    // closing brackets at the end belong to the artist and to the album around it.
    expect(text).toMatch(/artist: <ArtistInfo id: artist-1,[\s\S]*>>$/);
  });
});

// ---- properties ----

const text = fc.string({ maxLength: 8 });
/**
 * NaN and the infinities are left out because JSON.stringify writes them as null, so they could
 * not survive a round trip.
 */
const imageArb: fc.Arbitrary<ImageInfo> = fc.record({
  url: text,
  width: fc.double({ noNaN: true, noDefaultInfinity: true }),
  height: fc.integer(),
});
/**
 * Kept short because images appear twice in an album, on the album and on its artist, and the
 * sizes multiply once albums are nested in tracks and lists.
 */
const imagesArb = fc.array(imageArb, { maxLength: 2 });
/**
 * The release date is held constant because the writer uses a key the reader doesn't look at; a
 * generated date would be lost on the way back and fail the comparison.
 */
const albumArb: fc.Arbitrary<AlbumInfo> = fc.record({
  id: text,
  name: text,
  url: text,
  releaseDate: fc.constant(''),
  explicitness: fc.boolean(),
  territoriesThatAvailableAt: fc.array(text, { maxLength: 3 }),
  artist: fc.record({ id: text, name: text, url: text, images: imagesArb }),
  images: imagesArb,
});
/**
 * Some tracks get an album and some don't. When there is none the key is left off the record
 * altogether, the form in which a track without an album is normally built.
 */
const trackArb: fc.Arbitrary<TrackInfo> = fc
  .tuple(
    fc.record({
      id: text,
      name: text,
      url: text,
      duration: fc.double({ noNaN: true, noDefaultInfinity: true }),
      trackNumber: fc.integer(),
      explicitness: fc.boolean(),
      territoriesThatAvailableAt: fc.array(text, { maxLength: 3 }),
    }),
    fc.option(albumArb, { nil: undefined }),
  )
  .map(([t, album]) => (album === undefined ? t : { ...t, album }));

// JSON drops the sign of -0; compare through JSON.
const viaJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe('writer then reader', () => {
  it.each([
    ['ImageInfo', imageArb, writeImageInfo, readImageInfo],
    [
      'TrackInfo (release date aside, which goes out under "releaseDate")',
      trackArb,
      writeTrackInfo,
      readTrackInfo,
    ],
    ['AlbumInfo (release date aside)', albumArb, writeAlbumInfo, readAlbumInfo],
  ] as [string, fc.Arbitrary<unknown>, (r: never) => JsonObject, (j: JsonObject) => unknown][])(
    '%s is the identity',
    (_n, arb, write, read) => {
      // The written object passes through JSON text before it is read, so the reader sees what a
      // stored or sent copy would hold: keys with undefined values are gone. Both sides of the
      // comparison then go through JSON as well, which evens out the sign of zero and undefined
      // keys.
      fc.assert(
        fc.property(arb, (record) =>
          expect(viaJson(read(viaJson(write(record as never)) as JsonObject))).toEqual(
            viaJson(record),
          ),
        ),
      );
    },
  );

  it('a paged list of tracks', () => {
    fc.assert(
      fc.property(
        fc.array(trackArb, { maxLength: 3 }),
        fc.nat(),
        fc.option(text, { nil: undefined }),
        (tracks, total, next) => {
          // The converter is handed over explicitly here, since this list is put together by hand
          // instead of coming from a reader.
          const json = viaJson(
            writeDataList({
              data: tracks,
              paging: { limit: 100, offset: 0, next },
              summary: { total },
              dataConverter: writeTrackInfo,
            }),
          ) as JsonObject;
          const list = readTrackList(json);
          expect(viaJson(list.data)).toEqual(viaJson(tracks));
          // An absent "next" has to come back as undefined, not as null or an empty text, while a
          // generated empty text has to stay empty text.
          expect(list.paging.next).toBe(next);
          expect(list.summary.total).toBe(total);
        },
      ),
    );
  });
});

/** Objects that hold the record's keys with sometimes-right, sometimes-wrong values. */
function fuzz(keys: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<JsonObject> {
  // A key gets either its good generator or arbitrary JSON up to two levels deep. Mixing them per
  // key matters: if whole objects were random, readers would nearly always stop at the first key
  // and the deeper ones would go untested.
  const entries = Object.fromEntries(
    Object.entries(keys).map(([k, good]) => [k, fc.oneof(good, fc.jsonValue({ maxDepth: 2 }))]),
  );
  // With no required keys, a key may also be missing entirely, so defaults and missing-key errors
  // are exercised too.
  return fc.record(entries, { requiredKeys: [] }) as fc.Arbitrary<JsonObject>;
}

/**
 * Unlike the round-trip generators, plain fc.double() can give NaN and the infinities. The objects
 * go to the readers without passing through JSON text, so these values arrive as they are and must
 * be refused.
 */
const imageJson = fuzz({ url: text, width: fc.double(), height: fc.integer() });
/**
 * The artist and the images are fuzzed themselves, so a fault can sit several levels down inside
 * an album that is otherwise valid.
 */
const albumFuzz = fuzz({
  id: text,
  available_territories: fc.array(text),
  artist: fuzz({ id: text, images: fc.array(imageJson) }),
  images: fc.array(imageJson),
  explicitness: fc.boolean(),
});
const trackFuzz = fuzz({
  id: text,
  duration: fc.double(),
  track_number: fc.integer(),
  available_territories: fc.array(text),
  album: albumFuzz,
});

/**
 * Checks at run time what the TrackInfo type promises, since TypeScript's types are gone by then
 * and a wrong value from JSON would pass unnoticed.
 */
function checkTrack(t: TrackInfo): void {
  expect(typeof t.id).toBe('string');
  expect(Number.isFinite(t.duration)).toBe(true);
  expect(Number.isInteger(t.trackNumber)).toBe(true);
  expect(typeof t.explicitness).toBe('boolean');
  expect(t.territoriesThatAvailableAt.every((c) => typeof c === 'string')).toBe(true);
  // A missing album is a valid outcome, so the nested checks apply just when one was read.
  if (t.album) {
    expect(Array.isArray(t.album.territoriesThatAvailableAt)).toBe(true);
    for (const image of [...t.album.images, ...t.album.artist.images]) {
      expect(typeof image.url).toBe('string');
      expect(Number.isFinite(image.width)).toBe(true);
    }
  }
}

describe('any JSON gives a record or a JsonParseError', () => {
  // A row pairs a generator with a check that reads the JSON and asserts on the result; a reader
  // that throws is dealt with by the shared loop below.
  it.each([
    ['TrackInfo', trackFuzz, (j: JsonObject) => checkTrack(readTrackInfo(j))],
    [
      'AlbumInfo',
      albumFuzz,
      (j: JsonObject) =>
        expect(Array.isArray(readAlbumInfo(j).territoriesThatAvailableAt)).toBe(true),
    ],
    [
      'PlaylistInfo',
      fuzz({
        id: text,
        updated_at: fc.oneof(text, fc.integer()),
        owner: fuzz({ name: text }),
        tracks: fuzz({
          data: fc.array(trackFuzz, { maxLength: 2 }),
          paging: fuzz({ limit: fc.integer() }),
          summary: fuzz({ total: fc.integer() }),
        }),
      }),
      (j: JsonObject) => {
        const p = readPlaylistInfo(j);
        // The date may be absent, but a number must not leak through: integers have to arrive as
        // text.
        expect(p.lastUpdateDate === undefined || typeof p.lastUpdateDate === 'string').toBe(true);
        p.tracks?.data.forEach(checkTrack);
      },
    ],
    [
      'TrackList',
      fuzz({
        data: fc.array(trackFuzz, { maxLength: 3 }),
        paging: fuzz({ limit: fc.integer(), next: text }),
        summary: fuzz({ total: fc.integer() }),
      }),
      (j: JsonObject) => {
        const list = readTrackList(j);
        list.data.forEach(checkTrack);
        expect(Number.isInteger(list.summary.total)).toBe(true);
      },
    ],
    [
      'FeaturedPlaylistCategory',
      fuzz({
        id: text,
        images: fc.array(imageJson),
        playlists: fuzz({
          data: fc.array(fuzz({ id: text })),
          paging: fc.constant({}),
          summary: fc.constant({ total: 1 }),
        }),
      }),
      (j: JsonObject) => readFeaturedPlaylistCategory(j),
    ],
  ] as [string, fc.Arbitrary<JsonObject>, (j: JsonObject) => void][])('%s', (_n, arb, check) => {
    fc.assert(
      fc.property(arb, (json) => {
        // Two outcomes pass: the check succeeds, or the reader throws a JsonParseError. A failed
        // expectation inside the check is a different error, so it is rethrown and fails the
        // property.
        try {
          check(json);
        } catch (error) {
          if (!(error instanceof JsonParseError)) throw error;
          // The top level is an object here, so a fault lies under some key and the path can't be
          // empty.
          expect(error.path).not.toBe('');
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('paged playlist and album answers', () => {
  const imageAnswer = fc.record({ url: text, width: fc.nat(), height: fc.nat() });
  // A playlist as a well-behaved server sends it, with both forms of "updated_at", text and
  // integer.
  const playlistAnswer = fc.record({
    id: text,
    title: text,
    description: text,
    url: text,
    owner: fc.record({ id: text, name: text, url: text, description: text }),
    updated_at: fc.oneof(text, fc.integer()),
    images: fc.array(imageAnswer, { maxLength: 2 }),
  });
  // Limit and offset are present while "next" may be missing, as on a last page. The total is
  // generated apart from the items, so it usually differs from their number.
  const pageOf = <T>(items: fc.Arbitrary<T>) =>
    fc.record({
      data: fc.array(items, { maxLength: 4 }),
      paging: fc.record(
        { limit: fc.nat(), offset: fc.nat(), next: text },
        { requiredKeys: ['limit', 'offset'] },
      ),
      summary: fc.record({ total: fc.nat() }),
    });

  it('a well-formed playlist page keeps every playlist, in server order, with its fields', () => {
    fc.assert(
      fc.property(pageOf(playlistAnswer), (answer) => {
        const list = readPlaylistList(answer as unknown as JsonObject);
        // Comparing lists of rows checks count, order and fields in one go. The expected date is
        // String(p.updated_at), so the integer 12 must read as "12" and text must stay unchanged.
        expect(
          list.data.map((p) => [
            p.id,
            p.title,
            p.description,
            p.url,
            p.owner.name,
            p.lastUpdateDate,
          ]),
        ).toEqual(
          answer.data.map((p) => [
            p.id,
            p.title,
            p.description,
            p.url,
            p.owner.name,
            String(p.updated_at),
          ]),
        );
        // Whole image objects are compared, so a swapped width and height would show up.
        expect(list.data.map((p) => p.images)).toEqual(answer.data.map((p) => p.images));
        expect([list.paging.limit, list.paging.offset, list.paging.next]).toEqual([
          answer.paging.limit,
          answer.paging.offset,
          answer.paging.next,
        ]);
        expect(list.summary.total).toBe(answer.summary.total);
      }),
    );
  });

  it('an album page read back from its writer is the same page', () => {
    fc.assert(
      fc.property(
        fc.array(albumArb, { maxLength: 3 }),
        fc.nat(),
        fc.option(text, { nil: undefined }),
        (albums, total, next) => {
          const json = viaJson(
            writeDataList({
              data: albums,
              paging: { limit: 100, offset: 0, next },
              summary: { total },
              dataConverter: writeAlbumInfo,
            }),
          ) as JsonObject;
          const list = readAlbumList(json);
          // Works for whole albums because their generated release date is constant; the other
          // fields must come back unchanged.
          expect(viaJson(list.data)).toEqual(viaJson(albums));
          expect([list.paging.next, list.summary.total]).toEqual([next, total]);
        },
      ),
    );
  });

  it.each([
    [
      'PlaylistList',
      fuzz({
        data: fc.array(
          fuzz({
            id: text,
            updated_at: fc.oneof(text, fc.integer()),
            owner: fuzz({ name: text }),
            images: fc.array(imageJson),
          }),
          { maxLength: 3 },
        ),
        paging: fuzz({ limit: fc.integer(), next: text }),
        summary: fuzz({ total: fc.integer() }),
      }),
      (j: JsonObject) => {
        // The reader runs first, so the expectations below are reached just for pages it accepts.
        const list = readPlaylistList(j);
        for (const p of list.data) {
          expect(
            [p.id, p.title, p.description, p.url, p.owner.name].every((v) => typeof v === 'string'),
          ).toBe(true);
          expect(p.lastUpdateDate === undefined || typeof p.lastUpdateDate === 'string').toBe(true);
          // A bad image width must make the reader fail; it may not slip through as NaN or text.
          expect(p.images.every((i) => Number.isFinite(i.width))).toBe(true);
        }
        // Stricter than Number.isInteger: 9007199254740992 is an integer but not a safe one, so
        // the reader must refuse it rather than return a total that can't be counted on exactly.
        expect(Number.isSafeInteger(list.summary.total)).toBe(true);
      },
    ],
    [
      'AlbumList',
      fuzz({
        data: fc.array(albumFuzz, { maxLength: 3 }),
        paging: fuzz({ limit: fc.integer(), offset: fc.integer(), next: text }),
        summary: fuzz({ total: fc.integer() }),
      }),
      (j: JsonObject) => {
        const list = readAlbumList(j);
        for (const a of list.data) {
          expect(typeof a.id).toBe('string');
          expect(a.territoriesThatAvailableAt.every((c) => typeof c === 'string')).toBe(true);
          expect(typeof a.artist.name).toBe('string');
        }
        // Holds for absent limits as well, because paging without one reads as 0.
        expect(Number.isSafeInteger(list.paging.limit)).toBe(true);
        expect(Number.isSafeInteger(list.summary.total)).toBe(true);
      },
    ],
  ] as [string, fc.Arbitrary<JsonObject>, (j: JsonObject) => void][])(
    'any JSON gives a %s or a JsonParseError naming where',
    (_n, arb, check) => {
      fc.assert(
        fc.property(arb, (json) => {
          try {
            check(json);
          } catch (error) {
            if (!(error instanceof JsonParseError)) throw error;
            // A path is required even for faults at the top, such as a missing "data", where it is
            // simply that key.
            expect(error.path).not.toBe('');
          }
        }),
        { numRuns: 300 },
      );
    },
  );
});
