// The demo events with their tickets. Dates are laid out around the day the server starts,
// so the list always holds upcoming events (and two that have just ended).
import { EVENT_AGES, EVENT_NAMES, EVENT_ORGANISERS, EVENT_PLACES } from './names';
import { SeededRandom } from './random';

/**
 * For the events built from SLUGS, the state follows from the slug and list position, not from
 * comparing dates with the clock.
 */
export type EventStateText =
  'CLOSED' | 'SOLD_OUT' | 'REGISTRATION_CLOSED' | 'IN_STOCK' | 'COMING_SOON' | 'OUT_OF_STOCK';

/**
 * makeTickets builds three of these for every event. Ids are unique across all events, while
 * position restarts at 1 for each one.
 */
export interface SeedTicket {
  readonly id: number;
  readonly name: string;
  /** Seconds since the epoch; null when the sale period is open-ended. */
  readonly startAt: number | null;
  readonly endAt: number | null;
  readonly position: number;
  readonly hidden: boolean;
  /**
   * True only for the third ticket of little-musician-camp. That event stays IN_STOCK, so one
   * ticket is stopped while its siblings are not.
   */
  readonly stopSelling: boolean;
}

/**
 * Only kids-dance-showcase has these: a morning session in stock and an afternoon one out of
 * stock, with slugs made from the parent's slug plus "-am" or "-pm".
 */
export interface SeedSubEvent {
  readonly slug: string;
  readonly name: string;
  readonly nickname: string;
  readonly startAt: number;
  readonly endAt: number;
  readonly inStock: boolean;
}

export interface SeedEvent {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  readonly state: EventStateText;
  /** Seconds since the epoch; one event has no start. */
  readonly startAt: number | null;
  /**
   * Set even when startAt is null: bubble-party still gets an end worked out from its internal
   * start.
   */
  readonly endAt: number;
  readonly registrationStartAt: number;
  readonly registrationEndAt: number;
  /** HTML; "{origin}" stands for the address the service is reached at. */
  readonly description: string;
  readonly location: string;
  readonly locationAddress: string;
  readonly geoLat: number;
  readonly geoLong: number;
  readonly updatedAt: number;
  readonly tagIds: readonly number[];
  readonly artistIds: readonly string[];
  readonly isSelling: boolean;
  readonly adultOnly: boolean;
  readonly needMobileVerified: boolean;
  readonly fields: readonly (readonly [string, string])[];
  readonly tickets: readonly SeedTicket[];
  readonly subEvents: readonly SeedSubEvent[];
}

/** The tag the app's events list asks for. */
export const FAMILY_TAG = 12;

export const UNSAFE_EVENT_SLUG = 'unsafe-html-demo';

/**
 * The position in this list drives the id, name, place, age, dates and tags, so inserting a slug
 * in the middle shifts all of these for the slugs after it. EVENT_NAMES must be changed at the
 * same position. Some slugs are also compared as text in buildEvents, and renaming one there loses
 * its special case.
 */
const SLUGS = [
  'starry-night-concert',
  'picture-book-workshop',
  'three-little-pigs-play',
  'weekend-craft-market',
  'little-musician-camp',
  'baby-rhythm-class',
  'little-red-riding-hood-play',
  'forest-story-time',
  'family-picnic-music-festival',
  'english-songs-party',
  'classical-baby-concert',
  'science-magic-show',
  'dinosaur-museum-night',
  'clay-workshop',
  'mid-autumn-lantern-parade',
  'christmas-family-choir',
  'zoo-night-adventure',
  'little-baker',
  'tortoise-and-hare-puppet-show',
  'family-yoga',
  'ocean-music-story',
  'little-architect-camp',
  'kids-dance-showcase',
  'painting-adventure',
  'stargazing-family-night',
  'farm-day-trip',
  'library-story-time',
  'bubble-party',
] as const;

/**
 * In seconds, like all times here; a Date needs them multiplied by 1000.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;

/**
 * The playlist number cycles through 20 values starting at 3: index 0 links to pl-003, index 19 to
 * pl-022 and index 20 to pl-003 again. The seed test follows these links, so those playlists must
 * exist in the catalogue.
 */
