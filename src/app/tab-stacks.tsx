import {
  createStackNavigator,
  TransitionPresets,
  type StackScreenProps,
} from '@react-navigation/stack';
import React, { createContext, useContext } from 'react';

import { Themed } from '../ui/theme';

import type {
  AppRoute,
  PushedScreenParams,
  ScreenName,
  TabRouteName,
  TabStackParamList,
} from '../navigation/routes';
import { PageErrorBoundary } from './page-error-boundary';
import {
  MainCategoryContainerPageScreen,
  MyPageScreen,
  pushedScreens,
  VentanoEventsContainerPageScreen,
} from './screens';
import type { TabScrollController } from '../navigation/tab-scroll-controller';

/** The event tag the events tab lists. */
export const kEventsTabTagId = 12;

/** The scroll controllers of the four tab root pages, in tab order. */
export const TabScrollControllersContext = createContext<readonly TabScrollController[]>([]);

const Stack = createStackNavigator<TabStackParamList>();

// A horizontal slide with the swipe back from the left edge, on every platform.
const stackScreenOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  animation: 'slide_from_right' as const,
  headerShown: false,
  gestureEnabled: true,
  gestureDirection: 'horizontal' as const,
  cardStyle: { flex: 1 },
};

const screenNames = Object.keys(pushedScreens) as ScreenName[];

type PushedProps = StackScreenProps<TabStackParamList, ScreenName>;

function PushedScreen({ route }: PushedProps): React.JSX.Element {
  const descriptor = route.params.route as AppRoute;
  const Page = pushedScreens[descriptor.screen] as React.ComponentType<
    PushedScreenParams[ScreenName]
  >;
  return (
    <Themed>
      <PageErrorBoundary page={descriptor.screen}>
        <Page {...descriptor.params} />
      </PageErrorBoundary>
    </Themed>
  );
}

function makeTabStack(
  index: number,
  routeName: TabRouteName,
  Root: () => React.JSX.Element,
): () => React.JSX.Element {
  function TabRoot(): React.JSX.Element {
    return (
      <Themed>
        <PageErrorBoundary page={routeName}>
          <Root />
        </PageErrorBoundary>
      </Themed>
    );
  }
  function TabStack(): React.JSX.Element {
    return (
      <Stack.Navigator initialRouteName="TabRoot" screenOptions={stackScreenOptions}>
        <Stack.Screen name="TabRoot" component={TabRoot} />
        {screenNames.map((name) => (
          <Stack.Screen key={name} name={name} component={PushedScreen} />
        ))}
      </Stack.Navigator>
    );
  }
  TabStack.displayName = `TabStack${index}`;
  return TabStack;
}

function useScrollController(index: number): TabScrollController | undefined {
  return useContext(TabScrollControllersContext)[index];
}

export const MusicTabStack = makeTabStack(0, 'music_index', function MusicRoot() {
  return <MainCategoryContainerPageScreen kind="music" scrollController={useScrollController(0)} />;
});
export const StoriesTabStack = makeTabStack(1, 'story_index', function StoriesRoot() {
  return (
    <MainCategoryContainerPageScreen kind="stories" scrollController={useScrollController(1)} />
  );
});
export const EventsTabStack = makeTabStack(2, 'event_index', function EventsRoot() {
  return (
    <VentanoEventsContainerPageScreen
      tagId={kEventsTabTagId}
      scrollController={useScrollController(2)}
    />
  );
});
export const MyTabStack = makeTabStack(3, 'mypage', function MyRoot() {
  return <MyPageScreen scrollController={useScrollController(3)} />;
});
