import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View, type ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthBloc, AuthProcessing } from '../auth/auth-bloc';
import { useBloc, useBlocState, useMaybeBloc } from '../core/react';
import { LocalNotificationBloc } from '../notifications/local-notification-bloc';
import {
  AnimatedBackdropAnimation,
  useAbove,
} from '../player/now-playing/animated-backdrop-animation';
import { NowPlayingBackdropController } from '../player/now-playing/backdrop-controller';
import { NowPlayingBackdrop } from '../player/now-playing/now-playing-backdrop';
import {
  CompositorSlide,
  PanelSlideContext,
  kCompositorSlides,
} from '../player/now-playing/panel-motion';
import { BedtimeBloc } from '../player/bedtime/bedtime-bloc';
import { PlayerBloc } from '../player/player-bloc';
import { usePendingMedia } from '../player/use-pending-play';
import { PlayerError } from '../player/player-states';
import { SettingsBloc } from '../storage/settings-bloc';
import { analytics } from '../telemetry/analytics';
import { firebaseObserver } from '../telemetry/firebase-event-tracker';
import {
  NotificationBanner,
  NotificationBannerController,
} from '../notifications/notification-banner';

import { loadDialogView, openDialogCount } from '../alerts/dialog';
import { subscribeBackAction } from './back-action';
import { prefetchWhenIdle } from './idle-prefetch';
import { lazyPage, type Prefetchable } from './lazy-page';
import {
  MainTabViewContext,
  type MainTabViewHandle,
  type MainTabViewStateController,
} from '../navigation/main-tab-view-controller';
import { useMainTabViewReactions, useNetworkUnsteady } from './main-tab-view-reactions';
import {
  BottomNavigationBarWrapper,
  kBottomBarHeight,
  MultiNavigatorBottomBarController,
  type BottomBarTab,
} from './multi-navigator-bottom-bar';
import { navigationRef } from './navigation-ref';
import { handleUrlWith } from './outside-links';
import { useOutsideLinks } from './outside-link-wiring';
import {
  answerBackAction,
  holdsMedia,
  showsStagingLabel,
  type BackActionTargets,
} from './player-media';
import { OfflineNotice } from './offline-notice';
import { PlayerErrorNotice, SignInProcessingNotice } from './player-error-notice';
import { SignInIncompleteNotice } from './sign-in-incomplete-notice';
import { login } from '../alerts/prompts';
import type { TabRouteName } from '../navigation/routes';
import { lazyPages } from './screens';
import { reportStackChange, stackPages, type StackPage } from './screen-views';
import { TabScrollController } from '../navigation/tab-scroll-controller';
import {
  EventsTabStack,
  MusicTabStack,
  MyTabStack,
  StoriesTabStack,
  TabScrollControllersContext,
} from './tab-stacks';
import { Concealable } from '../ui/concealable';
import { ToastHost } from '../ui/toast';
import { useReducedMotion } from '../ui/motion';

/** Bottom padding of the tab pages while the mini player shows. */
export const kMiniPlayerPadding = 60;

export const kTabs: readonly Omit<BottomBarTab, 'scrollController'>[] = [
  { routeName: 'music_index', label: '聽音樂', icon: 'music' },
  { routeName: 'story_index', label: '聽故事', icon: 'story' },
  { routeName: 'event_index', label: '找活動', icon: 'event' },
  { routeName: 'mypage', label: '我的', icon: 'person' },
];

const tabStacks: Readonly<Record<TabRouteName, () => React.JSX.Element>> = {
  music_index: MusicTabStack,
  story_index: StoriesTabStack,
  event_index: EventsTabStack,
  mypage: MyTabStack,
};

const Tab = createBottomTabNavigator();

// The mini player and the full now-playing page: fetched when the player first holds media.
const nowPlayingPanel = lazyPage(
  'NowPlaying',
  () => import('../player/now-playing/now-playing').then((m) => m.NowPlaying),
  { inline: true },
);
const NowPlaying = nowPlayingPanel.Page;

