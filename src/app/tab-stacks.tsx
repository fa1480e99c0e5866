/*
 * Builds one stack navigator per tab, each with its own root page and the same set of pushed
 * pages. A pushed route carries a descriptor in its params, from which PushedScreen picks the page
 * component and its props. Root and pushed pages share the same wrapping: concealed while out of
 * focus, themed, and inside an error boundary. The root pages take their scroll controller by tab
 * position from a context that has to be provided above the stacks.
 */
import { useIsFocused } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  TransitionPresets,
  type StackScreenProps,
} from '@react-navigation/stack';
import React, { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

import { Concealable } from '../ui/concealable';
import { kReducedMotionFadeMs, useReducedMotion } from '../ui/motion';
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
  StoriesHomeScreen,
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

// With reduced motion asked for, pages change by a short fade instead of sliding.
const reducedMotionScreenOptions = {
  headerShown: false,
  gestureEnabled: true,
  gestureDirection: 'horizontal' as const,
  cardStyle: { flex: 1 },
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  transitionSpec: {
    open: { animation: 'timing' as const, config: { duration: kReducedMotionFadeMs } },
    close: { animation: 'timing' as const, config: { duration: kReducedMotionFadeMs } },
  },
};

/**
 * Taken from the keys of pushedScreens, so a page added there is registered in every tab without a
 * change here.
 */
const screenNames = Object.keys(pushedScreens) as ScreenName[];

type PushedProps = StackScreenProps<TabStackParamList, ScreenName>;

/**
 * A page of a tab stack: while another tab or a page above it shows, it stays rendered (so it
 * keeps its place) but leaves the focus order and the accessibility tree.
 */
function StackPage({ children }: { readonly children: React.ReactNode }): React.JSX.Element {
  // The hook reports the focus of the screen it is rendered in, so StackPage has to stay inside a
  // component given to Stack.Screen.
  const focused = useIsFocused();
  return (
    <Concealable hidden={!focused} style={styles.page}>
      {children}
    </Concealable>
  );
}

function PushedScreen({ route }: PushedProps): React.JSX.Element {
  // The descriptor chooses the page, not the name the navigator matched. The casts drop the link
  // between screen and params, so the compiler no longer checks that they belong together; whoever
  // builds the route has to pair them.
  const descriptor = route.params.route as AppRoute;
  const Page = pushedScreens[descriptor.screen] as React.ComponentType<
    PushedScreenParams[ScreenName]
  >;
  return (
    <StackPage>
      <Themed>
        <PageErrorBoundary page={descriptor.screen}>
          <Page {...descriptor.params} />
        </PageErrorBoundary>
      </Themed>
    </StackPage>
  );
}

/**
 * Called once per tab at module level, so TabRoot and TabStack keep their identity. Made during a
 * render, they would be new component types each time, and React would remount the tab and lose
 * its pages. The index only goes into the display name; the number each root gives to
 * useScrollController picks the controller.
 */
function makeTabStack(
  index: number,
  routeName: TabRouteName,
  Root: () => React.JSX.Element,
): () => React.JSX.Element {
  function TabRoot(): React.JSX.Element {
    return (
      <StackPage>
        <Themed>
          <PageErrorBoundary page={routeName}>
            <Root />
          </PageErrorBoundary>
        </Themed>
      </StackPage>
    );
  }
  function TabStack(): React.JSX.Element {
    // Read on render, so a changed setting swaps the options while the navigator and its pages
    // stay mounted.
    const reducedMotion = useReducedMotion();
    return (
      <Stack.Navigator
        initialRouteName="TabRoot"
        screenOptions={reducedMotion ? reducedMotionScreenOptions : stackScreenOptions}
      >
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

/**
 * Gives undefined when the context holds no controller at this position, as with its empty
 * default.
 */
function useScrollController(index: number): TabScrollController | undefined {
  return useContext(TabScrollControllersContext)[index];
}

export const MusicTabStack = makeTabStack(0, 'music_index', function MusicRoot() {
  return <MainCategoryContainerPageScreen kind="music" scrollController={useScrollController(0)} />;
});
export const StoriesTabStack = makeTabStack(1, 'story_index', function StoriesRoot() {
  return <StoriesHomeScreen kind="stories" scrollController={useScrollController(1)} />;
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

const styles = StyleSheet.create({ page: { flex: 1 } });
