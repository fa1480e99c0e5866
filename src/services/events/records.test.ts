/*
 * Checks the event records in both directions: JSON text is decoded, read into typed records and
 * written back as service JSON. Table cases start from a complete fixture and override one key,
 * then compare the resulting member or the path carried by the JsonParseError. Property tests with
 * fast-check generate timestamps, JSON texts and single odd values, to show that reading ends in a
 * record or in that typed error and that decodeJson agrees with JSON.parse. Most event cases pass
 * through real JSON text, because stringifying changes what a reader gets to see.
 */
import fc from 'fast-check';

import { JsonParseError, type JsonObject } from '../../core/json';
import { decodeJson } from './json-source';
import {
  eventDebugText,
  pagedListReader,
  readDocument,
  readEvent,
  readTimestamp,
  writeEvent,
  writeTimestamp,
  type Event,
} from './records';
import { fakeEventJson, fakePageJson, fakeSubEventJson, fakeTicketJson } from './testing';

/** Reads an event from JSON text, as an answer of the service is read. */
const readEventText = (text: string): Event => readDocument(decodeJson(text), readEvent);
/**
 * JSON.stringify drops keys whose value is undefined, so an override of undefined tests an absent
 * key, while null stays in the text as null.
 */
const readEventOf = (json: JsonObject): Event => readEventText(JSON.stringify(json));

/**
 * Returns the path of the JsonParseError that the callback throws, so a case can assert which key
 * was blamed rather than how the message is worded.
 */
function parseErrorPath(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof JsonParseError) return error.path;
    // Another kind of error is passed on, so a crash inside a reader fails the test with its own
    // message instead of looking like a refusal.
    throw error;
  }
  // Reached when the callback returned normally. It stands outside the try block, so the catch
  // above cannot intercept it.
  throw new Error('expected a parse error');
}

describe('Event reader', () => {
  it('reads every key of a complete event', () => {
    const event = readEventOf(fakeEventJson({ id: 7, parent_event_slug: 'parent' }));
    expect(event).toMatchObject({
      id: 7,
      slug: 'event-7',
      state: 'inStock',
      geoLat: 25.0518,
      eventTagIds: [12],
      fields: [{ name: '主辦', value: 'Sonaru' }],
      parentEventSlug: 'parent',
      registrationStartAt: undefined,
    });
    // The fixture's start moves one day per id: id 7 gives 1767225600 + 604800 seconds, times 1000
    // for the milliseconds of a Date.
    expect(event.startAt).toEqual(new Date((1767225600 + 7 * 86400) * 1000));
    expect(event.tickets[0]).toMatchObject({ id: 1, eventId: 7, stopSelling: false });
  });

  // Each row overrides one key and lists just the members it affects. In the rounding rows,
  // 1.0004996 s is 1000.4996 ms and becomes 1000, while -0.0015 s is -1.5 ms and becomes -2, where
  // a bare Math.round would give -1.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof Event, unknown>>]>([
    ['a start of 0 is the epoch, not no date', { start_at: 0 }, { startAt: new Date(0) }],
    ['a null start is no date', { start_at: null }, { startAt: undefined }],
    ['an absent start is no date', { start_at: undefined }, { startAt: undefined }],
    [
      'a real start is rounded to the millisecond',
      { start_at: 1.0004996 },
      { startAt: new Date(1000) },
    ],
    ['half a millisecond rounds away from zero', { end_at: -0.0015 }, { endAt: new Date(-2) }],
    ['a null geo_lat is 0.0', { geo_lat: null }, { geoLat: 0 }],
    ['an absent geo_long is 0.0', { geo_long: undefined }, { geoLong: 0 }],
    ['null tag ids are an empty list', { event_tag_ids: null }, { eventTagIds: [] }],
    ['a null type is the empty text', { type: null }, { type: '' }],
    [
      'an absent parent slug is the empty text',
      { parent_event_slug: undefined },
      { parentEventSlug: '' },
    ],
    ['an unknown state text reads as unknown', { state: 'POSTPONED' }, { state: 'unknown' }],
    ['a lower-case state text is unknown too', { state: 'sold_out' }, { state: 'unknown' }],
    [
      'each wire state maps to its member',
      { state: 'REGISTRATION_CLOSED' },
      { state: 'registrationClosed' },
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(readEventOf(fakeEventJson(overrides))).toMatchObject(expected);
  });

  // Each row breaks one key and names the path expected in the error. Nested paths are built from
  // the outside in: a bad value in the first pair is "[1]" to the pair reader and "fields[0][1]"
  // to the caller. The start of 1e13 seconds is 1e16 ms, above the 8.64e15 ms a Date can hold.
  it.each<[string, Record<string, unknown>, string]>([
    ['a missing slug', { slug: undefined }, 'slug'],
    ['an id that is a text', { id: '1' }, 'id'],
    ['a missing state', { state: undefined }, 'state'],
    ['a start given as a text', { start_at: '1767225600' }, 'start_at'],
    ['a start beyond any date-time', { start_at: 1e13 }, 'start_at'],
    ['a text geo_lat', { geo_lat: '25.1' }, 'geo_lat'],
    ['a missing artist list', { event_artist_id: undefined }, 'event_artist_id'],
    ['a number among the artist ids', { event_artist_id: ['a', 2] }, 'event_artist_id[1]'],
    ['a field that is not a pair', { fields: [['主辦']] }, 'fields[0]'],
    ['a field whose value is not a text', { fields: [['主辦', 3]] }, 'fields[0][1]'],
    [
      'a ticket without a position',
      { tickets: [fakeTicketJson({ position: undefined })] },
      'tickets[0].position',
    ],
    ['a ticket given as a list', { tickets: [[]] }, 'tickets[0]'],
    [
      'a sub-event without show_end_at',
      { sub_events: [fakeSubEventJson({ show_end_at: undefined })] },
      'sub_events[0].show_end_at',
    ],
    ['null sub-events', { sub_events: null }, 'sub_events'],
  ])('fails the whole event on %s', (_name, overrides, path) => {
    expect(parseErrorPath(() => readEventOf(fakeEventJson(overrides)))).toBe(path);
  });

  // The number is spliced into the text because JSON.stringify would normalise it: 25.0 and 2.5e1
  // would both come out as 25, and -0 as 0. Setting the key to 0 first gives the replacement a
  // known target.
  it.each([
    ['geo_lat', '25', 25],
    ['geo_lat', '25.0', 25],
    ['geo_lat', '2.5e1', 25],
    ['geo_long', '121', 121],
    ['geo_long', '-0', -0],
    ['geo_long', '121.5654', 121.5654],
  ])('reads %s written as %s as the number it is', (key, written, expected) => {
    const text = JSON.stringify(fakeEventJson({ [key]: 0 })).replace(
      `"${key}":0`,
      `"${key}":${written}`,
    );
    const event = readEventText(text);
    // toBe compares with Object.is, so the "-0" row passes only if the sign of zero survives
    // reading.
    expect(key === 'geo_lat' ? event.geoLat : event.geoLong).toBe(expected);
  });
});

