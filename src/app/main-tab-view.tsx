/*
 * Assembles the main screen from controllers that are created once per mount and shared between
 * hooks and views. The tab table gives each tab its index, route, stack and scroll controller, and
 * the bar controller is attached to the navigation ref with that table. Bloc states are narrowed
 * to a few flags that decide which notices show and how much room the pages leave at the bottom.
 * The hooks connect the handle, the back action, screen views and reactions, while the panel's
 * motion values go to the tabs, the bar and the panel so that they move together.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthBloc, AuthProcessing } from '../auth/auth-bloc';
import { useBloc, useBlocState, useMaybeBloc } from '../core/react';
import { PanelSlideContext } from '../player/now-playing/panel-motion';
import { BedtimeBloc } from '../player/bedtime/bedtime-bloc';
import { PlayerBloc } from '../player/player-bloc';
import { usePendingMedia } from '../player/use-pending-play';
import { PlayerError } from '../player/player-states';
import { SettingsBloc } from '../storage/settings-bloc';
import { analytics } from '../telemetry/analytics';
import { NotificationBannerController } from '../notifications/notification-banner-controller';

import { loadDialogView } from '../alerts/dialog';
import { useBackAction } from './back-action-wiring';
import { prefetchWhenIdle } from './idle-prefetch';
import type { Prefetchable } from './lazy-page';
import {
  MainTabViewContext,
  type MainTabViewStateController,
} from '../navigation/main-tab-view-controller';
import { useMainTabViewHandle } from './main-tab-view-handle';
import { useMainTabViewReactions, useNetworkUnsteady } from './main-tab-view-reactions';
import {
  BottomNavigationBarWrapper,
  kBottomBarHeight,
  MultiNavigatorBottomBarController,
  type BottomBarTab,
} from './multi-navigator-bottom-bar';
import { navigationRef } from './navigation-ref';
import {
  nowPlayingPanel,
  NowPlayingPanel,
  TabsConcealable,
  usePanelMotion,
} from './now-playing-panel';
import { holdsMedia, showsStagingLabel } from './player-media';
import { LateNotificationBanner } from './late-views';
import { OfflineNotice } from './offline-notice';
import { PlayerErrorNotice, SignInProcessingNotice } from './player-error-notice';
import { SignInIncompleteNotice } from './sign-in-incomplete-notice';
import { login } from '../alerts/prompts';
import type { TabRouteName } from '../navigation/routes';
import { lazyPages } from './screens';
import { useScreenViews } from './screen-views';
import { StagingLabel } from './staging-label';
import { TabScrollController } from '../navigation/tab-scroll-controller';
import {
  EventsTabStack,
  MusicTabStack,
  MyTabStack,
  StoriesTabStack,
  TabScrollControllersContext,
} from './tab-stacks';
import { ToastHost } from '../ui/toast';

/** Bottom padding of the tab pages while the mini player shows. */
export const kMiniPlayerPadding = 60;

/**
 * The order is the tab index: scroll controllers are paired with it by position and `onTap` looks
 * its tab up by it, so moving a row moves all of these together.
 */
export const kTabs: readonly Omit<BottomBarTab, 'scrollController'>[] = [
  { routeName: 'music_index', label: '聽音樂', icon: 'music' },
  { routeName: 'story_index', label: '聽故事', icon: 'story' },
  { routeName: 'event_index', label: '找活動', icon: 'event' },
  { routeName: 'mypage', label: '我的', icon: 'person' },
];

/**
 * Keyed by `TabRouteName`, so a new route name without a stack here does not compile.
 */
const tabStacks: Readonly<Record<TabRouteName, () => React.JSX.Element>> = {
  music_index: MusicTabStack,
  story_index: StoriesTabStack,
  event_index: EventsTabStack,
  mypage: MyTabStack,
};

/**
 * Created once at module level; a navigator made during render would be a new component type each
 * time and would remount every tab.
 */
const Tab = createBottomTabNavigator();

// The dialogs' view comes with the first dialog; fetched ahead when idle like the pages.
const dialogsCode: Prefetchable = {
  name: 'Dialogs',
  // A failed fetch resolves quietly, so the idle prefetch leaves no unhandled rejection behind.
  prefetch: () => loadDialogView().catch(() => undefined),
};

/**
 * The app's home screen: four tabs with a navigation stack each, the
 * now-playing panel above them while the player holds media, the notices,
 * the in-app banner and the staging label over everything; the single entry
 * for outside links.
 */
