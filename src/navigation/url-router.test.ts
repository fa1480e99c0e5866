/*
 * Runs links through the two URL mappers, calls the route builders directly and composes share
 * links, all against one fixed configuration. The web album lookup is swapped for an in-memory
 * one, so mapping a web album address sends no request. That lookup and the announcement streams
 * are module state that outlives a test: the lookup is set again before each mapping test, and the
 * stream test stops its own listeners.
 */
import type { FeaturedPlaylistCategory } from '../services/catalogue/records';

import {
  createAlbumRoute,
  createCollectedTracksPageRoute,
  createEventRoute,
  createMusicScenarioRoute,
  createPlaylistHistoryRoute,
  createPlaylistRoute,
  createSeriesPageRoute,
  createStoryCategoryRoute,
  makeShareLink,
  mapUrlToRoute,
  mapUrlToTabIndex,
  routeStreams,
  setWebAlbumLookup,
} from './url-router';

// Jest hoists this call above the imports, so the router is loaded with this configuration. The
// host, domain and ids below reappear in the expected URLs, and a change here must be made there
// too.
jest.mock('../config/config', () => ({
  buildConfig: () => ({
    webHost: 'www.sonaru.demo',
    dynamicLinkDomain: 'kids.sonaru.link',
    androidAppId: 'tw.sonaru.zudi',
    playStorePage: 'https://play.google.com/store/apps/details?id=tw.sonaru.zudi',
    iosBundleId: 'tw.sonaru.zudi.ios',
    appStoreId: '1000000001',
  }),
}));

/**
 * The overrides are spread last and so win over the defaults. With no override the category has no
 * images, the case in which a category page gets an empty image URL.
 */
const category = (over: Partial<FeaturedPlaylistCategory> = {}): FeaturedPlaylistCategory => ({
  id: 'c',
  title: 'T',
  images: [],
  ...over,
});

describe('mapUrlToTabIndex', () => {
  // The refused rows fix the exactness of the match: other case, a trailing slash, an empty name,
  // text before the link. "constructor" is there because a plain object lookup would find it on
  // the prototype and return a function instead of an index.
  it.each([
    ['sonarukids://tab_music', 0],
    ['sonarukids://tab_stories', 1],
    ['sonarukids://tab_event', 2],
    ['sonarukids://tab_my', 3],
    ['sonarukids://tab_Music', undefined],
    ['sonarukids://tab_music/', undefined],
    ['sonarukids://tab_', undefined],
    ['sonarukids://tab_constructor', undefined],
    ['x sonarukids://tab_music', undefined],
    ['https://www.sonaru.demo/tab_music', undefined],
  ])('%s names tab %p', (url, index) => {
    expect(mapUrlToTabIndex(url)).toBe(index);
  });
});

describe('mapUrlToRoute', () => {
  let lookedUp: string[];
  beforeEach(() => {
    lookedUp = [];
    // The answer is the web id with "alb-" in front, so an expected "alb-a.b-c" proves that the
    // album id came from the lookup and not straight from the URL.
    setWebAlbumLookup(async (webId) => {
      lookedUp.push(webId);
      return webId === 'unknown.x' ? undefined : `alb-${webId}`;
    });
  });

  // Patterns are searched for inside the URL, so text around a link does no harm. An id ends at
  // the first character outside its class: "WebPL_9?utm=1" gives "WebPL_9", and "42 now" gives
  // "42".
  it.each([
    ['sonarukids://view_playlist_PL-1_a', 'PlaylistContainerPage', { playlistId: 'PL-1_a' }],
    ['sonarukids://view_album_42', 'AlbumContainerPage', { albumId: '42' }],
    ['see sonarukids://view_album_42 now', 'AlbumContainerPage', { albumId: '42' }],
    ['sonarukids://view_collected', 'CollectedTracks', {}],
    ['sonarukids://view_collected/anything?x=1', 'CollectedTracks', {}],
    ['sonarukids://view_event_summer-camp', 'VentanoEventContainerPage', { slug: 'summer-camp' }],
    [
      'https://www.sonaru.demo/tw/tc/playlist/WebPL_9?utm=1',
      'PlaylistContainerPage',
      { playlistId: 'WebPL_9' },
    ],
    // The dots of the host match any character.
    ['https://wwwXsonaruYdemo/tw/tc/playlist/P1', 'PlaylistContainerPage', { playlistId: 'P1' }],
    [
      'https://www.sonaru.demo/hk/en/album/a.b-c-index.html',
      'AlbumContainerPage',
      { albumId: 'alb-a.b-c' },
    ],
  ])('%s opens %s', async (url, screen, params) => {
    const route = await mapUrlToRoute(url);
    expect(route?.screen).toBe(screen);
    // Only the listed params are compared, so in the rows with an empty object the screen name is
    // the real check.
    expect(route?.params).toMatchObject(params);
  });

  // Each row misses its pattern by one thing, such as an empty id, a single two-letter segment
  // instead of two, no "-index.html" ending, or http in place of https. A tab link belongs to the
  // other mapper and opens no page here.
  it.each([
    'sonarukids://view_playlist_',
    'sonarukids://view_nothing',
    'https://www.sonaru.demo/tw/playlist/P1',
    'https://www.sonaru.demo/tw/tc/album/abc',
    'http://www.sonaru.demo/tw/tc/playlist/P1',
    'sonarukids://tab_music',
    '',
  ])('%p opens no page', async (url) => {
    expect(await mapUrlToRoute(url)).toBeUndefined();
  });

  it('captures a dotted web album segment whole and looks it up', async () => {
    await mapUrlToRoute('https://www.sonaru.demo/tw/tc/album/v1.2_x-index.html');
    // The captured class itself allows dots and hyphens, so the match has to give back
    // "-index.html" and keep the rest, "v1.2_x".
    expect(lookedUp).toEqual(['v1.2_x']);
  });

  it.each([
    ['unknown to the service', async () => undefined],
    [
      'failing',
      async () => {
        // Throwing in an async function rejects the lookup's promise. The mapper must turn that
        // into "no route" instead of rejecting itself.
        throw new Error('503');
      },
    ],
  ])('gives no route for a web album %s', async (_label, lookup) => {
    // Overrides the lookup set before the test; the next test gets the usual one back from
    // beforeEach.
    setWebAlbumLookup(lookup);
    expect(await mapUrlToRoute('https://www.sonaru.demo/tw/tc/album/x-index.html')).toBeUndefined();
  });

  // Both URLs also contain an event link that would match on its own. In the second, the album
  // pattern matches first and its lookup knows no "unknown.x", yet the event link is still not
  // tried.
  it.each([
    ['a route', 'sonarukids://view_playlist_A sonarukids://view_event_B', 'PlaylistContainerPage'],
    [
      'no route',
      'https://www.sonaru.demo/tw/tc/album/unknown.x-index.html?next=sonarukids://view_event_B',
      undefined,
    ],
  ])('the first matching pattern decides, also when it gives %s', async (_label, url, screen) => {
    const route = await mapUrlToRoute(url);
    expect(route?.screen).toBe(screen);
  });
});