describe('PagedListResponse reader', () => {
  const readPage = pagedListReader(readEvent);

  it('keeps the service order of the items', () => {
    const page = readDocument(
      decodeJson(
        JSON.stringify(fakePageJson([fakeEventJson({ id: 3 }), fakeEventJson({ id: 1 })])),
      ),
      readPage,
    );
    expect(page.data.map((e) => e.id)).toEqual([3, 1]);
  });

  it('names the item that is not an object', () => {
    // The second item is a bare text, cast to get past the compiler, so the item check has to fail
    // at index 1.
    const json = fakePageJson([fakeEventJson(), 'event-2' as unknown as JsonObject]);
    expect(parseErrorPath(() => readPage(json))).toBe('data[1]');
  });

  // The page object goes straight to the reader without being stringified, so the key is present
  // with the value undefined; the readers must treat that like a missing key. The computed key
  // comes after the spread and therefore overrides it.
  it.each(['total_count', 'total_pages', 'per_page', 'current_page', 'data'])(
    'requires "%s"',
    (key) => {
      expect(parseErrorPath(() => readPage({ ...fakePageJson([]), [key]: undefined }))).toBe(key);
    },
  );
});

// Writing rounds to whole seconds: 499 ms past the second is dropped, and 500 ms moves up to the
// next one.
describe('timestamps', () => {
  it.each<[Date | undefined, number | null]>([
    [undefined, null],
    [new Date(0), 0],
    [new Date(1_767_225_600_499), 1_767_225_600],
    [new Date(1_767_225_600_500), 1_767_225_601],
  ])('writes %p as %p', (date, seconds) => {
    expect(writeTimestamp(date)).toBe(seconds);
  });

  // Whole seconds survive the trip through milliseconds and back on both sides of the epoch. The
  // bounds of 8e9 seconds are 8e12 ms, well inside the range readTimestamp accepts.
  it('reads back what it writes, to the second', () => {
    fc.assert(
      fc.property(fc.integer({ min: -8_000_000_000, max: 8_000_000_000 }), (seconds) => {
        const date = readTimestamp({ t: seconds }, 't');
        expect(writeTimestamp(date)).toBe(seconds);
      }),
    );
  });
});

