import React from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  MainCategoryContainerPageProps,
  MyPageProps,
  PushedScreenParams,
  ScreenName,
  VentanoEventsContainerPageProps,
} from './routes';

/**
 * The one place that maps screen names to the page components of the other
 * areas. A page whose area has not delivered it yet shows an empty page.
 */

function PendingPage(): React.JSX.Element {
  return <View style={styles.pending} accessibilityLabel="頁面準備中" />;
}

export const MainCategoryContainerPage: React.ComponentType<MainCategoryContainerPageProps> =
  PendingPage;
export const VentanoEventsContainerPage: React.ComponentType<VentanoEventsContainerPageProps> =
  PendingPage;
export const MyPage: React.ComponentType<MyPageProps> = PendingPage;

export const pushedScreens: {
  readonly [K in ScreenName]: React.ComponentType<PushedScreenParams[K]>;
} = {
  PlaylistContainerPage: PendingPage,
  AlbumContainerPage: PendingPage,
  VentanoEventContainerPage: PendingPage,
  SeriesContainerPage: PendingPage,
  PlaylistCategoryContainerPage: PendingPage,
  CollectedTracks: PendingPage,
  PlaylistHistoryPage: PendingPage,
};

const styles = StyleSheet.create({
  pending: { flex: 1, backgroundColor: '#FFFBF9' },
});
