import React from 'react';

import { AlbumContainerPage } from '../music/albums/album-container-page';
import { PlaylistContainerPage } from '../music/playlists/playlist-container-page';
import { EmptyView } from '../ui/pages';

import type {
  MainCategoryContainerPageProps,
  MyPageProps,
  PushedScreenParams,
  ScreenName,
  VentanoEventsContainerPageProps,
} from './routes';

/**
 * The one place that maps screen names to the page components of the other
 * areas. A page whose area has not delivered it yet shows the empty page.
 */

function PendingPage(): React.JSX.Element {
  return <EmptyView />;
}

export const MainCategoryContainerPageScreen: React.ComponentType<MainCategoryContainerPageProps> =
  PendingPage;
export const VentanoEventsContainerPageScreen: React.ComponentType<VentanoEventsContainerPageProps> =
  PendingPage;
export const MyPageScreen: React.ComponentType<MyPageProps> = PendingPage;

export const pushedScreens: {
  readonly [K in ScreenName]: React.ComponentType<PushedScreenParams[K]>;
} = {
  PlaylistContainerPage,
  AlbumContainerPage,
  VentanoEventContainerPage: PendingPage,
  SeriesContainerPage: PendingPage,
  PlaylistCategoryContainerPage: PendingPage,
  CollectedTracks: PendingPage,
  PlaylistHistoryPage: PendingPage,
};