describe('Event writer', () => {
  // Object.keys follows insertion order and toEqual on arrays is order-sensitive, so moving a line
  // in writeEvent or writeTicket makes this fail.
  it('writes the keys in the service order with absent dates as null', () => {
    const json = writeEvent(readEventOf(fakeEventJson({ registration_end_at: null })));
    expect(Object.keys(json)).toEqual([
      'id',
      'slug',
      'name',
      'state',
      'url',
      'description_url',
      'register_url',
      'og_icon_url',
      'og_icon_original_url',
      'start_at',
      'end_at',
      'registration_start_at',
      'registration_end_at',
      'description',
      'location',
      'location_address',
      'geo_lat',
      'geo_long',
      'updated_at',
      'time_zone',
      'event_category_id',
      'event_tag_ids',
      'event_artist_id',
      'type',
      'is_selling',
      'adult_only',
      'fields',
      'tickets',
      'parent_event_slug',
      'sub_events',
      'need_mobile_verified',
    ]);
    expect(json.registration_end_at).toBeNull();
    expect(json.state).toBe('IN_STOCK');
    expect(json.fields).toEqual([['主辦', 'Sonaru']]);
    expect(Object.keys((json.tickets as JsonObject[])[0])).toEqual([
      'id',
      'event_id',
      'name',
      'start_at',
      'end_at',
      'position',
      'hidden',
      'stop_selling',
    ]);
  });

  // The original text is not kept by the reader, so "WHATEVER" cannot be written back.
  it('writes an unknown state as the empty text', () => {
    expect(writeEvent(readEventOf(fakeEventJson({ state: 'WHATEVER' }))).state).toBe('');
  });

  it('has a short debug text without the description', () => {
    const text = eventDebugText(readEventOf(fakeEventJson({ id: 2, start_at: null })));
    expect(text).toBe(
      'Event(id: 2, slug: event-2, name: 親子音樂會 2, state: inStock, startAt: null, endAt: 2026-01-03T02:00:00.000Z, tickets: 1)',
    );
  });
});

describe('JSON decoding', () => {
  it('decodes like JSON.parse', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(decodeJson(text)).toEqual(JSON.parse(text));
      }),
    );
  });

  // The second generator cuts the last character from valid JSON and appends " x", giving
  // near-valid texts that random strings would seldom hit: {"a":1} becomes {"a":1 x.
  it('refuses exactly what JSON.parse refuses, with a typed error', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json().map((t) => t.slice(0, -1) + ' x'),
        ),
        (text) => {
          // The platform's verdict is taken first and asserted on afterwards, outside the try
          // block, so a failing expectation is not mistaken for a refusal by JSON.parse.
          let expected: unknown;
          let platformFailed = false;
          try {
            expected = JSON.parse(text);
          } catch {
            platformFailed = true;
          }
          if (platformFailed) {
            expect(() => decodeJson(text)).toThrow(JsonParseError);
          } else {
            expect(decodeJson(text)).toEqual(expected);
          }
        },
      ),
    );
  });

  // Copying keys by plain assignment would set the object's prototype instead of creating a key.
  // The three checks cover the object's prototype, its own keys and the shared Object.prototype.
  it('keeps "__proto__" as an own key, as JSON.parse does', () => {
    const obj = decodeJson('{"__proto__": {"polluted": true}}') as JsonObject;
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
    expect(Object.keys(obj)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The brackets are never closed, so the text is refused whether the parser reaches its end or
  // gives up on the depth first.
  it('gives a typed error for a document nested too deeply', () => {
    expect(() => decodeJson('['.repeat(100_000))).toThrow(JsonParseError);
  });
});

describe('reading arbitrary answers', () => {
  // Passes when the callback returns or throws a JsonParseError; a TypeError from a reader, for
  // example, fails the property.
  const assertRecordOrParseError = (read: () => unknown): void => {
    try {
      read();
    } catch (error) {
      expect(error).toBeInstanceOf(JsonParseError);
    }
  };

  // Decoding happens inside the callbacks, so its errors are judged by the same rule as those of
  // the readers.
  it('gives a record or a parse error for any JSON text', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        assertRecordOrParseError(() => readDocument(decodeJson(text), pagedListReader(readEvent)));
        assertRecordOrParseError(() => readDocument(decodeJson(text), readEvent));
      }),
    );
  });

  // Arbitrary JSON rarely resembles an event, so this property starts from a valid one and spoils
  // one event key and one ticket key, which gets past the outer checks to the individual readers.
  it('gives a record or a parse error when any key of an event holds any JSON value', () => {
    const keys = Object.keys(fakeEventJson());
    fc.assert(
      fc.property(
        fc.constantFrom(...keys),
        fc.jsonValue(),
        fc.constantFrom(...Object.keys(fakeTicketJson())),
        fc.jsonValue(),
        (key, value, ticketKey, ticketValue) => {
          // The tickets entry comes last and wins when the drawn key is "tickets" itself; in that
          // case the ticket value alone is varied.
          const json = fakeEventJson({
            [key]: value,
            tickets: [fakeTicketJson({ [ticketKey]: ticketValue })],
          });
          assertRecordOrParseError(() => readEventOf(json));
        },
      ),
    );
  });
});