// The dialogs' view comes with the first dialog; fetched ahead when idle like the pages.
const dialogsCode: Prefetchable = {
  name: 'Dialogs',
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
  readonly controller: MainTabViewStateController;
}): React.JSX.Element {
  const playerBloc = useBloc(PlayerBloc);
  const bedtimeBloc = useMaybeBloc(BedtimeBloc);
  const authBloc = useBloc(AuthBloc);
  const settingsBloc = useBloc(SettingsBloc);
  const localNotificationBloc = useMaybeBloc(LocalNotificationBloc);
  const insets = useSafeAreaInsets();
  const bottomInset = insets.bottom;

  const [scrollControllers] = useState(() => kTabs.map(() => new TabScrollController()));
  const tabs = useMemo<readonly BottomBarTab[]>(
    () => kTabs.map((tab, i) => ({ ...tab, scrollController: scrollControllers[i] })),
    [scrollControllers],
  );
  const [bar] = useState(() => new MultiNavigatorBottomBarController());
  const v = useRef(new Animated.Value(0)).current;
  // In the browser the compositor runs the panel's slides; devices use the native driver.
  const [slide] = useState(() => (kCompositorSlides ? new CompositorSlide() : undefined));
  const [panelAnimation] = useState(() => new AnimatedBackdropAnimation(v, slide));
  useEffect(() => slide?.follow(v), [slide, v]);
  const [backdrop] = useState(() => {
    const c = new NowPlayingBackdropController();
    c.attach(panelAnimation);
    return c;
  });
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    panelAnimation.reducedMotion = reducedMotion;
  }, [panelAnimation, reducedMotion]);
  const [banner] = useState(() => new NotificationBannerController());
  const nowPlayingScroll = useRef<ScrollView>(null);

  // The bar shows (56 + inset) × (1 − v): it slides away as the panel opens.
  useEffect(() => bar.setBarHeight(kBottomBarHeight + bottomInset), [bar, bottomInset]);

  useEffect(() => {
    bar.attach(navigationRef, tabs);
    return () => bar.detach();
  }, [bar, tabs]);

  // A tapped play shows the mini player in its preparing form at once, before the player's waits.
  const pendingMedia = usePendingMedia();
  const media = useBlocState(playerBloc, holdsMedia) || pendingMedia !== undefined;
  const playerError = useBlocState(playerBloc, (s) => (s instanceof PlayerError ? s : undefined));
  const processing = useBlocState(authBloc, (s) => s instanceof AuthProcessing);
  const authState = useBlocState(authBloc);
  const staging = useBlocState(settingsBloc, showsStagingLabel);
  useEffect(() => {
    if (!media) backdrop.reset();
  }, [media, backdrop]);

  const handleUrl = useCallback((url: string): Promise<void> => handleUrlWith(bar, url), [bar]);

  const handle = useMemo<MainTabViewHandle>(
    () => ({
      handleUrl,
      pushRouteAtCurrentTab: (route) => bar.pushRouteAtCurrentTab(route),
      selectTab: (index) => bar.selectTab(index),
      popToRootAtCurrentTab: () => bar.popToRootAtCurrentTab(),
      showNotification: (title, body, link, image) =>
        banner.showNotification(title, body, link, image),
      scheduleHideNotification: (ms) => banner.scheduleHideNotification(ms),
    }),
    [handleUrl, bar, banner],
  );
  useEffect(() => controller.attach(handle), [controller, handle]);
  useOutsideLinks(handleUrl, localNotificationBloc);

  // The back action: the open panel takes it first, then the current tab's stack.
  useEffect(() => {
    const targets = (popCurrentTab: () => boolean): BackActionTargets => ({
      dialogOpen: openDialogCount() > 0,
      locked: bedtimeBloc?.state.locked ?? false,
      playerState: playerBloc.state,
      collapsePanel: () => backdrop.handlePop(),
      scrollNowPlayingToTop: () => nowPlayingScroll.current?.scrollTo({ y: 0, animated: false }),
      popCurrentTab,
    });
    return subscribeBackAction({
      takeBack: () => answerBackAction(targets(() => false)),
      back: () => answerBackAction(targets(() => bar.popCurrent())),
    });
  }, [playerBloc, backdrop, bar, bedtimeBloc]);

  // Screen views: each tab's navigator has its own observer.
  useEffect(() => {
    const observers = tabs.map(() => firebaseObserver(analytics));
    let snapshots: StackPage[][] = tabs.map(() => []);
    const stop = navigationRef.addListener('state', () => {
      const root = navigationRef.getRootState();
      const next = tabs.map((tab, i) => stackPages(root?.routes[i]?.state, tab.routeName));
      next.forEach((pages, i) => reportStackChange(observers[i], snapshots[i], pages));
      snapshots = next;
    });
    return stop;
  }, [tabs]);

  useEffect(() => () => scrollControllers.forEach((c) => c.dispose()), [scrollControllers]);

  const reactions = useMainTabViewReactions();
  const networkUnsteady = useNetworkUnsteady(reactions);

  // The code of the other pages comes down once the first screen is up and the app is idle.
  useEffect(() => prefetchWhenIdle([nowPlayingPanel, dialogsCode, ...lazyPages]), []);

  const onTap = useCallback(
    (index: number, atRoot: boolean) => {
      if (!atRoot) return;
      const tab = tabs[index];
      if (tab)
        void analytics()
          .logScreenView(tab.routeName)
          .catch(() => undefined);
    },
    [tabs],
  );

  const barFull = kBottomBarHeight + bottomInset;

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
            {media ? (
              <NowPlayingBackdrop
                controller={backdrop}
                v={v}
                barHeight={barFull}
                bottomInset={bottomInset}
              >
                <NowPlaying v={v} controller={backdrop} scrollRef={nowPlayingScroll} />
              </NowPlayingBackdrop>
            ) : null}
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
            <NotificationBanner controller={banner} onTap={(link) => void handleUrl(link)} />
          </View>
        </PanelSlideContext.Provider>
      </TabScrollControllersContext.Provider>
    </MainTabViewContext.Provider>
  );
}

