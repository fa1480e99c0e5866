/*
 * Converts events, their tickets and sub-events, and pages of them between the service's
 * snake_case JSON and typed, read-only records. Decoded JSON enters through readDocument, which
 * requires an object and hands it to a reader; that reader pulls each key through a shared helper
 * and throws a JsonParseError naming the key it cannot accept. One bad value therefore fails the
 * whole document rather than yielding a partial record. The writers go the other way, turning
 * dates into whole seconds and states into their wire texts. The functions keep no state between
 * calls.
 */
import {
  JsonParseError,
  defaults,
  describeJson,
  isJsonObject,
  items,
  req,
  type JsonObject,
  type ObjectReader,
  type ValueReader,
} from '../../core/json';

// ---- enumerations ----

export type EventState =
  'closed' | 'soldOut' | 'registrationClosed' | 'inStock' | 'comingSoon' | 'outOfStock' | 'unknown';

/**
 * Leaving 'unknown' out of the key type makes the compiler demand a wire text for each real state
 * and keeps 'unknown' from getting one.
 */
const EVENT_STATE_WIRE: Readonly<Record<Exclude<EventState, 'unknown'>, string>> = {
  closed: 'CLOSED',
  soldOut: 'SOLD_OUT',
  registrationClosed: 'REGISTRATION_CLOSED',
  inStock: 'IN_STOCK',
  comingSoon: 'COMING_SOON',
  outOfStock: 'OUT_OF_STOCK',
};

/**
 * Derived from the table above, so a new state is added in one place. The wire texts must stay
 * distinct, or a later entry would replace an earlier one. Being a Map, it does not match
 * inherited names such as "constructor", as a plain object lookup would.
 */
const EVENT_STATE_BY_WIRE: ReadonlyMap<string, EventState> = new Map(
  Object.entries(EVENT_STATE_WIRE).map(([state, wire]) => [wire, state as EventState]),
);

/**
 * The match is exact, including case: "SOLD_OUT" gives 'soldOut', but "sold_out" gives 'unknown'.
 * A state the app does not know thus leaves the rest of the event readable.
 */
export function eventStateFromWire(text: string): EventState {
  return EVENT_STATE_BY_WIRE.get(text) ?? 'unknown';
}

/**
 * 'unknown' stands for any unrecognised text, so there is no original to restore. The empty text
 * it writes is itself unrecognised and reads back as 'unknown'.
 */
export function eventStateToWire(state: EventState): string {
  return state === 'unknown' ? '' : EVENT_STATE_WIRE[state];
}

export type SortOrder = 'ascending';

/**
 * The switch has no default on purpose of type checking: with strict null checks, a new SortOrder
 * member without a case is a compile error. The result is the value sent as the "order_by" query
 * parameter.
 */
export function sortOrderText(order: SortOrder): string {
  switch (order) {
    case 'ascending':
      return 'start_at_asc';
  }
}

// ---- records ----

export interface EventField {
  readonly name: string;
  readonly value: string;
}

export interface Ticket {
  readonly id: number;
  readonly name: string;
  /**
   * Id of the event this ticket belongs to, taken from the ticket's own JSON; the readers do not
   * compare it with the enclosing event's id.
   */
  readonly eventId: number;
  /** When the ticket goes on sale; none when the service gives no date. */
  readonly startAt: Date | undefined;
  readonly endAt: Date | undefined;
  readonly position: number;
  readonly hidden: boolean;
  readonly stopSelling: boolean;
}

/**
 * An entry of Event.subEvents. It has no numeric id and no description, and its picture and
 * sign-up addresses use other key names than those of an event, so the two shapes need separate
 * readers and writers.
 */
export interface SubEvent {
  readonly slug: string;
  readonly name: string;
  readonly nickname: string;
  readonly inStock: boolean;
  readonly url: string;
  readonly registrationUrl: string;
  readonly ogImageUrl: string;
  readonly startAt: Date | undefined;
  readonly endAt: Date | undefined;
  readonly registrationStartAt: Date | undefined;
  readonly registrationEndAt: Date | undefined;
  readonly location: string;
  readonly locationAddress: string;
  readonly needMobileVerified: boolean;
  readonly state: EventState;
}

/**
 * The record built by readEvent. Dates are undefined when the service gives none, while optional
 * texts, tag ids and coordinates fall back to empty or zero values, so these members need no
 * undefined check.
 */
