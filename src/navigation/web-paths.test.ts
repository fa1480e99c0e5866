/*
 * Checks the address grammar in both directions: an address is parsed into a navigation state, and
 * that state is written back as an address. `stackOf` boils a parsed state down to short strings,
 * so each table row can list its expected stack. Unknown addresses are only parsed, because what
 * the parser drops can't be written back.
 */
import { stackPathsOf, stateFromWebPath, webPathFromState } from './web-paths';

// Jest hoists this call above the import, so modules loaded through web-paths already get this
// config.
jest.mock('../config/config', () => ({ buildConfig: () => ({ webHost: 'www.sonaru.demo' }) }));

/** The tab and the screens with their ids, bottom to top, of an address. */
function stackOf(path: string): string[] {
  const tab = stateFromWebPath(path).routes[0];
  return [
    tab.name,
    ...tab.state.routes.slice(1).map((r) => {
      // The tab root entry carries no params, so the `in` check is what narrows the union before
      // `route` is read.
      const route = 'params' in r ? r.params.route : undefined;
      const p = (route?.params ?? {}) as Record<string, unknown>;
      const id = p.playlistId ?? p.albumId ?? p.slug ?? p.seriesId ?? p.categoryId ?? '';
      // Pages without an id, such as CollectedTracks, give the bare name; others read like
      // `AlbumContainerPage:alb-1`.
      return `${r.name}${id === '' ? '' : `:${String(id)}`}`;
    }),
  ];
}

describe('web addresses', () => {
  it.each([
    ['/', ['music_index']],
    ['/music', ['music_index']],
    ['/stories', ['story_index']],
    ['/events', ['event_index']],
    ['/my', ['mypage']],
    ['/music/playlist/pl-001', ['music_index', 'PlaylistContainerPage:pl-001']],
    [
      '/music/category/c1/playlist/pl-002',
      ['music_index', 'PlaylistCategoryContainerPage:c1', 'PlaylistContainerPage:pl-002'],
    ],
    ['/stories/story-category/c2', ['story_index', 'PlaylistCategoryContainerPage:c2']],
    [
      '/events/little-musician-camp',
      ['event_index', 'VentanoEventContainerPage:little-musician-camp'],
    ],
    ['/music/event/camp', ['music_index', 'VentanoEventContainerPage:camp']],
    ['/my/liked', ['mypage', 'CollectedTracks']],
    ['/my/history/album/alb-1', ['mypage', 'PlaylistHistoryPage', 'AlbumContainerPage:alb-1']],
    ['/music/series/s1', ['music_index', 'SeriesContainerPage:s1']],
  ])('%s names %p and is written back the same', (path, stack) => {
    expect(stackOf(path)).toEqual(stack);
    const written = webPathFromState(stateFromWebPath(path));
    // The music root is written as '/', so '/music' is the one row that does not come back
    // unchanged.
    expect(written).toBe(path === '/music' ? '/' : path);
  });

  // Parsing stops at the first segment it can't use and keeps the pages before it: `p1/garbage`
  // still yields p1. `%3Cscript%3E` decodes to characters an id may not hold, and `%E0%A4%A` is
  // malformed, so decoding throws and is caught.
  it.each([
    ['/nowhere', ['music_index']],
    ['/link?url=sonarukids%3A%2F%2Ftab_event', ['music_index']],
    ['/music/nothing/x', ['music_index']],
    ['/music/playlist', ['music_index']],
    ['/music/playlist/%3Cscript%3E', ['music_index']],
    ['/music/playlist/%E0%A4%A', ['music_index']],
    ['/events/a b', ['event_index']],
    ['/music/playlist/p1/garbage', ['music_index', 'PlaylistContainerPage:p1']],
  ])(
    'an address the app does not know, %s, shows the tab root (or the pages it does know)',
    (path, stack) => {
      expect(stackOf(path)).toEqual(stack);
    },
  );

  it('writes an event whose slug is a keyword of the grammar in full', () => {
    const state = stateFromWebPath('/events/event/liked');
    expect(stackOf('/events/event/liked')).toEqual([
      'event_index',
      'VentanoEventContainerPage:liked',
    ]);
    // Shortened to '/events/liked', this would be read back as the liked-tracks page, so the
    // `event` keyword has to stay.
    expect(webPathFromState(state)).toBe('/events/event/liked');
  });

  // Routes here have no nested `state`, so only the tab at index 2 decides the address.
  it('writes the tab root for a tab whose stack is not built yet', () => {
    expect(
      webPathFromState({
        index: 2,
        routes: [{ name: 'music_index' }, { name: 'story_index' }, { name: 'event_index' }],
      }),
    ).toBe('/events');
  });

  it('gives the address of every level of a stack, the root first', () => {
    // Each level is the same stack cut at a lower index; at index 0 no page segments remain, which
    // leaves '/'.
    expect(stackPathsOf('/music/category/c1/playlist/p2')).toEqual([
      '/',
      '/music/category/c1',
      '/music/category/c1/playlist/p2',
    ]);
  });
});
