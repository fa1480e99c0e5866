/*
 * Runs the web stack and tab navigators inside a real navigation container, drives them with
 * dispatched actions, and checks which pages are mounted and which are drawn. The two are tested
 * separately: a query that includes hidden elements tells whether a page exists, and a walk up its
 * ancestors' styles tells whether it is shown. The stack tests run on fake timers, so the time of
 * an entrance passes only when a test advances it. The choice of entrance is tested as a plain
 * function, without rendering.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  TabActions,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { entranceOf, kSlideInMs, createStackNavigator } from './web-stack-lite';
import { createBottomTabNavigator } from './web-tabs-lite';

/**
 * Created once, outside any render, because a navigator made during a render would be a new
 * component type each time and would remount its pages. The tests share these but render a
 * container of their own.
 */
const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();

/** A page that counts its own taps, so a remount (which loses the count) shows. */
function Counter({ name }: { readonly name: string }): React.JSX.Element {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable testID={`${name}-page`} onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${name} ${taps}`}</Text>
    </Pressable>
  );
}

// Pages taken off the screen are still mounted: queries look for them too.
const hidden = { includeHiddenElements: true };

/**
 * Climbs from the page's parent to the root and reports "none" as soon as one ancestor is not
 * displayed, since that hides everything beneath it. A page that is not mounted makes getByTestId
 * throw, so "none" also proves that the page still exists.
 */
const displayOf = (testID: string): unknown => {
  let node = screen.getByTestId(testID, hidden).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style as never) as { display?: string } | undefined;
    if (style?.display === 'none') return 'none';
    node = node.parent;
  }
  return 'flex';
};

describe('web stack', () => {
  // Renders a root and one parameterised page, and returns the ref through which the tests push
  // and pop.
  function renderStack(): ReturnType<typeof createNavigationContainerRef<ParamListBase>> {
    const ref = createNavigationContainerRef<ParamListBase>();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="Root" screenOptions={{ animation: 'slide_from_right' }}>
          <Stack.Screen name="Root">{() => <Counter name="root" />}</Stack.Screen>
          <Stack.Screen name="Page">
            {({ route }) => <Counter name={String((route.params as { id: string }).id)} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    return ref;
  }

  // Installed before the stack renders, so that timers it starts are fake ones, and removed
  // afterwards for the groups below.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the pages below mounted, draws the one below the top and takes deeper ones off', () => {
    const ref = renderStack();
    // Raises the root's count to 1, a state that a remount would put back to 0.
    fireEvent.press(screen.getByTestId('root-page'));
    expect(screen.getByText('root 1')).toBeTruthy();

    act(() => ref.dispatch(StackActions.push('Page', { id: 'a' })));
    act(() => ref.dispatch(StackActions.push('Page', { id: 'b' })));
    // Lets the slide of the last push run its full time before the drawn pages are checked.
    act(() => jest.advanceTimersByTime(kSlideInMs));
    expect(displayOf('b-page')).toBe('flex');
    expect(displayOf('a-page')).toBe('flex');
    // With root, a and b on the stack, b is on top and a directly below it; root lies two below
    // and is taken off.
    expect(displayOf('root-page')).toBe('none');

    act(() => ref.dispatch(StackActions.popToTop()));
    // Hidden elements are included, so null means unmounted and not merely out of sight.
    expect(screen.queryByTestId('a-page', hidden)).toBeNull();
    // The root page kept its state: it was never unmounted.
    expect(screen.getByText('root 1')).toBeTruthy();
    expect(displayOf('root-page')).toBe('flex');
  });

  it('follows back through the router: a pop shows the page below', () => {
    const ref = renderStack();
    act(() => ref.dispatch(StackActions.push('Page', { id: 'a' })));
    expect(ref.getCurrentRoute()?.name).toBe('Page');
    act(() => ref.goBack());
    expect(ref.getCurrentRoute()?.name).toBe('Root');
    expect(screen.queryByTestId('a-page', hidden)).toBeNull();
  });
});

describe('a pushed page’s entrance', () => {
  it.each([
    ['slides in with a named animation', { animation: 'slide_from_right' }, 'slide', kSlideInMs],
    [
      'fades in for reduced motion, for the given time',
      {
        // A custom interpolator selects the fade, and its length comes from the open transition's
        // duration, 120, and not from kSlideInMs.
        cardStyleInterpolator: () => ({}),
        transitionSpec: { open: { config: { duration: 120 } } },
      },
      'fade',
      120,
    ],
    ['shows at once with no animation', { animation: 'none' }, undefined, undefined],
    ['shows at once with no options', {}, undefined, undefined],
  ])('%s', (_name, options, kind, ms) => {
    const entrance = entranceOf(options);
    // For a page that shows at once there is no entrance object, so the optional access yields the
    // undefined the table expects.
    expect(entrance?.kind).toBe(kind);
    expect(entrance?.ms).toBe(ms);
  });
});

describe('web tabs', () => {
  function renderTabs(lazy: boolean): {
    ref: ReturnType<typeof createNavigationContainerRef<ParamListBase>>;
    bar: jest.Mock;
  } {
    const ref = createNavigationContainerRef<ParamListBase>();
    // Draws nothing and only records the props it is given, which lets a test read the state
    // handed to the tab bar.
    const bar = jest.fn(() => null);
    render(
      <NavigationContainer ref={ref}>
        <Tabs.Navigator
          backBehavior="none"
          tabBar={bar}
          screenOptions={{ lazy, sceneStyle: { paddingBottom: 56 } }}
        >
          <Tabs.Screen name="music">{() => <Counter name="music" />}</Tabs.Screen>
          <Tabs.Screen name="stories">{() => <Counter name="stories" />}</Tabs.Screen>
        </Tabs.Navigator>
      </NavigationContainer>,
    );
    return { ref, bar };
  }

  it('mounts every tab at once when not lazy, drawing only the selected one', () => {
    const { ref, bar } = renderTabs(false);
    expect(displayOf('music-page')).toBe('flex');
    // Holds before stories has ever been selected, so the page was mounted from the start.
    expect(displayOf('stories-page')).toBe('none');

    fireEvent.press(screen.getByTestId('music-page'));
    act(() => ref.dispatch(TabActions.jumpTo('stories')));
    expect(displayOf('stories-page')).toBe('flex');
    expect(displayOf('music-page')).toBe('none');
    act(() => ref.dispatch(TabActions.jumpTo('music')));
    // The tap made before leaving is still counted after the round trip, so music stayed mounted
    // while stories was shown.
    expect(screen.getByText('music 1')).toBeTruthy();
    expect(bar).toHaveBeenLastCalledWith(
      expect.objectContaining({ state: expect.objectContaining({ index: 0 }) }),
    );
  });

  it('mounts a lazy tab on its first selection and keeps it', () => {
    const { ref } = renderTabs(true);
    // Nothing is found even among hidden elements: an unvisited lazy tab is absent, not just
    // undrawn.
    expect(screen.queryByTestId('stories-page', hidden)).toBeNull();
    act(() => ref.dispatch(TabActions.jumpTo('stories')));
    fireEvent.press(screen.getByTestId('stories-page'));
    act(() => ref.dispatch(TabActions.jumpTo('music')));
    // Stories is off the screen again by now, hence the hidden query; its count of 1 shows that
    // leaving the tab did not unmount it.
    expect(screen.getByText('stories 1', hidden)).toBeTruthy();
  });
});