function describe(name: string, place: string, age: string, index: number): string {
  return [
    `<h3>${name}</h3>`,
    `<p>歡迎爸爸媽媽帶著孩子來到<strong>${place}</strong>，一起度過快樂的親子時光。建議年齡：${age}。</p>`,
    '<ul><li>請提前 15 分鐘入場</li><li>現場備有哺乳室與推車停放區</li><li>活動全程約 90 分鐘</li></ul>',
    `<p>活動前先聽聽<a href="sonarukids://view_playlist_pl-${String((index % 20) + 3).padStart(3, '0')}">暖身歌單</a>，` +
      '或閱讀<a href="{origin}/__demo/about">活動須知</a>。</p>',
  ].join('\n');
}

/**
 * Mixes script, an event handler, remote images, a frame and javascript: and data: links with
 * ordinary markup. The base element comes first because, if honoured, it would change where the
 * relative link in the last paragraph leads.
 */
const UNSAFE_DESCRIPTION = [
  '<base href="https://evil.example/">',
  '<p>這是一段<strong>安全測試</strong>用的活動說明：下列內容都不應該執行。</p>',
  "<script>document.title = 'pwned'; alert('script');</script>",
  '<img src="missing-image.png" onerror="alert(\'onerror\')" alt="損壞的圖片">',
  '<p>追蹤像素：<img src="https://evil.example/pixel.gif" width="1" height="1" alt="追蹤像素"></p>',
  '<p><a href="javascript:alert(\'javascript-link\')">javascript: 連結</a></p>',
  '<p><a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">data: 連結</a></p>',
  '<iframe src="https://evil.example/frame"></iframe>',
  '<p><a href="relative/page.html">相對連結</a>與<a href="{origin}/__demo/about">安全的網頁連結</a></p>',
].join('\n');