/**
 * The tab pages, out of the focus order while the now-playing page covers them (past half
 * open). Only this wrapper re-renders when that changes; the pages inside stay as they are.
 */
function TabsConcealable({
  v,
  media,
  children,
}: {
  readonly v: Animated.Value;
  readonly media: boolean;
  readonly children: React.ReactNode;
}): React.JSX.Element {
  const panelCovers = useAbove(v, 0.5);
  return (
    <Concealable hidden={media && panelCovers} style={styles.tabs}>
      {children}
    </Concealable>
  );
}

/** "Staging" at the bottom right, raised by a tenth of the free height. */
function StagingLabel(): React.JSX.Element {
  return (
    <View pointerEvents="none" style={styles.stagingLayer} testID="staging-layer">
      {/* Free height split 9 : 1 above and below: a vertical alignment of 0.8. */}
      <View style={styles.stagingAbove} />
      <View style={styles.stagingPadding} testID="staging-label">
        <View style={styles.stagingBox}>
          <Text style={styles.stagingText}>Staging</Text>
        </View>
      </View>
      <View style={styles.stagingBelow} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  tabs: { flex: 1 },
  stagingLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'flex-end',
  },
  stagingAbove: { flex: 9 },
  stagingBelow: { flex: 1 },
  stagingPadding: { padding: 8 },
  stagingBox: { backgroundColor: 'rgba(0, 0, 0, 0.54)', padding: 9 },
  stagingText: { color: '#FFFFFF', fontSize: 14 },
});