export interface Event {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  readonly state: EventState;
  /** The event's sign-up page. */
  readonly url: string;
  readonly descriptionUrl: string;
  readonly registerUrl: string;
  readonly ogIconUrl: string;
  /** The event's picture. */
  readonly ogIconOriginalUrl: string;
  readonly startAt: Date | undefined;
  readonly endAt: Date | undefined;
  readonly registrationStartAt: Date | undefined;
  readonly registrationEndAt: Date | undefined;
  /** HTML from the service; render it only through the safe description view. */
  readonly description: string;
  readonly location: string;
  readonly locationAddress: string;
  /**
   * Zero when the service sends null or no key, so a missing coordinate cannot be told from a real
   * 0.
   */
  readonly geoLat: number;
  readonly geoLong: number;
  readonly updatedAt: Date | undefined;
  readonly timeZone: string;
  readonly eventCategoryId: number;
  /**
   * Null from the service becomes an empty list, unlike eventArtistId, which must be present as a
   * list.
   */
  readonly eventTagIds: readonly number[];
  readonly eventArtistId: readonly string[];
  readonly type: string;
  readonly isSelling: boolean;
  readonly adultOnly: boolean;
  readonly fields: readonly EventField[];
  readonly tickets: readonly Ticket[];
  /**
   * Empty when the service names no parent.
   */
  readonly parentEventSlug: string;
  readonly subEvents: readonly SubEvent[];
  readonly needMobileVerified: boolean;
}

/**
 * One page of a list together with the service's paging numbers. The numbers are passed through as
 * received and are not checked against the length of data.
 */
export interface PagedListResponse<T> {
  readonly totalCount: number;
  readonly totalPages: number;
  readonly perPage: number;
  readonly currentPage: number;
  /**
   * Items in the order the service sent them; nothing here sorts them.
   */
  readonly data: readonly T[];
}

// ---- timestamps ----

// The largest instant a date-time can hold (±100 000 000 days around the epoch).
const MAX_MILLIS = 8.64e15;

/** Rounds half away from zero, as the service's own clients do. */
function roundHalfAway(x: number): number {
  // Math.round sends halves towards positive infinity, so -1.5 would become -1. Rounding the
  // magnitude and restoring the sign gives -2, mirroring 1.5 to 2.
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Seconds since the epoch (integer or real) → date-time; null or absent → none. */
export function readTimestamp(obj: JsonObject, key: string): Date | undefined {
  const v = obj[key];
  // Compared explicitly rather than by truthiness, because 0 is a valid instant, the epoch itself.
  if (v === undefined || v === null) return undefined;
  // The finite check matters even for parsed JSON: JSON.parse turns an overflowing literal such as
  // 1e999 into Infinity.
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new JsonParseError(
      key,
      `expected seconds since the epoch or null, found ${describeJson(v)}`,
    );
  }
  // Rounding comes before the range check, so the value tested is exactly the one given to Date.
  // For example, 1.0004996 s is 1000.4996 ms and becomes 1000.
  const millis = roundHalfAway(v * 1000);
  // Beyond this limit Date would silently hold NaN, and toISOString would throw much later. 1e13
  // seconds is 1e16 ms and is refused here, with the key still known.
  if (Math.abs(millis) > MAX_MILLIS) {
    throw new JsonParseError(key, 'timestamp out of the range of a date-time');
  }
  return new Date(millis);
}

/** Date-time → whole seconds since the epoch; none → null. */
export function writeTimestamp(date: Date | undefined): number | null {
  // Anything below a second is lost: 1767225600499 ms gives 1767225600, and 1767225600500 ms gives
  // 1767225601.
  return date === undefined ? null : roundHalfAway(date.getTime() / 1000);
}

/**
 * A coordinate: any JSON number, however it is written (the service writes
 * whole degrees as integers); null or absent → 0.0.
 */
function readReal(obj: JsonObject, key: string): number {
  const v = obj[key];
  // Only a missing value gets the default; a text such as "25.1" is an error and is not converted.
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new JsonParseError(key, `expected a number or null, found ${describeJson(v)}`);
  }
  return v;
}

// ---- readers ----

function readEventState(obj: JsonObject, key: string): EventState {
  // The key must hold a text, so a missing state fails the record, whereas an unfamiliar text
  // merely becomes 'unknown'.
  return eventStateFromWire(req.text(obj, key));
}

/**
 * A field travels as a two-element array, not an object. The length must be exactly 2, so neither
 * a lone name nor an extra element is accepted. Error paths here are relative to the pair; the
 * list reader puts the position in front, giving for instance "fields[0][1]".
 */
