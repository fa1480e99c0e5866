/*
 * Covers the tab bar in two halves. The first renders the bar and presses its items while the
 * controller's queries and commands are stubbed; the second runs the real controller against a
 * hand-made navigation state. Both write what happens into a plain array, so the expectations
 * check the order of effects as well as their presence. A tab is known by its index throughout:
 * the same number picks a row of the shared table, a stack depth and a route.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import {
  BottomNavigationBarWrapper,
  MultiNavigatorBottomBarController,
  type BottomBarTab,
} from './multi-navigator-bottom-bar';
import { TabScrollController } from '../navigation/tab-scroll-controller';

/**
 * Row order is the tab index the cases use, so moving a row changes which tab a number such as 3
 * ('mypage') means.
 */
const kinds = [
  ['music_index', '聽音樂', 'music'],
  ['story_index', '聽故事', 'story'],
  ['event_index', '找活動', 'event'],
  ['mypage', '我的', 'person'],
] as const;

/**
 * Renders the bar with tab `current` shown. `stacks[i]` is the page count of tab i: undefined for
 * no navigator, 1 for the root page alone, more for pushed pages. The returned array is live and
 * fills as items are pressed.
 */
function setup(current: number, stacks: ReadonlyArray<number | undefined>) {
  const controller = new MultiNavigatorBottomBarController();
  const calls: string[] = [];
  // This controller is never attached, so without the stubs hasNavigator and canPop would answer
  // false for every tab.
  jest.spyOn(controller, 'hasNavigator').mockImplementation((i) => stacks[i] !== undefined);
  jest.spyOn(controller, 'canPop').mockImplementation((i) => (stacks[i] ?? 0) > 1);
  jest.spyOn(controller, 'popToRoot').mockImplementation((i) => void calls.push(`pop ${i}`));
  jest.spyOn(controller, 'selectTab').mockImplementation((i) => void calls.push(`select ${i}`));
  const tabs: BottomBarTab[] = kinds.map(([routeName, label, icon]) => {
    const scrollController = new TabScrollController();
    jest
      .spyOn(scrollController, 'scrollToTop')
      .mockImplementation(() => void calls.push(`top ${routeName}`));
    return { routeName, label, icon, scrollController };
  });
  // Of the navigator's own props the bar reads only `state.index`; the cast leaves out the rest.
  const props = { state: { index: current } } as unknown as BottomTabBarProps;
  render(
    <BottomNavigationBarWrapper
      {...props}
      tabs={tabs}
      controller={controller}
      v={new Animated.Value(0)}
      bottomInset={0}
      onTap={(i, atRoot) => void calls.push(`tap ${i} ${atRoot ? 'root' : 'page'}`)}
    />,
  );
  return calls;
}

describe('BottomNavigationBarWrapper', () => {
  // Columns: title, shown tab, stack depths, pressed tab, expected log. In the second case tab 2
  // has depth 3, so 3 > 1 takes the pop branch, and the tap is then reported as root. In the
  // fourth, tab 1 has depth 2 but is not the shown one: nothing is popped, and the tap is reported
  // as a page before the switch.
  it.each([
    [
      'the shown tab at its root scrolls its page to the top',
      0,
      [1, 1, 1, 1],
      0,
      ['top music_index', 'tap 0 root'],
    ],
    [
      'the shown tab with a pushed page pops to its root',
      2,
      [1, 1, 3, 1],
      2,
      ['pop 2', 'tap 2 root'],
    ],
    ['another tab reports, then switches', 0, [1, 1, 1, 1], 3, ['tap 3 root', 'select 3']],
    [
      'another tab with a pushed page switches without a screen report',
      0,
      [1, 2, 1, 1],
      1,
      ['tap 1 page', 'select 1'],
    ],
    ['the shown tab without a navigator does nothing', 0, [undefined, 1, 1, 1], 0, []],
  ])('%s', (_label, current, stacks, pressed, expected) => {
    const calls = setup(current, stacks);
    fireEvent.press(screen.getByRole('tab', { name: kinds[pressed][1] }));
    expect(calls).toEqual(expected);
  });

  it('labels every tab and marks the shown one', () => {
    setup(1, [1, 1, 1, 1]);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      '聽音樂',
      '聽故事',
      '找活動',
      '我的',
    ]);
    expect(screen.getByRole('tab', { name: '聽故事' })).toBeSelected();
    expect(
      screen.getAllByRole('tab', { selected: false }).map((t) => t.props.accessibilityLabel),
    ).toEqual(['聽音樂', '找活動', '我的']);
  });
});

