import type { AlbumInfo, PlaylistInfo } from '../services/catalogue/records';
import type { Event } from '../services/events/records';

import type { TabScrollController } from './tab-scroll-controller';

/**
 * Route descriptors: what the tab navigators push. Each page component of
 * another area takes the props declared here for its screen.
 */

export type MainCategoryKind = 'music' | 'stories';

// Records handed along when a page is opened from a tile that already holds
// them; the page then shows them before its own fetch completes.
export type PlaylistInfoAtHand = PlaylistInfo;
export type AlbumInfoAtHand = AlbumInfo;
export type EventAtHand = Event;

/** Props every tab root page gets: its tab's scroll controller. */
export interface TabRootProps {
  readonly scrollController?: TabScrollController;
}

export interface MainCategoryContainerPageProps extends TabRootProps {
  readonly kind: MainCategoryKind;
}

export interface VentanoEventsContainerPageProps extends TabRootProps {
  /** The event tag the events tab lists (12). */
  readonly tagId: number;
}

export type MyPageProps = TabRootProps;

export interface PlaylistContainerPageProps {
  readonly playlistId: string;
  readonly playlistInfo?: PlaylistInfoAtHand;
}

export interface AlbumContainerPageProps {
  readonly albumId: string;
  readonly album?: AlbumInfoAtHand;
}

export interface VentanoEventContainerPageProps {
  readonly slug: string;
  readonly event?: EventAtHand;
}

export interface SeriesContainerPageProps {
  readonly seriesId: string;
}

export interface PlaylistCategoryContainerPageProps {
  readonly categoryId: string;
  /** The category's title. */
  readonly title: string;
  /** The URL of the category's last image ("" when it has none). */
  readonly imageUrl: string;
  readonly kind: MainCategoryKind;
}

export type CollectedTracksProps = Record<string, never>;
export type PlaylistHistoryPageProps = Record<string, never>;

/** The props of each pushable screen, by screen name. */
export interface PushedScreenParams {
  PlaylistContainerPage: PlaylistContainerPageProps;
  AlbumContainerPage: AlbumContainerPageProps;
  VentanoEventContainerPage: VentanoEventContainerPageProps;
  SeriesContainerPage: SeriesContainerPageProps;
  PlaylistCategoryContainerPage: PlaylistCategoryContainerPageProps;
  CollectedTracks: CollectedTracksProps;
  PlaylistHistoryPage: PlaylistHistoryPageProps;
}

export type ScreenName = keyof PushedScreenParams;

/** Analytics route names of the pushed pages (playlists and albums share one). */
export type RouteName =
  | 'playlist_more'
  | 'event_more'
  | 'theme_more'
  | 'music_scenario_more'
  | 'story_category_more'
  | 'favorite_tracks'
  | 'playlist_history';

/** Analytics route names of the four tab roots. */
export type TabRouteName = 'music_index' | 'story_index' | 'event_index' | 'mypage';

/**
 * A page route: the screen to show with its props, the analytics route name
 * and the route arguments the screen-view reporting may read.
 */
export type AppRoute = {
  [K in ScreenName]: {
    readonly screen: K;
    readonly name: RouteName;
    readonly params: PushedScreenParams[K];
    readonly arguments?: Readonly<Record<string, string>>;
  };
}[ScreenName];

/** The stack navigator's parameter list of one tab: its root plus every pushable screen. */
export type TabStackParamList = {
  TabRoot: undefined;
} & {
  [K in ScreenName]: { readonly route: Extract<AppRoute, { screen: K }> };
};