describe('route builders', () => {
  // The rows hold functions, not routes, so that a route is built, and announced, inside its test
  // and not while the table is being read.
  it.each([
    [
      () => createPlaylistRoute('p1'),
      'playlist_more',
      { ITEM_ID: 'p1', ITEM_CATEGORY: 'playlist' },
    ],
    [() => createAlbumRoute('a1'), 'playlist_more', { ITEM_ID: 'a1', ITEM_CATEGORY: 'album' }],
    [() => createEventRoute('s1'), 'event_more', { ventano_event_slug: 's1' }],
    [() => createSeriesPageRoute('r1', '兒歌'), 'theme_more', { ITEM_ID: 'r1', ITEM_NAME: '兒歌' }],
    [() => createMusicScenarioRoute('c1', category()), 'music_scenario_more', { ITEM_ID: 'c1' }],
    [() => createStoryCategoryRoute('c2', category()), 'story_category_more', { ITEM_ID: 'c2' }],
    [createCollectedTracksPageRoute, 'favorite_tracks', undefined],
    [createPlaylistHistoryRoute, 'playlist_history', undefined],
  ])('route %# is named as expected with its arguments', (build, name, args) => {
    const route = build();
    expect(route.name).toBe(name);
    expect(route.arguments).toEqual(args);
  });

  it('gives a category page the last image and its kind', () => {
    const route = createStoryCategoryRoute(
      'c',
      category({
        title: '床邊故事',
        images: [
          { url: 'https://img/1', width: 1, height: 1 },
          { url: 'https://img/2', width: 1, height: 1 },
        ],
      }),
    );
    // Of two images the second is expected, which tells "last" apart from "first".
    expect(route.params).toEqual({
      categoryId: 'c',
      title: '床邊故事',
      imageUrl: 'https://img/2',
      kind: 'stories',
    });
  });

  it('announces each opening on its own stream only, when built', async () => {
    const heard: string[] = [];
    const stops = [
      routeStreams.playlist.listen((v) => heard.push(`playlist ${v}`)),
      routeStreams.album.listen((v) => heard.push(`album ${v}`)),
      routeStreams.event.listen((v) => heard.push(`event ${v}`)),
      routeStreams.series.listen((v) => heard.push(`series ${v.id}/${v.name}`)),
      routeStreams.musicScenario.listen((v) => heard.push(`music ${v}`)),
      routeStreams.storyCategory.listen((v) => heard.push(`story ${v}`)),
    ];
    // This entry comes from a URL, which shows that mapping a link announces just as a direct
    // builder call does.
    await mapUrlToRoute('sonarukids://view_album_9');
    createPlaylistRoute('p');
    createEventRoute('e');
    createSeriesPageRoute('s', 'n');
    createMusicScenarioRoute('m', category());
    createStoryCategoryRoute('t', category());
    // These two builders have no stream, so the expected list ends with the story entry.
    createCollectedTracksPageRoute();
    createPlaylistHistoryRoute();
    // Yields one microtask turn before the listeners stop, so announcements delivered that way are
    // still counted.
    await Promise.resolve();
    stops.forEach((stop) => stop());
    expect(heard).toEqual(['album 9', 'playlist p', 'event e', 'series s/n', 'music m', 'story t']);
  });
});

describe('makeShareLink', () => {
  const head =
    'https://kids.sonaru.link/?apn=tw.sonaru.zudi' +
    '&afl=https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Dtw.sonaru.zudi' +
    '&ibi=tw.sonaru.zudi.ios&isi=1000000001&link=';

  // An empty address leaves the link value empty. In the others, "&" becomes "%26" and so stays
  // inside the link value, while encodeURIComponent leaves ( ) ! ~ * ' as they are.
  it.each([
    ['', head],
    [
      'https://www.sonaru.demo/tw/tc/playlist/P1?a=b&c=(d)',
      `${head}https%3A%2F%2Fwww.sonaru.demo%2Ftw%2Ftc%2Fplaylist%2FP1%3Fa%3Db%26c%3D(d)`,
    ],
    ["兒歌 !~*'", `${head}%E5%85%92%E6%AD%8C%20!~*'`],
  ])('share link of %p', (url, expected) => {
    expect(makeShareLink(url)).toBe(expected);
  });
});
