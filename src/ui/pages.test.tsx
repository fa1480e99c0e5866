/*
 * Renders the status pages, the app bar and the themes, and checks what a user would see, press or
 * hear announced. The offline cases change state that lives in modules and outlasts a render: the
 * reported network status and the action behind the downloads button. They put it back in
 * `finally`, so a failed check does not spill into later tests. The app bar cases pass a fake
 * navigation object through React Navigation's context and read back the calls it recorded.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { reportNetworkStatus, resetConnectivity } from '../core/connectivity';
import { CustomAppBar } from './app-bar';
import { EmptyView, ErrorPage, LoadingPage, setOpenDownloads } from './pages';
import { kInnerTheme, kOuterTheme, kTypography, themed, useTheme } from './theme';

/**
 * The context may hold undefined; this is the type of the object when there is one.
 */
type Navigation = NonNullable<React.ContextType<typeof NavigationContext>>;

/**
 * Gives only the three methods below, hence the cast through unknown. `calls` is the same array
 * that `goBack` appends to, so it can be read after the press.
 */
function fakeNavigation(type: string, index: number) {
  const calls: string[] = [];
  const navigation = {
    // The tab navigator around a stack can always "go back" to the first tab.
    canGoBack: () => true,
    // Since `canGoBack` is true in every case, only `type` and `index` tell the cases apart.
    getState: () => ({ type, index, routes: [] }),
    goBack: () => calls.push('goBack'),
  } as unknown as Navigation;
  return { navigation, calls };
}