export function MainTabView({
  controller,
}: {
  /**
   * Belongs to the caller. The view attaches its handle to it in an effect, and the cleanup that
   * `attach` returns runs on unmount.
   */
  readonly controller: MainTabViewStateController;
}): React.JSX.Element {
  const playerBloc = useBloc(PlayerBloc);
  const bedtimeBloc = useMaybeBloc(BedtimeBloc);
  const authBloc = useBloc(AuthBloc);
  const settingsBloc = useBloc(SettingsBloc);
  const insets = useSafeAreaInsets();
  const bottomInset = insets.bottom;

  // The lazy initializer makes one controller per tab on the first render only; the cleanup effect
  // below disposes them on unmount.
  const [scrollControllers] = useState(() => kTabs.map(() => new TabScrollController()));
  // Keeps its identity across renders. The attach effect depends on `tabs`, so a new array on each
  // render would detach and attach the bar every time.
  const tabs = useMemo<readonly BottomBarTab[]>(
    () => kTabs.map((tab, i) => ({ ...tab, scrollController: scrollControllers[i] })),
    [scrollControllers],
  );
  const [bar] = useState(() => new MultiNavigatorBottomBarController());
  const motion = usePanelMotion();
  const { v, slide, backdrop } = motion;
  const [banner] = useState(() => new NotificationBannerController());

  // The bar shows (56 + inset) × (1 − v): it slides away as the panel opens.
  useEffect(() => bar.setBarHeight(kBottomBarHeight + bottomInset), [bar, bottomInset]);

  // Detaches on unmount, so the controller does not go on steering a navigator that has gone.
  useEffect(() => {
    bar.attach(navigationRef, tabs);
    return () => bar.detach();
  }, [bar, tabs]);

  // A tapped play shows the mini player in its preparing form at once, before the player's waits.
  const pendingMedia = usePendingMedia();
  // Either source is enough, so there is no gap between the tap and the player taking over. The
  // flag feeds the panel, the concealing of the tabs and the extra bottom padding alike.
  const media = useBlocState(playerBloc, holdsMedia) || pendingMedia !== undefined;
  // Keeps the whole error state, because the notice needs its details; any other state becomes
  // `undefined` and shows no notice.
  const playerError = useBlocState(playerBloc, (s) => (s instanceof PlayerError ? s : undefined));
  const processing = useBlocState(authBloc, (s) => s instanceof AuthProcessing);
  const authState = useBlocState(authBloc);
  const staging = useBlocState(settingsBloc, showsStagingLabel);
  // With nothing left to play, the panel's backdrop returns to its start. This also runs on mount
  // when there is no media yet.
  useEffect(() => {
    if (!media) backdrop.reset();
  }, [media, backdrop]);

  // The same object goes to the controller and into the context below, so pages and push messages
  // steer the tabs through one handle.
  const handle = useMainTabViewHandle(controller, bar, banner);

  useBackAction(playerBloc, bedtimeBloc, motion, bar);
  useScreenViews(tabs);

  // `scrollControllers` never changes after the first render, so this cleanup runs only when the
  // view goes away.
  useEffect(() => () => scrollControllers.forEach((c) => c.dispose()), [scrollControllers]);

  // One instance for the life of the view; the hook on the next line listens to it, so the player
  // notice learns whether the last token renewal failed on the network.
  const reactions = useMainTabViewReactions();
  const networkUnsteady = useNetworkUnsteady(reactions);

  // The code of the other pages comes down once the first screen is up and the app is idle.
  useEffect(() => prefetchWhenIdle([nowPlayingPanel, dialogsCode, ...lazyPages]), []);

  const onTap = useCallback(
    (index: number, atRoot: boolean) => {
      // Only a tap with the tab at its root counts as a view of that tab's page; with deeper pages
      // open nothing is logged here.
      if (!atRoot) return;
      const tab = tabs[index];
      if (tab)
        void analytics()
          .logScreenView(tab.routeName)
          .catch(() => undefined);
    },
    [tabs],
  );

  // The height of the fully shown bar. With a bar of 56 and an inset of 34 this is 90, and while
  // media shows the pages and the toast keep 90 + 60 = 150 clear.
  const barFull = kBottomBarHeight + bottomInset;

  // Sibling order is the stacking order: later children draw over earlier ones, so the panel
  // covers the tabs and the banner comes last, above everything. All tabs mount at the start
  // (`lazy: false`), and `backBehavior` is off because `useBackAction` handles going back. Sign-in
  // in progress takes precedence over a player error, so those two notices never share their place
  // above the bar.
  return (
    <MainTabViewContext.Provider value={handle}>
      <TabScrollControllersContext.Provider value={scrollControllers}>
        <PanelSlideContext.Provider value={slide}>
          <View style={styles.container} testID="main-tab-view">
            <TabsConcealable v={v} media={media}>
              <Tab.Navigator
                backBehavior="none"
                tabBar={(props) => (
                  <BottomNavigationBarWrapper
                    {...props}
                    tabs={tabs}
                    controller={bar}
                    v={v}
                    bottomInset={bottomInset}
                    onTap={onTap}
                  />
                )}
                screenOptions={{
                  headerShown: false,
                  lazy: false,
                  sceneStyle: { paddingBottom: barFull + (media ? kMiniPlayerPadding : 0) },
                }}
              >
                {tabs.map((tab) => (
                  <Tab.Screen
                    key={tab.routeName}
                    name={tab.routeName}
                    component={tabStacks[tab.routeName]}
                  />
                ))}
              </Tab.Navigator>
            </TabsConcealable>
            <NowPlayingPanel
              motion={motion}
              media={media}
              barHeight={barFull}
              bottomInset={bottomInset}
            />
            {processing ? (
              <SignInProcessingNotice bottom={barFull} />
            ) : playerError ? (
              <PlayerErrorNotice
                state={playerError}
                holdsMedia={media}
                bottom={barFull}
                networkUnsteady={networkUnsteady}
              />
            ) : null}
            <ToastHost bottom={barFull + (media ? kMiniPlayerPadding : 0)} />
            <SignInIncompleteNotice
              state={authState}
              bottom={barFull + (media ? kMiniPlayerPadding : 0)}
              onRetry={() => void login(authBloc)}
            />
            {staging ? <StagingLabel /> : null}
            <OfflineNotice />
            <LateNotificationBanner
              controller={banner}
              onTap={(link) => void handle.handleUrl(link)}
            />
          </View>
        </PanelSlideContext.Provider>
      </TabScrollControllersContext.Provider>
    </MainTabViewContext.Provider>
  );
}

/**
 * Clips whatever slides past the screen's edges, such as the bar and the panel in motion.
 */
const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
