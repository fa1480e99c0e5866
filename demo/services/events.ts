// The Ventano events service: the paged, filtered list of events and single events.
import type { DemoApp, Route } from '../app';
import { intParam, json, jsonError, type DemoRequest } from '../http';
import { coverUrl, label } from '../records';
import type { SeedEvent } from '../seed/events';

/**
 * Both routes build their replies here, so a list entry and a single event carry the same fields.
 * Links start from req.origin and therefore point at the host the client asked. Each sub-event
 * takes its registration window, location, address and mobile check from the parent event, because
 * only its slug, name, stock and times are its own.
 */
function eventJson(req: DemoRequest, e: SeedEvent): Record<string, unknown> {
  const signUp = `${req.origin}/__demo/signup/${e.slug}`;
  return {
    id: e.id,
    slug: e.slug,
    name: label(req.env, e.name),
    state: e.state,
    url: signUp,
    description_url: `${signUp}#description`,
    register_url: `${signUp}?register=1`,
    og_icon_url: coverUrl(req.origin, 'event', e.slug, 600),
    og_icon_original_url: coverUrl(req.origin, 'event', e.slug, 1200),
    start_at: e.startAt,
    end_at: e.endAt,
    registration_start_at: e.registrationStartAt,
    registration_end_at: e.registrationEndAt,
    description: e.description.split('{origin}').join(req.origin),
    location: e.location,
    location_address: e.locationAddress,
    geo_lat: e.geoLat,
    geo_long: e.geoLong,
    updated_at: e.updatedAt,
    time_zone: 'Asia/Taipei',
    event_category_id: 3,
    event_tag_ids: e.tagIds,
    event_artist_id: e.artistIds,
    type: 'event',
    is_selling: e.isSelling,
    adult_only: e.adultOnly,
    fields: e.fields,
    tickets: e.tickets.map((t) => ({
      id: t.id,
      event_id: e.id,
      name: t.name,
      start_at: t.startAt,
      end_at: t.endAt,
      position: t.position,
      hidden: t.hidden,
      stop_selling: t.stopSelling,
    })),
    parent_event_slug: null,
    sub_events: e.subEvents.map((s) => ({
      slug: s.slug,
      name: label(req.env, s.name),
      nickname: s.nickname,
      in_stock: s.inStock,
      url: `${req.origin}/__demo/signup/${s.slug}`,
      registration_url: `${req.origin}/__demo/signup/${s.slug}?register=1`,
      og_image_url: coverUrl(req.origin, 'event', s.slug, 1200),
      start_at: s.startAt,
      end_at: s.endAt,
      registration_start_at: e.registrationStartAt,
      registration_end_at: e.registrationEndAt,
      location: e.location,
      location_address: e.locationAddress,
      show_end_at: true,
      need_mobile_verified: e.needMobileVerified,
      state: s.inStock ? 'IN_STOCK' : 'SOLD_OUT',
    })),
    need_mobile_verified: e.needMobileVerified,
  };
}

/**
 * In seconds, like the event times it is compared with. A millisecond value such as
 * 1_700_000_000_000 lies above this bound.
 */
const MAX_TIME = 4_102_444_800; // 2100-01-01

export function eventsRoutes(app: DemoApp): Route[] {
  return [
    {
      methods: ['GET'],
      pattern: /^\/api\/v2\/events$/,
      handle: (req) => {
        const q = req.query;
        // Parsed time bounds by parameter name; undefined means that no such filter applies.
        const ints: Record<string, number | undefined> = {};
        for (const key of ['start_at_before', 'end_at_before', 'start_at_after', 'end_at_after']) {
          // The fallback -1 lies outside the accepted range from 0, so it can only mean that the
          // parameter was absent. A bound of 0 therefore remains a real filter. A result that
          // isn't a number carries the text for the 400 reply.
          const value = intParam(q, key, -1, 0, MAX_TIME);
          if (typeof value !== 'number') return jsonError(400, 'invalid_parameter', value.invalid);
          ints[key] = value < 0 ? undefined : value;
        }
        const page = intParam(q, 'page', 1, 1, 100_000);
        if (typeof page !== 'number') return jsonError(400, 'invalid_parameter', page.invalid);
        const perPage = intParam(q, 'items_per_page', 10, 1, 100);
        if (typeof perPage !== 'number')
          return jsonError(400, 'invalid_parameter', perPage.invalid);
        const order = q.get('order_by') ?? 'start_at_asc';
        if (order !== 'start_at_asc' && order !== 'start_at_desc') {
          return jsonError(
            400,
            'invalid_parameter',
            'order_by must be start_at_asc or start_at_desc',
          );
        }
        // A missing parameter and an empty one both leave tags undefined, which switches the
        // filter off.
        const tagText = q.get('event_tag_ids_in');
        let tags: number[] | undefined;
        if (tagText !== null && tagText !== '') {
          // Must run before the conversion: "3,7" becomes [3, 7], while "3," is refused here.
          // Number('') would otherwise turn the empty part into tag 0.
          if (!/^\d+(,\d+)*$/.test(tagText))
            return jsonError(400, 'invalid_parameter', 'event_tag_ids_in');
          tags = tagText.split(',').map(Number);
        }
        const search = q.get('search');

        const {
          start_at_before: sb,
          end_at_before: eb,
          start_at_after: sa,
          end_at_after: ea,
        } = ints;
        // The time bounds are exclusive, so an event ending exactly at end_at_after is left out.
        // An event without a start fails either start bound. One shared tag is enough, and the
        // search is case-sensitive on the stored name or location. filter returns a new array, so
        // the sort below does not reorder app.events.
        const selected = app.events.filter(
          (e) =>
            (ea === undefined || e.endAt > ea) &&
            (eb === undefined || e.endAt < eb) &&
            (sa === undefined || (e.startAt !== null && e.startAt > sa)) &&
            (sb === undefined || (e.startAt !== null && e.startAt < sb)) &&
            (tags === undefined || e.tagIds.some((t) => tags.includes(t))) &&
            (!search || e.name.includes(search) || e.location.includes(search)),
        );
        // Events without a start come last in either order.
        const sign = order === 'start_at_asc' ? 1 : -1;
        // A null start counts as 1 and a real one as 0, so the difference moves the null behind
        // without using sign. Two nulls give 0 and keep their order from app.events.
        selected.sort((a, b) => {
          if (a.startAt === null || b.startAt === null)
            return (a.startAt === null ? 1 : 0) - (b.startAt === null ? 1 : 0);
          // Equal starts fall back to the ascending id in both directions, which keeps the page
          // borders fixed between requests.
          return sign * (a.startAt - b.startAt) || a.id - b.id;
        });
        // With 25 matches and 10 per page, page 3 takes indexes 20 to 24 and total_pages is 3. A
        // page past the end gives an empty list with status 200, and no matches give total_pages
        // 0.
        const data = selected
          .slice((page - 1) * perPage, page * perPage)
          .map((e) => eventJson(req, e));
        return json(200, {
          total_count: selected.length,
          total_pages: Math.ceil(selected.length / perPage),
          per_page: perPage,
          current_page: page,
          data,
        });
      },
    },
    {
      methods: ['GET'],
      pattern: /^\/api\/v2\/events\/([^/]+)$/,
      handle: (req, [slug]) => {
        const event = app.eventsBySlug.get(slug as string);
        return event
          ? json(200, eventJson(req, event))
          : json(404, { error: 'resource_not_found', message: 'Event not found' });
      },
    },
  ];
}
