/*
 * Puts every reader in one table through the same two checks. The first spoils the values of a
 * valid answer and expects no key outside the row's lenient list to be accepted silently. The
 * second feeds random JSON and allows either a record or a JsonParseError that names a path.
 */
import fc from 'fast-check';

import { JsonParseError, type JsonObject } from '../../core/json';
import { setLogSink } from '../../core/log';
import { silentlyAcceptedKeys } from '../catalogue/testing';
import {
  readCollectedTrackList,
  readCollectionAddResult,
  readContentId,
  readGreeting,
  readMainCategory,
  readPlatformInfo,
  readRecommended,
  readRunway,
  readSeries,
  readSeriesDetails,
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

// Dropped home page sections write a debug line, and the random runs would produce a great many.
beforeAll(() => setLogSink(() => undefined));

/**
 * A fixture should hold every key its reader knows, since the random check draws its keys from
 * there.
 */
const readers: [string, (j: JsonObject) => unknown, JsonObject, string[]][] = [
  [
    'MainCategory (its four sections fall back instead)',
    readMainCategory,
    mainCategoryJson(),
    ['subcategories', 'runway', 'recommended', 'series'],
  ],
  ['Recommended', readRecommended, recommendedJson(), []],
  ['Greeting', readGreeting, { message: 'm', color: '#fff' }, []],
  ['Series', readSeries, seriesJson('1'), []],
  ['Runway', readRunway, runwayJson('a'), []],
  ['SeriesDetails', readSeriesDetails, seriesDetailsJson(), []],
  ['CollectedTrackList', readCollectedTrackList, collectedTracksJson(['a'], 1), []],
  ['CollectionAddResult', readCollectionAddResult, { song: { id: 's' } }, []],
  [
    'ContentId',
    readContentId,
    { artist_encrypted_id: 'a', song_encrypted_id: 's', album_encrypted_id: 'al' },
    [],
  ],
  ['PlatformInfo', readPlatformInfo, platformInfoJson(), []],
];

it.each(readers)('%s: a wrong-typed value fails naming its key', (_n, read, fixture, lenient) => {
  // The unchanged fixture must read first; otherwise a failure could come from the fixture and not
  // from the spoiled key.
  expect(() => read(fixture)).not.toThrow();
  expect(silentlyAcceptedKeys(read, fixture, lenient)).toEqual([]);
});

it.each(readers)(
  '%s: any JSON under its keys gives a record or a JsonParseError',
  (_n, read, fixture) => {
    const keys = Object.keys(fixture);
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 3 })),
        fc.boolean(),
        (mutations, keepRest) => {
          // Laid over the fixture, the random values meet an otherwise valid answer; alone, they
          // also leave required keys missing.
          const json = keepRest ? { ...fixture, ...mutations } : mutations;
          try {
            read(json);
          } catch (error) {
            expect(error).toBeInstanceOf(JsonParseError);
            expect((error as JsonParseError).path).not.toBe('');
          }
        },
      ),
      { numRuns: 200 },
    );
  },
);
