/*
 * Builds complete wire-form answers, with snake_case keys and epoch seconds, that the readers
 * accept as they stand. Overrides are spread last, so a test can replace any key, even with a
 * value meant to be rejected. The event builder nests a ticket, the page builder wraps ready-made
 * events, and fakeEvent passes the JSON through the real reader to obtain a record.
 */
import type { JsonObject } from '../../core/json';
import { readEvent, type Event } from './records';

/** Builders of events service answers for tests. */

export function fakeTicketJson(overrides: Record<string, unknown> = {}): JsonObject {
  return {
    id: 1,
    name: '全票',
    event_id: 1,
    start_at: 1767225600,
    end_at: 1769904000,
    position: 0,
    hidden: false,
    stop_selling: false,
    ...overrides,
  };
}

/**
 * Includes show_end_at because readSubEvent insists on it, although the resulting record has no
 * such field.
 */
export function fakeSubEventJson(overrides: Record<string, unknown> = {}): JsonObject {
  return {
    slug: 'sub-1',
    name: '早場',
    nickname: '早場',
    in_stock: true,
    url: 'https://events.example/sub-1',
    registration_url: 'https://events.example/sub-1/register',
    og_image_url: 'https://events.example/sub-1.png',
    start_at: 1767225600,
    end_at: 1767232800,
    registration_start_at: null,
    registration_end_at: null,
    location: '台北',
    location_address: '台北市信義區',
    show_end_at: true,
    need_mobile_verified: false,
    state: 'IN_STOCK',
    ...overrides,
  };
}

export function fakeEventJson(overrides: Record<string, unknown> = {}): JsonObject {
  // The id is picked out before the spread because the slug, name, links, dates and ticket are
  // derived from it. With id 2 the slug is event-2 and start_at is 1767225600 + 172800 =
  // 1767398400. A non-number id leaves the derived values at 1 but still replaces the id key
  // itself.
  const id = typeof overrides.id === 'number' ? overrides.id : 1;
  return {
    id,
    slug: `event-${id}`,
    name: `親子音樂會 ${id}`,
    state: 'IN_STOCK',
    url: `https://events.example/e/${id}`,
    description_url: `https://events.example/e/${id}/description`,
    register_url: `https://events.example/e/${id}/register`,
    og_icon_url: `https://events.example/e/${id}/icon.png`,
    og_icon_original_url: `https://events.example/e/${id}/picture.png`,
    start_at: 1767225600 + id * 86400,
    end_at: 1767232800 + id * 86400,
    registration_start_at: null,
    registration_end_at: null,
    description: '<p>一起來唱歌</p>',
    location: '台北小巨蛋',
    location_address: '台北市松山區南京東路四段2號',
    geo_lat: 25.0518,
    geo_long: 121.5494,
    updated_at: 1766000000,
    time_zone: 'Asia/Taipei',
    event_category_id: 3,
    event_tag_ids: [12],
    event_artist_id: [],
    type: 'event',
    is_selling: true,
    adult_only: false,
    fields: [['主辦', 'Sonaru']],
    tickets: [fakeTicketJson({ event_id: id })],
    parent_event_slug: null,
    sub_events: [],
    need_mobile_verified: false,
    ...overrides,
  };
}

/**
 * Overrides use wire keys such as start_at, not record fields such as startAt, and a value the
 * reader rejects makes this throw.
 */
export function fakeEvent(overrides: Record<string, unknown> = {}): Event {
  return readEvent(fakeEventJson(overrides));
}

export function fakePageJson(
  events: readonly JsonObject[],
  paging: { currentPage?: number; totalPages?: number; perPage?: number; totalCount?: number } = {},
): JsonObject {
  // Each paging value falls back separately, and ?? keeps an explicit 0. total_pages is not
  // computed: 25 events with per_page 10 still report 1 page unless the test says otherwise.
  return {
    total_count: paging.totalCount ?? events.length,
    total_pages: paging.totalPages ?? 1,
    per_page: paging.perPage ?? 10,
    current_page: paging.currentPage ?? 1,
    data: events,
  };
}