/** `now` anchors the schedule: events are placed on the days around it (Taipei time). */
export function buildEvents(now: Date = new Date()): SeedEvent[] {
  // The fixed seed makes the drawn start hours repeat. One draw is made per event from index 3 on,
  // so an extra draw inside the loop would change the hours of the events after it.
  const rnd = new SeededRandom('sonaru-zudi-events');
  // Midnight of the current day in Taipei (UTC+8).
  const day0 = Math.floor((now.getTime() / 1000 + 8 * HOUR) / DAY) * DAY - 8 * HOUR;
  // Raised before use and shared by every makeTickets call: the first event gets 5001 to 5003, and
  // the 28 slugs use up ids to 5084.
  let ticketId = 5000;
  const events: SeedEvent[] = [];

  const makeTickets = (eventStart: number, slug: string): SeedTicket[] => {
    // The same 30-day lead as registrationStartAt, so tickets and registration open together. The
    // third ticket ends 10 days later, 20 days before the event; the other two end an hour before
    // it.
    const saleStart = eventStart - 30 * DAY;
    const tickets: SeedTicket[] = ['親子套票（一大一小）', '單人票', '早鳥優惠票'].map(
      (ticketName, i) => ({
        id: (ticketId += 1),
        name: ticketName,
        // A sale start at the epoch stands for "no start" in the Ventano data.
        startAt: slug === 'family-yoga' && i === 0 ? 0 : saleStart,
        endAt: i === 2 ? saleStart + 10 * DAY : eventStart - HOUR,
        position: i + 1,
        hidden: false,
        stopSelling: slug === 'little-musician-camp' && i === 2,
      }),
    );
    return tickets;
  };

  SLUGS.forEach((slug, i) => {
    // Places and ages wrap round at different lengths, six and five, so their pairing varies:
    // index 7 takes the second place and the third age.
    const place = EVENT_PLACES[i % EVENT_PLACES.length] as (typeof EVENT_PLACES)[number];
    const age = EVENT_AGES[i % EVENT_AGES.length] as string;
    // No wrap-around here: a slug without a matching name would get undefined, which the cast
    // hides from the compiler.
    const name = EVENT_NAMES[i] as string;
    // Two events ended last week; one runs right now; the rest follow every two to four days.
    let start: number;
    // Index 0 falls eight days back and index 1 nine, both at 10:00 Taipei time. From index 3 the
    // days step by three: index 3 is 3 days ahead, index 27 is 75.
    if (i < 2) start = day0 - (8 + i) * DAY + 10 * HOUR;
    else if (i === 2) start = day0 - 2 * DAY + 10 * HOUR;
    else start = day0 + (i - 2) * 3 * DAY + rnd.pick([10, 14, 19]) * HOUR;
    // The long run is what keeps index 2 under way: it began two days ago and lasts 14 days, so it
    // ends 12 days after the current day.
    const multiDay = slug === 'three-little-pigs-play' || slug === 'weekend-craft-market';
    const end = multiDay ? start + 14 * DAY : start + 2 * HOUR;
    const state: EventStateText =
      slug === 'three-little-pigs-play'
        ? 'SOLD_OUT'
        : slug === 'little-baker'
          ? 'COMING_SOON'
          : slug === 'clay-workshop'
            ? 'REGISTRATION_CLOSED'
            : i < 2
              ? 'CLOSED'
              : 'IN_STOCK';
    events.push({
      id: 1001 + i,
      slug,
      name,
      state,
      startAt: slug === 'bubble-party' ? null : start,
      endAt: end,
      registrationStartAt: start - 30 * DAY,
      registrationEndAt: start - HOUR,
      description: describe(name, place.name, age, i),
      location: place.name,
      locationAddress: place.address,
      geoLat: place.lat + (i % 5) * 0.0013 + 0.00011,
      geoLong: place.long + (i % 3) * 0.0017 + 0.00013,
      updatedAt: day0 - (i + 1) * DAY,
      // One workshop belongs to another tag and never shows in the app's list.
      tagIds: slug === 'clay-workshop' ? [7] : i % 3 === 0 ? [FAMILY_TAG, 15] : [FAMILY_TAG],
      artistIds: i % 4 === 0 ? ['art-01'] : [],
      isSelling: state === 'IN_STOCK',
      adultOnly: false,
      needMobileVerified: i % 5 === 0,
      fields: [
        ['主辦單位', EVENT_ORGANISERS[i % EVENT_ORGANISERS.length] as string],
        ['適合年齡', age],
      ],
      tickets: makeTickets(start, slug),
      subEvents:
        slug === 'kids-dance-showcase'
          ? [
              {
                slug: `${slug}-am`,
                name: `${name}（上午場）`,
                nickname: '上午場',
                startAt: start,
                endAt: start + 2 * HOUR,
                inStock: true,
              },
              {
                slug: `${slug}-pm`,
                name: `${name}（下午場）`,
                nickname: '下午場',
                startAt: start + 5 * HOUR,
                endAt: start + 7 * HOUR,
                inStock: false,
              },
            ]
          : [],
    });
  });

  // Lies 40 days ahead, between index 15 (39 days) and index 16 (42 days), yet it is pushed last,
  // so the returned array is not sorted by start.
  const unsafeStart = day0 + 40 * DAY + 15 * HOUR;
  // Id 1100 stays clear of the loop's 1001 to 1028; SLUGS would need 100 entries to reach it.
  events.push({
    id: 1100,
    slug: UNSAFE_EVENT_SLUG,
    name: '安全測試：活動說明含有危險內容',
    state: 'IN_STOCK',
    startAt: unsafeStart,
    endAt: unsafeStart + 2 * HOUR,
    registrationStartAt: unsafeStart - 30 * DAY,
    registrationEndAt: unsafeStart - HOUR,
    description: UNSAFE_DESCRIPTION,
    location: '示範會場',
    locationAddress: '臺北市信義區示範路1號',
    geoLat: 25.033,
    geoLong: 121.5654,
    updatedAt: day0,
    tagIds: [FAMILY_TAG],
    artistIds: [],
    isSelling: true,
    adultOnly: false,
    needMobileVerified: false,
    fields: [['主辦單位', '安全測試小組']],
    tickets: makeTickets(unsafeStart, UNSAFE_EVENT_SLUG),
    subEvents: [],
  });
  return events;
}