export const readEventField: ValueReader<EventField> = (v) => {
  if (!Array.isArray(v) || v.length !== 2) {
    throw new JsonParseError('', `expected a [name, value] pair, found ${describeJson(v)}`);
  }
  const [name, value] = v as unknown[];
  if (typeof name !== 'string')
    throw new JsonParseError('[0]', `expected text, found ${describeJson(name)}`);
  if (typeof value !== 'string')
    throw new JsonParseError('[1]', `expected text, found ${describeJson(value)}`);
  return { name, value };
};

/**
 * Expects an object already; items.object in readEvent wraps it for use on list elements.
 * Properties are evaluated in the order written, so with several bad keys the first one listed is
 * reported.
 */
export const readTicket: ObjectReader<Ticket> = (o) => ({
  id: req.int(o, 'id'),
  name: req.text(o, 'name'),
  eventId: req.int(o, 'event_id'),
  startAt: readTimestamp(o, 'start_at'),
  endAt: readTimestamp(o, 'end_at'),
  position: req.int(o, 'position'),
  hidden: req.bool(o, 'hidden'),
  stopSelling: req.bool(o, 'stop_selling'),
});

/**
 * Reads into locals first so that a key can be checked between the others without becoming a
 * member. The order of the reads decides which key is blamed when several are bad.
 */
export const readSubEvent: ObjectReader<SubEvent> = (o) => {
  const slug = req.text(o, 'slug');
  const name = req.text(o, 'name');
  const nickname = req.text(o, 'nickname');
  const inStock = req.bool(o, 'in_stock');
  const url = req.text(o, 'url');
  const registrationUrl = req.text(o, 'registration_url');
  const ogImageUrl = req.text(o, 'og_image_url');
  const startAt = readTimestamp(o, 'start_at');
  const endAt = readTimestamp(o, 'end_at');
  const registrationStartAt = readTimestamp(o, 'registration_start_at');
  const registrationEndAt = readTimestamp(o, 'registration_end_at');
  const location = req.text(o, 'location');
  const locationAddress = req.text(o, 'location_address');
  // Required by the service contract although the app does not keep it.
  req.bool(o, 'show_end_at');
  return {
    slug,
    name,
    nickname,
    inStock,
    url,
    registrationUrl,
    ogImageUrl,
    startAt,
    endAt,
    registrationStartAt,
    registrationEndAt,
    location,
    locationAddress,
    needMobileVerified: req.bool(o, 'need_mobile_verified'),
    state: readEventState(o, 'state'),
  };
};

/**
 * Three keys are lenient through defaults: event_tag_ids, type and parent_event_slug. Dates and
 * coordinates also accept null or absence through their own readers, and the remaining keys are
 * required. Moving a key from one group to another changes which answers are refused, since a
 * failure in a nested ticket or sub-event also rejects the event.
 */
export const readEvent: ObjectReader<Event> = (o) => ({
  id: req.int(o, 'id'),
  slug: req.text(o, 'slug'),
  name: req.text(o, 'name'),
  state: readEventState(o, 'state'),
  url: req.text(o, 'url'),
  descriptionUrl: req.text(o, 'description_url'),
  registerUrl: req.text(o, 'register_url'),
  ogIconUrl: req.text(o, 'og_icon_url'),
  ogIconOriginalUrl: req.text(o, 'og_icon_original_url'),
  startAt: readTimestamp(o, 'start_at'),
  endAt: readTimestamp(o, 'end_at'),
  registrationStartAt: readTimestamp(o, 'registration_start_at'),
  registrationEndAt: readTimestamp(o, 'registration_end_at'),
  description: req.text(o, 'description'),
  location: req.text(o, 'location'),
  locationAddress: req.text(o, 'location_address'),
  geoLat: readReal(o, 'geo_lat'),
  geoLong: readReal(o, 'geo_long'),
  updatedAt: readTimestamp(o, 'updated_at'),
  timeZone: req.text(o, 'time_zone'),
  eventCategoryId: req.int(o, 'event_category_id'),
  eventTagIds: defaults.list(o, 'event_tag_ids', items.int),
  eventArtistId: req.list(o, 'event_artist_id', items.text),
  type: defaults.text(o, 'type', ''),
  isSelling: req.bool(o, 'is_selling'),
  adultOnly: req.bool(o, 'adult_only'),
  fields: req.list(o, 'fields', readEventField),
  tickets: req.list(o, 'tickets', items.object(readTicket)),
  parentEventSlug: defaults.text(o, 'parent_event_slug', ''),
  subEvents: req.list(o, 'sub_events', items.object(readSubEvent)),
  needMobileVerified: req.bool(o, 'need_mobile_verified'),
});

