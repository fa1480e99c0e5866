/*
 * Maps a URL to a tab index or a page route, builds the routes that pages push, and composes share
 * links. A page URL is tried against an ordered list of patterns; the first match passes its
 * captured groups to a builder, which for a web album address first has to ask a lookup for the
 * album id. Builders come in pairs: one adds to a stream and then delegates to a plain one without
 * side effects. Streams and lookup are module state shared by all callers, while the configuration
 * is read anew for each mapping or share link.
 */
import { Broadcast } from '../core/broadcast';
import { log } from '../core/log';
import type { FeaturedPlaylistCategory } from '../services/catalogue/records';
import { ContentIdApi } from '../services/parenting/parenting-requests';
import { ParentingEnvironment } from '../services/http/environment';

import { buildConfig } from '../config/config';
import type {
  AlbumInfoAtHand,
  AppRoute,
  EventAtHand,
  MainCategoryKind,
  PlaylistInfoAtHand,
} from './routes';

/**
 * The app's URL grammar and the builders of every page route. The builders of
 * playlists, albums, events, series and categories announce each opening on a
 * process-wide stream (the analytics tracker listens) when the route is built.
 */

const TAB_PREFIX = 'sonarukids://tab_';
/**
 * The keys are the part of the link after the prefix, so renaming one stops links that use the old
 * name from working.
 */
const TABS: Readonly<Record<string, number>> = { music: 0, stories: 1, event: 2, my: 3 };

/** Tab index 0 to 3 for "sonarukids://tab_<music|stories|event|my>"; exact and case-sensitive. */
export function mapUrlToTabIndex(url: string): number | undefined {
  if (!url.startsWith(TAB_PREFIX)) return undefined;
  const rest = url.slice(TAB_PREFIX.length);
  return Object.prototype.hasOwnProperty.call(TABS, rest) ? TABS[rest] : undefined;
}

// --- announcement streams -------------------------------------------------

export interface SeriesAnnouncement {
  readonly id: string;
  readonly name: string;
}

/**
 * These stay undefined until the matching getter below is first read, so go through routeStreams
 * and not through the variables.
 */
let playlistStream: Broadcast<string> | undefined;
let albumStream: Broadcast<string> | undefined;
let eventStream: Broadcast<string> | undefined;
let seriesStream: Broadcast<SeriesAnnouncement> | undefined;
let musicScenarioStream: Broadcast<string> | undefined;
let storyCategoryStream: Broadcast<string> | undefined;

/** The six page-opening streams, each created on first use and never closed. */
export const routeStreams = {
  // The assignment happens only while the variable is unset, so a listener and a builder get the
  // same stream whichever of them comes first.
  get playlist(): Broadcast<string> {
    return (playlistStream ??= new Broadcast<string>());
  },
  get album(): Broadcast<string> {
    return (albumStream ??= new Broadcast<string>());
  },
  get event(): Broadcast<string> {
    return (eventStream ??= new Broadcast<string>());
  },
  get series(): Broadcast<SeriesAnnouncement> {
    return (seriesStream ??= new Broadcast<SeriesAnnouncement>());
  },
  get musicScenario(): Broadcast<string> {
    return (musicScenarioStream ??= new Broadcast<string>());
  },
  get storyCategory(): Broadcast<string> {
    return (storyCategoryStream ??= new Broadcast<string>());
  },
};

// --- route builders -------------------------------------------------------

export function createPlaylistRoute(
  playlistId: string,
  playlistInfo?: PlaylistInfoAtHand,
): AppRoute {
  // Announced on each call, whether or not the route is then pushed. Code that only needs the
  // descriptor should call playlistRoute.
  routeStreams.playlist.add(playlistId);
  return playlistRoute(playlistId, playlistInfo);
}

/** The playlist page's route, not announced (a page rebuilt from its web address). */
export function playlistRoute(playlistId: string, playlistInfo?: PlaylistInfoAtHand): AppRoute {
  return {
    screen: 'PlaylistContainerPage',
    name: 'playlist_more',
    params: { playlistId, playlistInfo },
    arguments: { ITEM_ID: playlistId, ITEM_CATEGORY: 'playlist' },
  };
}

export function createAlbumRoute(albumId: string, album?: AlbumInfoAtHand): AppRoute {
  routeStreams.album.add(albumId);
  return albumRoute(albumId, album);
}

