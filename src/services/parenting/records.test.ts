/*
 * Checks the readers and writers of the parenting records against the JSON builders of ./testing.
 * A case starts from a valid answer, overrides a key and looks at the record that comes out or at
 * the path of the JsonParseError. The home page needs both views, because a broken section is
 * dropped while a broken key of the page itself fails the read. Debug lines go to an array that is
 * renewed before each test.
 */
import fc from 'fast-check';

import { JsonParseError, type JsonObject } from '../../core/json';
import { setLogSink } from '../../core/log';
import { writeDataList } from '../catalogue/records';
import {
  readCollectedTrackList,
  readContentId,
  readMainCategory,
  readPlatformInfo,
  readRunway,
  readSeriesDetails,
  writePlatformInfo,
  writeRunway,
} from './records';
import {
  collectedTracksJson,
  mainCategoryJson,
  platformInfoJson,
  recommendedJson,
  runwayJson,
  seriesDetailsJson,
  seriesJson,
} from './testing';

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  // The sink closes over the variable, not the array, so lines land in the fresh array of the
  // running test.
  setLogSink((line) => logged.push(line));
});

/**
 * Returns the path of the JsonParseError that fn throws. Another kind of error is passed on, and a
 * run without an error throws as well, so a reader that accepts bad input fails the test.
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
 * Reduces a page to one size per section, so a table row can compare all four at once. A dropped
 * runway or recommendation gives undefined, a dropped list gives 0.
 */
function sections(json: JsonObject) {
  const m = readMainCategory(json);
  return {
    subcategories: m.subcategories.length,
    runway: m.runway?.data.length,
    recommended: m.recommended?.playlists.length,
    series: m.series.length,
  };
}

describe('MainCategory', () => {
  it('reads a full page in server order', () => {
    const m = readMainCategory(mainCategoryJson());
    expect(m.subcategories.map((c) => c.id)).toEqual(['1', '2', '3', '4']);
    expect(m.subcategories[0].playlists?.data).toHaveLength(4);
    expect(m.runway?.data[1].title).toBe('banner-2');
    expect(m.recommended?.greeting).toEqual({ message: '早安，小朋友！', color: '#FF8800' });
    expect(m.series.map((s) => s.id)).toEqual(['1', '2', '3', '4']);
  });

  // Sizes of the unchanged fixture; the 2 counts the playlists r1 and r2 of the recommendation.
  // Each row below alters one entry, so the other three show that their sections were left alone.
  const full = { subcategories: 4, runway: 4, recommended: 2, series: 4 };
  // One bad item costs its whole list: of the series "1" and "2" only the second lacks "type", yet
  // the expected size is 0, not 1.
  it.each([
    ['no "recommended"', { recommended: undefined }, { ...full, recommended: undefined }],
    [
      'a recommendation without "greeting"',
      { recommended: recommendedJson({ greeting: undefined }) },
      { ...full, recommended: undefined },
    ],
    ['a null recommendation', { recommended: null }, { ...full, recommended: undefined }],
    [
      'one series without "type"',
      { series: [seriesJson('1'), seriesJson('2', { type: undefined })] },
      { ...full, series: 0 },
    ],
    ['"series" an object', { series: {} }, { ...full, series: 0 }],
    [
      'a runway without "summary"',
      { runway: { data: [runwayJson('x')], paging: {} } },
      { ...full, runway: undefined },
    ],
    ['no "runway"', { runway: undefined }, { ...full, runway: undefined }],
    [
      'a subcategory with a bad playlist',
      { subcategories: [{ id: 'c', playlists: { data: [3], paging: {}, summary: { total: 1 } } }] },
      { ...full, subcategories: 0 },
    ],
    ['no "subcategories"', { subcategories: undefined }, { ...full, subcategories: 0 }],
  ])('%s drops that section only', (_n, over, expected) => {
    expect(sections(mainCategoryJson(over))).toEqual(expected);
  });

  it('names the dropped section in a debug line', () => {
    // The list holds nothing but the broken series, hence index 0. The path starts at the page,
    // not at the section.
    readMainCategory(mainCategoryJson({ series: [seriesJson('2', { type: undefined })] }));
    expect(logged).toEqual([
      'MainCategory section "series" dropped: Cannot read "series[0].type": missing (text required)',
    ]);
  });

  it.each([
    ['no "images"', { images: undefined }, 'images'],
    ['"images" an object', { images: {} }, 'images'],
    ['a numeric title', { title: 3 }, 'title'],
  ])('%s fails the whole page', (_n, over, path) => {
    // These keys lie outside the sections, so the error leaves readMainCategory. A title may be
    // absent, but one of the wrong type still fails.
    expect(failurePath(() => readMainCategory(mainCategoryJson(over)))).toBe(path);
  });

  it('any JSON in the four sections never fails the page', () => {
    fc.assert(
      fc.property(
        fc.record(
          {
            subcategories: fc.jsonValue(),
            runway: fc.jsonValue(),
            recommended: fc.jsonValue(),
            series: fc.jsonValue(),
          },
          { requiredKeys: [] },
        ),
        (sectionsJson) => {
          // The empty requiredKeys lets fast-check leave out sections as well as fill them with
          // odd values. The images are supplied because the page requires them; without them every
          // run would fail.
          const m = readMainCategory({ images: [], ...sectionsJson });
          expect(Array.isArray(m.series) && Array.isArray(m.subcategories)).toBe(true);
        },
      ),
    );
  });
});