/**
 * Builds a page reader from an item reader, so the paging keys are handled once for any item type.
 * The returned function holds just that item reader and can be reused. An empty data list is a
 * valid page, but one bad item fails the page, with a path such as "data[1]".
 */
export function pagedListReader<T>(item: ObjectReader<T>): ObjectReader<PagedListResponse<T>> {
  return (o) => ({
    totalCount: req.int(o, 'total_count'),
    totalPages: req.int(o, 'total_pages'),
    perPage: req.int(o, 'per_page'),
    currentPage: req.int(o, 'current_page'),
    data: req.list(o, 'data', items.object(item)),
  });
}

/** Reads a decoded document that must be an object. */
export function readDocument<T>(value: unknown, reader: ObjectReader<T>): T {
  // Narrows the unknown value so the reader can index it by key. The path is empty because the
  // complaint concerns the document as a whole.
  if (!isJsonObject(value))
    throw new JsonParseError('', `expected an object, found ${describeJson(value)}`);
  return reader(value);
}

// ---- writers ----

export function writeEventField(field: EventField): [string, string] {
  // The mirror of readEventField: the name must come first, since position is all that tells the
  // two texts apart.
  return [field.name, field.value];
}

/**
 * The order of the literal is the order of the keys in the output; event_id comes before name
 * here, although the reader takes them the other way round.
 */
export function writeTicket(t: Ticket): JsonObject {
  return {
    id: t.id,
    event_id: t.eventId,
    name: t.name,
    start_at: writeTimestamp(t.startAt),
    end_at: writeTimestamp(t.endAt),
    position: t.position,
    hidden: t.hidden,
    stop_selling: t.stopSelling,
  };
}

/**
 * Maps the camelCase members back to their wire names. Dates the record lacks are written as null,
 * so their keys remain present.
 */
export function writeSubEvent(s: SubEvent): JsonObject {
  return {
    slug: s.slug,
    name: s.name,
    nickname: s.nickname,
    in_stock: s.inStock,
    url: s.url,
    registration_url: s.registrationUrl,
    og_image_url: s.ogImageUrl,
    start_at: writeTimestamp(s.startAt),
    end_at: writeTimestamp(s.endAt),
    registration_start_at: writeTimestamp(s.registrationStartAt),
    registration_end_at: writeTimestamp(s.registrationEndAt),
    location: s.location,
    location_address: s.locationAddress,
    need_mobile_verified: s.needMobileVerified,
    state: eventStateToWire(s.state),
  };
}

/**
 * The literal fixes the key order of the output, so a new key belongs at its place in the
 * service's order and not simply at the end. The id lists are copied, which keeps changes to the
 * returned JSON from reaching the read-only record; fields, tickets and sub-events become new
 * values through map.
 */
export function writeEvent(e: Event): JsonObject {
  return {
    id: e.id,
    slug: e.slug,
    name: e.name,
    state: eventStateToWire(e.state),
    url: e.url,
    description_url: e.descriptionUrl,
    register_url: e.registerUrl,
    og_icon_url: e.ogIconUrl,
    og_icon_original_url: e.ogIconOriginalUrl,
    start_at: writeTimestamp(e.startAt),
    end_at: writeTimestamp(e.endAt),
    registration_start_at: writeTimestamp(e.registrationStartAt),
    registration_end_at: writeTimestamp(e.registrationEndAt),
    description: e.description,
    location: e.location,
    location_address: e.locationAddress,
    geo_lat: e.geoLat,
    geo_long: e.geoLong,
    updated_at: writeTimestamp(e.updatedAt),
    time_zone: e.timeZone,
    event_category_id: e.eventCategoryId,
    event_tag_ids: [...e.eventTagIds],
    event_artist_id: [...e.eventArtistId],
    type: e.type,
    is_selling: e.isSelling,
    adult_only: e.adultOnly,
    fields: e.fields.map(writeEventField),
    tickets: e.tickets.map(writeTicket),
    parent_event_slug: e.parentEventSlug,
    sub_events: e.subEvents.map(writeSubEvent),
    need_mobile_verified: e.needMobileVerified,
  };
}

// ---- debug text forms ----

const dateText = (d: Date | undefined): string => (d === undefined ? 'null' : d.toISOString());

/**
 * A one-line summary for diagnostics: tickets appear as a count and the description is left out,
 * which keeps it short. Dates are printed in UTC, or as "null" when absent.
 */
export function eventDebugText(e: Event): string {
  return `Event(id: ${e.id}, slug: ${e.slug}, name: ${e.name}, state: ${e.state}, startAt: ${dateText(e.startAt)}, endAt: ${dateText(e.endAt)}, tickets: ${e.tickets.length})`;
}
