import type { AppRoute, TabRouteName } from './routes';
import {
  albumRoute,
  categoryRoute,
  createCollectedTracksPageRoute,
  createPlaylistHistoryRoute,
  eventRoute,
  playlistRoute,
  seriesRoute,
} from './url-router';

/**
 * The web addresses of the pages. An address names a tab and the pages of
 * its stack from the bottom up, so that a reload or a new window rebuilds the
 * whole stack and the in-app back works there too:
 *   /                              the music tab's root
 *   /stories  /events  /my         the other tab roots
 *   /music/category/<id>/playlist/<id>
 *   /events/<slug>                 an event page on the events tab
 *   /my/liked  /my/history
 * Anything the grammar does not know ends the stack there; an unknown tab
 * shows the music tab's root.
 */

/** The stack of one tab as a navigation state (the shape React Navigation rehydrates). */
export interface WebStackState {
  readonly index: number;
  readonly routes: readonly (
    | { readonly name: 'TabRoot' }
    | { readonly name: AppRoute['screen']; readonly params: { readonly route: AppRoute } }
  )[];
}

export interface WebPathState {
  readonly index: 0;
  readonly routes: readonly [{ readonly name: TabRouteName; readonly state: WebStackState }];
}

const TAB_SEGMENTS: readonly (readonly [string, TabRouteName])[] = [
  ['music', 'music_index'],
  ['stories', 'story_index'],
  ['events', 'event_index'],
  ['my', 'mypage'],
];

/** The address of a tab's root page. */
export function tabRootPath(tab: TabRouteName): string {
  if (tab === 'music_index') return '/';
  const segment = TAB_SEGMENTS.find(([, name]) => name === tab)?.[0] ?? 'music';
  return `/${segment}`;
}

function tabSegment(tab: TabRouteName): string {
  return TAB_SEGMENTS.find(([, name]) => name === tab)?.[0] ?? 'music';
}

const KEYWORDS = new Set([
  'playlist',
  'album',
  'event',
  'series',
  'category',
  'story-category',
  'liked',
  'history',
]);

// Ids and slugs of the services are plain words; anything else is not an address of the app.
const ID = /^[A-Za-z0-9._~-]{1,200}$/;

function decode(segment: string | undefined): string | undefined {
  if (segment === undefined) return undefined;
  try {
    const value = decodeURIComponent(segment);
    return ID.test(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The page routes a run of path segments names, as far as they make sense. */
function pagesOf(tab: TabRouteName, segments: readonly string[]): AppRoute[] {
  const pages: AppRoute[] = [];
  let i = 0;
  while (i < segments.length) {
    const word = segments[i];
    if (word === 'liked') {
      pages.push(createCollectedTracksPageRoute());
      i += 1;
      continue;
    }
    if (word === 'history') {
      pages.push(createPlaylistHistoryRoute());
      i += 1;
      continue;
    }
    if (word !== undefined && !KEYWORDS.has(word) && tab === 'event_index') {
      // The events tab writes its event pages by slug alone.
      const slug = decode(word);
      if (slug === undefined) break;
      pages.push(eventRoute(slug));
      i += 1;
      continue;
    }
    const id = decode(segments[i + 1]);
    if (id === undefined) break;
    const route = pageOf(word, id);
    if (route === undefined) break;
    pages.push(route);
    i += 2;
  }
  return pages;
}

function pageOf(word: string | undefined, id: string): AppRoute | undefined {
  switch (word) {
    case 'playlist':
      return playlistRoute(id);
    case 'album':
      return albumRoute(id);
    case 'event':
      return eventRoute(id);
    case 'series':
      return seriesRoute(id, '');
    case 'category':
      return categoryRoute(id, { title: '', images: [] }, 'music');
    case 'story-category':
      return categoryRoute(id, { title: '', images: [] }, 'stories');
    default:
      return undefined;
  }
}

/** The navigation state an address names (path and query; the query is not used). */
export function stateFromWebPath(path: string): WebPathState {
  const pathname = path.split(/[?#]/)[0] ?? '';
  const segments = pathname.split('/').filter((s) => s !== '');
  const tab = TAB_SEGMENTS.find(([segment]) => segment === segments[0])?.[1];
  const pages = tab === undefined ? [] : pagesOf(tab, segments.slice(1));
  const routes: WebStackState['routes'] = [
    { name: 'TabRoot' },
    ...pages.map((route) => ({ name: route.screen, params: { route } })),
  ];
  return {
    index: 0,
    routes: [{ name: tab ?? 'music_index', state: { index: routes.length - 1, routes } }],
  };
}

function segmentsOf(tab: TabRouteName, route: AppRoute, first: boolean): string[] {
  const id = (value: string): string => encodeURIComponent(value);
  switch (route.screen) {
    case 'PlaylistContainerPage':
      return ['playlist', id(route.params.playlistId)];
    case 'AlbumContainerPage':
      return ['album', id(route.params.albumId)];
    case 'VentanoEventContainerPage': {
      const slug = route.params.slug;
      if (first && tab === 'event_index' && !KEYWORDS.has(slug)) return [id(slug)];
      return ['event', id(slug)];
    }
    case 'SeriesContainerPage':
      return ['series', id(route.params.seriesId)];
    case 'PlaylistCategoryContainerPage':
      return [
        route.params.kind === 'stories' ? 'story-category' : 'category',
        id(route.params.categoryId),
      ];
    case 'CollectedTracks':
      return ['liked'];
    case 'PlaylistHistoryPage':
      return ['history'];
  }
}

/** The loose shape of a navigation state as the container hands it over. */
interface LooseState {
  readonly index?: number;
  readonly routes: readonly {
    readonly name: string;
    readonly params?: object;
    readonly state?: LooseState;
  }[];
}

function isTab(name: string | undefined): name is TabRouteName {
  return TAB_SEGMENTS.some(([, tab]) => tab === name);
}

/** The address of the page a navigation state shows. */
export function webPathFromState(state: LooseState): string {
  const tabRoute = state.routes[state.index ?? 0];
  const tab = isTab(tabRoute?.name) ? tabRoute.name : 'music_index';
  const stack = tabRoute?.state;
  if (!stack) return tabRootPath(tab);
  const top = stack.index ?? stack.routes.length - 1;
  const segments: string[] = [];
  for (const [i, route] of stack.routes.slice(1, top + 1).entries()) {
    const descriptor = (route.params as { route?: AppRoute } | undefined)?.route;
    if (!descriptor) break;
    segments.push(...segmentsOf(tab, descriptor, i === 0));
  }
  if (segments.length === 0) return tabRootPath(tab);
  return `/${tabSegment(tab)}/${segments.join('/')}`;
}

/** The addresses of each level of the stack an address names, the tab root first. */
export function stackPathsOf(path: string): string[] {
  const state = stateFromWebPath(path);
  const tab = state.routes[0];
  return tab.state.routes.map((_, i) =>
    webPathFromState({ index: 0, routes: [{ name: tab.name, state: { ...tab.state, index: i } }] }),
  );
}