describe('Runway', () => {
  it('reads its link', () => {
    expect(readRunway(runwayJson('a')).uriInfo).toEqual({
      uri: 'sonarukids://playlist/p1',
      uriType: 'playlist',
      uriParams: { id: 'p1' },
    });
  });

  it('without "uri_info" has empty texts and parameters', () => {
    expect(readRunway({ title: 'a' })).toEqual({
      title: 'a',
      uriInfo: { uri: '', uriType: '', uriParams: {} },
      images: [],
    });
  });

  it('is written back and read again unchanged', () => {
    const runway = readRunway(runwayJson('a'));
    // Compares the key names in the order they are written, which toEqual on the objects would not
    // notice.
    expect(Object.keys(writeRunway(runway))).toEqual(['title', 'uri_info', 'images']);
    expect(readRunway(writeRunway(runway))).toEqual(runway);
    // The same keys must come out when the banner is written as part of its list, where
    // writeDataList is given only the list and no banner writer.
    const list = readMainCategory(mainCategoryJson()).runway!;
    expect(
      Object.keys((writeDataList(list).data as JsonObject[])[0].uri_info as JsonObject),
    ).toEqual(['uri', 'uri_type', 'uri_params']);
  });

  it.each([
    [{ uri_info: { uri_params: [] } }, 'uri_info.uri_params'],
    [{ uri_info: 'x' }, 'uri_info'],
  ])('%j fails at %s', (json, path) => {
    // The outer key is part of the path although readRunwayUriInfo sees only the inner object. An
    // array does not pass as the parameter object.
    expect(failurePath(() => readRunway(json))).toBe(path);
  });
});

describe('SeriesDetails', () => {
  it('without "artists" has none', () => {
    const d = readSeriesDetails(seriesDetailsJson({ artists: undefined }));
    expect(d.artists).toEqual([]);
    expect(d.albums.map((a) => a.id)).toEqual(['al1']);
  });

  // The title shows {} for an override of undefined, since JSON has no such value; the path beside
  // it tells those rows apart.
  it.each([
    [{ title: undefined }, 'title'],
    [{ id: undefined }, 'id'],
    [{ type: 4 }, 'type'],
    [{ images: [{}] }, 'images[0].url'],
  ])('%j fails at %s', (over, path) => {
    expect(failurePath(() => readSeriesDetails(seriesDetailsJson(over)))).toBe(path);
  });
});

describe('CollectedTrackList, ContentId, PlatformInfo', () => {
  it('reads songs and total; paging must be there', () => {
    const list = readCollectedTrackList(collectedTracksJson(['a', 'b'], 70));
    expect(list.songs.map((s) => s.id)).toEqual(['a', 'b']);
    // Two songs with a total of 70: the total comes from the summary and is not counted from the
    // list.
    expect(list.summary.total).toBe(70);
    expect(
      failurePath(() =>
        readCollectedTrackList({ ...collectedTracksJson([], 0), paging: undefined }),
      ),
    ).toBe('paging');
  });

  it.each([
    [{ album_encrypted_id: null, song_encrypted_id: 's' }, {}, 's'],
    [{ album_encrypted_id: 'al' }, { albumEncryptedId: 'al' }, undefined],
  ])('content id %j', (json, album, song) => {
    // A null id reads like an absent one. The album column is an object so that {} can stand for
    // "no album id".
    const c = readContentId(json);
    expect(c.albumEncryptedId).toBe((album as { albumEncryptedId?: string }).albumEncryptedId);
    expect(c.songEncryptedId).toBe(song);
  });

  it('a platform answer reads and writes back unchanged', () => {
    expect(writePlatformInfo(readPlatformInfo(platformInfoJson()))).toEqual(platformInfoJson());
  });

  // The cases come from the fixture's own keys, so a key added there is tested without a change
  // here.
  it.each(Object.keys(platformInfoJson()))(
    'a platform answer without "%s" fails naming it',
    (key) => {
      expect(failurePath(() => readPlatformInfo(platformInfoJson({ [key]: undefined })))).toBe(key);
    },
  );
});
