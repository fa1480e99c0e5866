import React from 'react';

import { VentanoEventContainerPage } from '../events/ventano-event-container-page';
import { VentanoEventsContainerPage } from '../events/ventano-events-container-page';
import { AlbumContainerPage } from '../music/albums/album-container-page';
import { MainCategoryContainerPage } from '../music/main-category/main-category-container-page';
import { PlaylistCategoryContainerPage } from '../music/playlist-category/playlist-category-container-page';
import { PlaylistContainerPage } from '../music/playlists/playlist-container-page';
import { SeriesContainerPage } from '../music/series/series-container-page';
import { CollectedTracks } from '../my/collected-tracks';
import { MyPage } from '../my/my-page';
import { PlaylistHistoryPage } from '../my/playlist-history-page';
import { TurnOnNotificationNotifier } from '../notifications/turn-on-notification-notifier';

import type {
  MainCategoryContainerPageProps,
  MyPageProps,
  PushedScreenParams,
  ScreenName,
  VentanoEventsContainerPageProps,
} from '../navigation/routes';

/**
 * The one place that maps screen names to the page components of the other
 * areas.
 */

/** The music and stories home pages; the music tab carries the notifications card. */
export function MainCategoryContainerPageScreen(
  props: MainCategoryContainerPageProps,
): React.JSX.Element {
  return (
    <MainCategoryContainerPage
      {...props}
      notifier={props.kind === 'music' ? <TurnOnNotificationNotifier /> : undefined}
    />
  );
}

export const VentanoEventsContainerPageScreen: React.ComponentType<VentanoEventsContainerPageProps> =
  VentanoEventsContainerPage;
export const MyPageScreen: React.ComponentType<MyPageProps> = MyPage;

export const pushedScreens: {
  readonly [K in ScreenName]: React.ComponentType<PushedScreenParams[K]>;
} = {
  PlaylistContainerPage,
  AlbumContainerPage,
  VentanoEventContainerPage,
  SeriesContainerPage,
  PlaylistCategoryContainerPage,
  CollectedTracks,
  PlaylistHistoryPage,
};