export function albumRoute(albumId: string, album?: AlbumInfoAtHand): AppRoute {
  // Shares its analytics name with playlists, so ITEM_CATEGORY is what tells the two apart in a
  // report.
  return {
    screen: 'AlbumContainerPage',
    name: 'playlist_more',
    params: { albumId, album },
    arguments: { ITEM_ID: albumId, ITEM_CATEGORY: 'album' },
  };
}

export function createEventRoute(slug: string, event?: EventAtHand): AppRoute {
  routeStreams.event.add(slug);
  return eventRoute(slug, event);
}

/**
 * Builds the route without announcing it. The slug is reported under a key of its own, not as
 * ITEM_ID.
 */
export function eventRoute(slug: string, event?: EventAtHand): AppRoute {
  return {
    screen: 'VentanoEventContainerPage',
    name: 'event_more',
    params: { slug, event },
    arguments: { ventano_event_slug: slug },
  };
}

export function createSeriesPageRoute(seriesId: string, seriesName: string): AppRoute {
  // Id and name travel as one value, since a listener gets nothing but what is added here.
  routeStreams.series.add({ id: seriesId, name: seriesName });
  return seriesRoute(seriesId, seriesName);
}

/**
 * Builds the route without announcing it. The name goes into the arguments only; the page itself
 * receives just the id.
 */
export function seriesRoute(seriesId: string, seriesName: string): AppRoute {
  return {
    screen: 'SeriesContainerPage',
    name: 'theme_more',
    params: { seriesId },
    arguments: { ITEM_ID: seriesId, ITEM_NAME: seriesName },
  };
}

/**
 * The id is passed separately and not read from a record, so a caller that holds only a title and
 * images can build this route. The kind decides both the analytics name and what the page is told.
 */
export function categoryRoute(
  categoryId: string,
  category: Pick<FeaturedPlaylistCategory, 'title' | 'images'>,
  kind: MainCategoryKind,
): AppRoute {
  // With two images the URL at index 1 is used. The length check matters for an empty list, where
  // reading the url of a missing element would throw.
  const images = category.images;
  return {
    screen: 'PlaylistCategoryContainerPage',
    name: kind === 'music' ? 'music_scenario_more' : 'story_category_more',
    params: {
      categoryId,
      title: category.title,
      imageUrl: images.length > 0 ? images[images.length - 1].url : '',
      kind,
    },
    arguments: { ITEM_ID: categoryId },
  };
}

export function createMusicScenarioRoute(
  categoryId: string,
  category: FeaturedPlaylistCategory,
): AppRoute {
  // Scenarios and story categories open the same screen but are announced on separate streams, so
  // the kind passed below must fit the stream used here.
  routeStreams.musicScenario.add(categoryId);
  return categoryRoute(categoryId, category, 'music');
}

export function createStoryCategoryRoute(
  categoryId: string,
  category: FeaturedPlaylistCategory,
): AppRoute {
  routeStreams.storyCategory.add(categoryId);
  return categoryRoute(categoryId, category, 'stories');
}

/**
 * Has neither a stream nor route arguments, as the page takes no id.
 */
export function createCollectedTracksPageRoute(): AppRoute {
  return { screen: 'CollectedTracks', name: 'favorite_tracks', params: {} };
}

export function createPlaylistHistoryRoute(): AppRoute {
  return { screen: 'PlaylistHistoryPage', name: 'playlist_history', params: {} };
}

// --- matchers ---------------------------------------------------------------

/** Looks a web album id up (always in production); the album id, or none when unknown. */
export type WebAlbumLookup = (webId: string) => Promise<string | undefined>;

/** The parenting service's content-id request, always against production. */
export const contentIdAlbumLookup: WebAlbumLookup = async (webId) => {
  // A failing request rejects out of this function; the album matcher is the one that catches it.
  const answer = await new ContentIdApi({
    environment: ParentingEnvironment.production,
    id: webId,
  }).run();
  return answer.albumEncryptedId;
};

/**
 * Read at the moment an album address matches, so a replacement takes effect from the next lookup
 * on.
 */
let webAlbumLookup: WebAlbumLookup = contentIdAlbumLookup;