describe('MultiNavigatorBottomBarController', () => {
  /** A navigation container on four tab stacks of the given depths, recording what it is sent. */
  function attached(current: number, depths: readonly number[]) {
    const sent: unknown[] = [];
    // Holds just what the controller reads: the root key that a tab jump targets, the index, and
    // each route's nested stack key and page count. A depth of 4 for tab 2 gives the keys '2-0' to
    // '2-3', enough for canPop to be true.
    const state = {
      key: 'tabs',
      index: current,
      routes: kinds.map(([routeName], i) => ({
        key: routeName,
        name: routeName,
        state: {
          key: `stack-${i}`,
          routes: Array.from({ length: depths[i] }, (_, n) => ({ key: `${i}-${n}`, name: 'x' })),
        },
      })),
    };
    // Dispatch records the action and leaves the state alone, so a case sees what was asked for,
    // not its result. isReady has to be true, or the controller treats the state as absent.
    const ref = {
      isReady: () => true,
      getRootState: () => state,
      dispatch: (action: unknown) => void sent.push(action),
    };
    const controller = new MultiNavigatorBottomBarController();
    const tabs = kinds.map(([routeName, label, icon]) => ({
      routeName,
      label,
      icon,
      scrollController: new TabScrollController(),
    }));
    controller.attach(ref as never, tabs);
    return { controller, sent };
  }

  // PUSH and POP are matched by type and target only, so their payloads are not compared. The
  // target is the point: it is the key of the stack at `current`, such as 'stack-1' for index 1.
  it.each<[string, number, number[], (c: MultiNavigatorBottomBarController) => unknown, unknown]>([
    [
      'pops a tab with pushed pages to its root page',
      0,
      [1, 1, 4, 1],
      (c) => c.popToRoot(2),
      [{ type: 'POP_TO_TOP', target: 'stack-2' }],
    ],
    ['leaves a tab at its root page alone', 0, [1, 1, 1, 1], (c) => c.popToRoot(2), []],
    [
      'switches tabs on the tab navigator',
      0,
      [1, 1, 1, 1],
      (c) => c.selectTab(3),
      [expect.objectContaining({ type: 'JUMP_TO', target: 'tabs', payload: { name: 'mypage' } })],
    ],
    [
      'pushes on the current tab only',
      1,
      [1, 1, 1, 1],
      (c) =>
        c.pushRouteAtCurrentTab({ screen: 'CollectedTracks', name: 'favorite_tracks', params: {} }),
      [expect.objectContaining({ type: 'PUSH', target: 'stack-1' })],
    ],
    [
      'pops one page of the current tab on back',
      3,
      [1, 1, 1, 2],
      (c) => c.popCurrent(),
      [expect.objectContaining({ type: 'POP', target: 'stack-3' })],
    ],
    ['has nothing to pop at the root page', 3, [1, 1, 1, 1], (c) => c.popCurrent(), []],
  ])('%s', (_label, current, depths, act, expected) => {
    const { controller, sent } = attached(current, depths);
    act(controller);
    expect(sent).toEqual(expected);
  });

  // With no ref the root state is undefined and the current index falls back to 0, so each command
  // returns before dispatching.
  it('does nothing without a navigation container', () => {
    const controller = new MultiNavigatorBottomBarController();
    expect(() => {
      controller.selectTab(1);
      controller.popToRootAtCurrentTab();
      controller.pushRouteAtCurrentTab({
        screen: 'CollectedTracks',
        name: 'favorite_tracks',
        params: {},
      });
    }).not.toThrow();
    expect(controller.popCurrent()).toBe(false);
  });
});