describe('status pages', () => {
  it('LoadingPage shows the spinner and both waiting texts', () => {
    render(<LoadingPage />);
    expect(screen.getByText('Good things come to those who wait.')).toBeTruthy();
    expect(screen.getByText('好東西總是留給懂得等待的人\n- 英文諺語')).toBeTruthy();
    // The label belongs to the column around the spinner; the spinner itself is hidden from
    // accessibility.
    expect(screen.getByLabelText('載入中')).toBeTruthy();
  });

  it('ErrorPage says "載入失敗" and "重試" runs the retry action', () => {
    const onRetry = jest.fn();
    render(<ErrorPage onRetry={onRetry} />);
    expect(screen.getByText('載入失敗')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重試' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('ErrorPage stays quiet while offline (the one notice offers the retry) and returns with the network', () => {
    // Reported before the render, so the page takes its offline branch from the start.
    reportNetworkStatus(false);
    try {
      render(<ErrorPage onRetry={jest.fn()} />);
      expect(screen.queryByText('載入失敗')).toBeNull();
      expect(screen.queryByRole('button', { name: '重試' })).toBeNull();
      // The page is already mounted here: the report must make it render again, and `act` applies
      // that update before the next check.
      act(() => reportNetworkStatus(true));
      expect(screen.getByText('載入失敗')).toBeTruthy();
    } finally {
      resetConnectivity();
    }
  });

  it.each([
    ['its own text', '活動需要網路連線才能查看。', '活動需要網路連線才能查看。'],
    ['the default text', undefined, '這一頁需要網路連線才能載入。'],
  ])(
    'ErrorPage offline says what the page needs (%s) and leads to the downloads',
    (_c, text, shown) => {
      reportNetworkStatus(false);
      const open = jest.fn();
      // Must come before the render: the page reads this action while rendering, is not told of a
      // later change, and leaves the button out when there is none.
      setOpenDownloads(open);
      try {
        // Without a text the prop is left out altogether, which lets the page's default show.
        render(<ErrorPage onRetry={jest.fn()} {...(text ? { offlineText: text } : {})} />);
        expect(screen.getByText(shown)).toBeTruthy();
        fireEvent.press(screen.getByRole('button', { name: '前往已下載' }));
        expect(open).toHaveBeenCalledTimes(1);
      } finally {
        // Otherwise a later offline page would still offer a button that calls this test's mock.
        setOpenDownloads(undefined);
        resetConnectivity();
      }
    },
  );

  it('EmptyView is a bare app bar over an empty page in the inner theme', () => {
    render(<EmptyView testID="empty" />);
    expect(screen.getByTestId('empty')).toHaveStyle({ backgroundColor: kInnerTheme.colors.canvas });
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('CustomAppBar', () => {
  it('is 56 high on the primary colour with a white title and the given actions', () => {
    render(<CustomAppBar testID="bar" title="我的" actions={[<Text key="a">動作</Text>]} />);
    expect(screen.getByTestId('bar')).toHaveStyle({
      height: 56,
      backgroundColor: kOuterTheme.colors.primary,
    });
    expect(screen.getByRole('header', { name: '我的' })).toHaveStyle({
      color: 'rgba(255, 255, 255, 1)',
    });
    expect(screen.getByText('動作')).toBeTruthy();
  });

  // `null` means that no back button may be shown. The tab case has index 2, so a position above 0
  // is not enough: the navigator must also be a stack.
  it.each([
    ['a page pushed on a stack', 'stack', 1, ['goBack']],
    ['the root page of a tab stack', 'stack', 0, null],
    ['a tab screen', 'tab', 2, null],
  ])('on %s the back button pops only its own stack', (_case, type, index, expected) => {
    const { navigation, calls } = fakeNavigation(type, index);
    render(
      <NavigationContext.Provider value={navigation}>
        <CustomAppBar title="播放清單" />
      </NavigationContext.Provider>,
    );
    const back = screen.queryByRole('button', { name: '返回' });
    if (expected === null) {
      expect(back).toBeNull();
    } else {
      fireEvent.press(back!);
      // Compares the whole list, so a second `goBack` from one press would fail as well.
      expect(calls).toEqual(expected);
    }
  });

  it('prefers an explicit back action and can hide the button', () => {
    const onBack = jest.fn();
    const view = render(<CustomAppBar onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The same bar is rendered again with its back action still given, so hiding has to win over
    // `onBack`.
    view.rerender(<CustomAppBar onBack={onBack} showBack={false} />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});

describe('themes', () => {
  // Prints the name of the theme in force at its place in the tree.
  function ThemeName() {
    return <Text>{useTheme().name}</Text>;
  }

  it('differ only in their background colours', () => {
    // Takes the two background colours out of each theme and keeps the others together, so a
    // colour added later with different values in the two themes fails the last check.
    const { canvas: a, dialogBackground: da, ...outerRest } = kOuterTheme.colors;
    const { canvas: b, dialogBackground: db, ...innerRest } = kInnerTheme.colors;
    expect([a, da, b, db]).toEqual([
      'rgba(250, 250, 250, 1)',
      'rgba(250, 250, 250, 1)',
      'rgba(255, 251, 249, 1)',
      'rgba(255, 251, 249, 1)',
    ]);
    expect(outerRest).toEqual(innerRest);
  });

  // `as const` keeps the style names as literal types, which lets them index the typography sets.
  // The first colour is the dark text for light backgrounds, found in the `black` set.
  it.each([
    ['titleSmall', 'rgba(0, 0, 0, 1)', 'rgba(255, 255, 255, 1)'],
    ['labelMedium', 'rgba(0, 0, 0, 1)', 'rgba(255, 255, 255, 1)'],
    ['bodyMedium', 'rgba(0, 0, 0, 0.867)', 'rgba(255, 255, 255, 1)'],
    ['bodySmall', 'rgba(0, 0, 0, 0.541)', 'rgba(255, 255, 255, 0.702)'],
    ['headlineMedium', 'rgba(0, 0, 0, 0.541)', 'rgba(255, 255, 255, 0.702)'],
  ] as const)(
    '%s follows the Android colour sets: %s on light, %s on dark',
    (name, dark, light) => {
      expect([kTypography.black[name].color, kTypography.white[name].color]).toEqual([dark, light]);
    },
  );

  it('the frame theme applies outside any provider; themed pages see the inner theme', () => {
    render(
      <>
        <ThemeName />
        {themed(() => (
          <ThemeName />
        ))}
      </>,
    );
    // `getByText` throws on no match and on several, so these two checks also show that the inner
    // theme does not reach the sibling outside it.
    expect(screen.getByText('outer')).toBeTruthy();
    expect(screen.getByText('inner')).toBeTruthy();
  });
});
