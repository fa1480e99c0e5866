import React from 'react';

import { MainCategoryContainerPage } from '../music/main-category/main-category-container-page';
import { TurnOnNotificationNotifier } from '../notifications/turn-on-notification-notifier';

import { lazyPage, type LazyPage, type Prefetchable } from './lazy-page';
import type {
  MainCategoryContainerPageProps,
  MyPageProps,
  PushedScreenParams,
  ScreenName,
  VentanoEventsContainerPageProps,
} from '../navigation/routes';

/**
 * The one place that maps screen names to the page components of the other
 * areas. The music and stories home pages are part of the first download; every
 * other page is fetched when first opened or when the app is idle.
 */

const pages = (): Promise<typeof import('./page-chunks/pages')> => import('./page-chunks/pages');

const eventsTab = lazyPage<VentanoEventsContainerPageProps>(
  'VentanoEventsContainerPage',
  () => pages().then((m) => m.VentanoEventsContainerPage),
  { whenFocusedOrPrefetched: true },
);
const myTab = lazyPage<MyPageProps>('MyPage', () => pages().then((m) => m.MyPage), {
  whenFocusedOrPrefetched: true,
});

const pushedPages: { readonly [K in ScreenName]: LazyPage<PushedScreenParams[K]> } = {
  PlaylistContainerPage: lazyPage('PlaylistContainerPage', () =>
    pages().then((m) => m.PlaylistContainerPage),
  ),
  AlbumContainerPage: lazyPage('AlbumContainerPage', () =>
    pages().then((m) => m.AlbumContainerPage),
  ),
  VentanoEventContainerPage: lazyPage('VentanoEventContainerPage', () =>
    pages().then((m) => m.VentanoEventContainerPage),
  ),
  SeriesContainerPage: lazyPage('SeriesContainerPage', () =>
    pages().then((m) => m.SeriesContainerPage),
  ),
  PlaylistCategoryContainerPage: lazyPage('PlaylistCategoryContainerPage', () =>
    pages().then((m) => m.PlaylistCategoryContainerPage),
  ),
  CollectedTracks: lazyPage('CollectedTracks', () => pages().then((m) => m.CollectedTracks)),
  PlaylistHistoryPage: lazyPage('PlaylistHistoryPage', () =>
    pages().then((m) => m.PlaylistHistoryPage),
  ),
};

// The homes' offline shelf comes with the pages' chunk (it shares the downloads' views with My
// page and the collection pages), fetched when a home is first drawn offline.
const offlineShelf = lazyPage<{ kind: 'music' | 'stories' }>(
  'OfflineShelf',
  () => pages().then((m) => m.OfflineShelf),
  { inline: true },
);

/** The music and stories home pages; the music tab carries the notifications card. */
export function MainCategoryContainerPageScreen(
  props: MainCategoryContainerPageProps,
): React.JSX.Element {
  return (
    <MainCategoryContainerPage
      {...props}
      notifier={props.kind === 'music' ? <TurnOnNotificationNotifier /> : undefined}
      offlineShelf={offlineShelf.Page}
    />
  );
}

// The stories home shares the music home's code, but building it waits for its tab or the idle
// prefetch: on a slow phone the first screen should not pay for a second home page.
const storiesHome = lazyPage<MainCategoryContainerPageProps>(
  'StoriesHome',
  async () => MainCategoryContainerPageScreen,
  { whenFocusedOrPrefetched: true },
);
export const StoriesHomeScreen: React.ComponentType<MainCategoryContainerPageProps> =
  storiesHome.Page;

export const VentanoEventsContainerPageScreen: React.ComponentType<VentanoEventsContainerPageProps> =
  eventsTab.Page;
export const MyPageScreen: React.ComponentType<MyPageProps> = myTab.Page;

export const pushedScreens: {
  readonly [K in ScreenName]: React.ComponentType<PushedScreenParams[K]>;
} = {
  PlaylistContainerPage: pushedPages.PlaylistContainerPage.Page,
  AlbumContainerPage: pushedPages.AlbumContainerPage.Page,
  VentanoEventContainerPage: pushedPages.VentanoEventContainerPage.Page,
  SeriesContainerPage: pushedPages.SeriesContainerPage.Page,
  PlaylistCategoryContainerPage: pushedPages.PlaylistCategoryContainerPage.Page,
  CollectedTracks: pushedPages.CollectedTracks.Page,
  PlaylistHistoryPage: pushedPages.PlaylistHistoryPage.Page,
};

/** Every page fetched on demand, in the order the idle prefetch fetches them. */
export const lazyPages: readonly Prefetchable[] = [
  storiesHome,
  offlineShelf,
  myTab,
  eventsTab,
  ...Object.values(pushedPages),
];
