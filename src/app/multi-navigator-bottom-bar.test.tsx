import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import {
  BottomNavigationBarWrapper,
  MultiNavigatorBottomBarController,
  type BottomBarTab,
} from './multi-navigator-bottom-bar';
import { TabScrollController } from './tab-scroll-controller';

const kinds = [
  ['music_index', '聽音樂', 'music'],
  ['story_index', '聽故事', 'story'],
  ['event_index', '找活動', 'event'],
  ['mypage', '我的', 'person'],
] as const;

function setup(current: number, stacks: ReadonlyArray<number | undefined>) {
  const controller = new MultiNavigatorBottomBarController();
  const calls: string[] = [];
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
  const props = { state: { index: current } } as unknown as BottomTabBarProps;
  render(
    <BottomNavigationBarWrapper
      {...props}
      tabs={tabs}
      controller={controller}
      height={new Animated.Value(56)}
      bottomInset={0}
      onTap={(i, atRoot) => void calls.push(`tap ${i} ${atRoot ? 'root' : 'page'}`)}
    />,
  );
  return calls;
}

describe('BottomNavigationBarWrapper', () => {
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
    expect(screen.getByRole('tab', { name: '聽故事' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });
});