/** Replaces the web album lookup (tests); returns the previous one. */
export function setWebAlbumLookup(lookup: WebAlbumLookup): WebAlbumLookup {
  // Handing back the old lookup lets the caller restore it later.
  const previous = webAlbumLookup;
  webAlbumLookup = lookup;
  return previous;
}

/**
 * The pattern is regular expression source, not literal text, and args holds its capture groups in
 * order. A result of undefined means that the URL matched but names no page to open.
 */
export interface UrlMatcher {
  readonly pattern: string;
  builderRoute(url: string, args: readonly string[]): Promise<AppRoute | undefined>;
}

/**
 * Brings its own capture group, so the id is args[0] wherever this is used. Dots, slashes and
 * question marks are outside the class, which is why "P1?utm=1" yields "P1". The backslash is
 * doubled because the string becomes a RegExp source.
 */
const ID = '([A-Za-z0-9\\-_]+)';

/**
 * The order of the list is part of the grammar, because mapUrlToRoute stops at the first match.
 * Put a new pattern that overlaps an existing one in the place its priority calls for.
 */
function makeMatchers(): UrlMatcher[] {
  // The host is written into the pattern as it is, dots unescaped.
  const host = buildConfig().webHost;
  // Wraps a synchronous builder in the matcher's asynchronous form, giving no route for an empty
  // id.
  const whenId =
    (build: (id: string) => AppRoute) =>
    async (_url: string, args: readonly string[]): Promise<AppRoute | undefined> => {
      const id = args[0];
      return id ? build(id) : undefined;
    };
  return [
    {
      pattern: `sonarukids://view_playlist_${ID}`,
      builderRoute: whenId((id) => createPlaylistRoute(id)),
    },
    {
      pattern: `sonarukids://view_album_${ID}`,
      builderRoute: whenId((id) => createAlbumRoute(id)),
    },
    {
      pattern: 'sonarukids://view_collected',
      builderRoute: async () => createCollectedTracksPageRoute(),
    },
    {
      pattern: `https://${host}/[A-Za-z]{2}/[A-Za-z]{2}/playlist/${ID}`,
      builderRoute: whenId((id) => createPlaylistRoute(id)),
    },
    {
      pattern: `https://${host}/[A-Za-z]{2}/[A-Za-z]{2}/album/([A-Za-z0-9\\-_.]+)-index.html`,
      // From "a.b-c-index.html" the group keeps "a.b-c". The album is announced only once the
      // lookup has answered, so the stream carries the album id and not the web id.
      builderRoute: async (_url, args) => {
        const webId = args[0];
        if (!webId) return undefined;
        // A failed lookup is logged and ends like an unknown id, so a caller of mapUrlToRoute sees
        // undefined and not a rejection.
        try {
          const albumId = await webAlbumLookup(webId);
          return albumId ? createAlbumRoute(albumId) : undefined;
        } catch (error) {
          log(`web album lookup failed: ${String(error)}`);
          return undefined;
        }
      },
    },
    {
      pattern: `sonarukids://view_event_${ID}`,
      builderRoute: whenId((id) => createEventRoute(id)),
    },
  ];
}

/**
 * The page a URL names. The first matcher whose pattern is found anywhere in
 * the URL decides, even when it then gives no route.
 */
export async function mapUrlToRoute(url: string): Promise<AppRoute | undefined> {
  for (const matcher of makeMatchers()) {
    const match = new RegExp(matcher.pattern).exec(url);
    if (!match) continue;
    // Drops the whole match at index 0 and keeps the groups. A group that took no part in the
    // match would be undefined and becomes an empty string.
    const args = match.slice(1).map((group) => group ?? '');
    // Returns whatever the builder gives, so later patterns are not tried after a match without a
    // route.
    return matcher.builderRoute(url, args);
  }
  return undefined;
}

// --- share links ------------------------------------------------------------

/** The share link of a playlist or album web address (query keys in a fixed order). */
export function makeShareLink(url: string): string {
  const c = buildConfig();
  // Only the two nested URLs are encoded; the ids and the domain go in as configured. Encoding
  // keeps a "&" in the shared address from starting a new parameter of the share link.
  return (
    `https://${c.dynamicLinkDomain}/?apn=${c.androidAppId}` +
    `&afl=${encodeURIComponent(c.playStorePage)}` +
    `&ibi=${c.iosBundleId}&isi=${c.appStoreId}` +
    `&link=${encodeURIComponent(url)}`
  );
}
