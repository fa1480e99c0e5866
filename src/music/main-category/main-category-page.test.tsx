/*
 * Renders the page with a real MainCategoryBloc over a fixed category and checks which sections
 * appear. Each case goes through renderHome, which varies the tab type, the content, the play
 * history and the optional blocs. The last cases also check that the Cast button needs both a
 * route bloc and a signed-in user.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { TestSafeArea } from '../../ui/test-safe-area';

import type { AuthState } from '../../auth/auth-bloc';
import { BlocProvider } from '../../core/react';
import { MediaRouteBloc } from '../../player/cast/media-route-bloc';
import { ParentingEnvironment } from '../../services/http/environment';
import type { MainCategory } from '../../services/parenting/records';
import { LoadedDatabaseState } from '../../storage/database-bloc';
import { Themed } from '../../ui/theme';
import {
  TestAuthBloc,
  TestDatabaseBloc,
  TestPlayerBloc,
  record,
  signedIn,
  signedOut,
} from '../../collections/testing-blocs';
import { MainCategoryBloc, MainCategoryBlocEvent, MainCategoryType } from './main-category-bloc';
import { MainCategoryPage } from './main-category-page';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}));

const empty: MainCategory = { subcategories: [], series: [] };

/**
 * Loads and settles the bloc before rendering, so the page has its data on the first render. The
 * notifier is passed for both tab types, which leaves it to the page to drop it on the stories
 * tab. Blocs in extra replace the default auth bloc, so a caller that passes its own list must
 * include one.
 */
async function renderHome(
  type: MainCategoryType,
  content: MainCategory,
  history = new LoadedDatabaseState([]),
  extra: object[] = [new TestAuthBloc()],
) {
  const bloc = new MainCategoryBloc(ParentingEnvironment.production, type, {
    mainCategory: async () => content,
  });
  bloc.add(MainCategoryBlocEvent.load);
  await bloc.settle();
  const database = new TestDatabaseBloc();
  database.set(history);
  render(
    <TestSafeArea>
      <Themed>
        <BlocProvider blocs={[bloc, database, new TestPlayerBloc(), ...extra]}>
          <MainCategoryPage notifier={<Text>通知提醒</Text>} />
        </BlocProvider>
      </Themed>
    </TestSafeArea>,
  );
}

describe('MainCategoryPage', () => {
  it('an empty main category shows only the last-played section and, on the music tab, the notifier', async () => {
    // One record in the history and nothing else: the missing runway, series, recommended block
    // and subcategories must each leave out their own section, titles included.
    await renderHome(MainCategoryType.music, empty, new LoadedDatabaseState([record()]));
    expect(screen.getByText('上次播放')).toBeTruthy();
    expect(screen.getByText('通知提醒')).toBeTruthy();
    expect(screen.queryByTestId('runway')).toBeNull();
    expect(screen.queryByText('主題')).toBeNull();
    expect(screen.queryByTestId('recommended')).toBeNull();
    expect(screen.queryByText('音樂情境')).toBeNull();
  });

  it('the stories tab has no notifier and titles its grid 故事類型', async () => {
    await renderHome(MainCategoryType.stories, {
      ...empty,
      subcategories: [{ id: 'c1', title: '睡前故事', images: [] }],
      series: [{ id: 's1', title: '伊索寓言', images: [] }],
    });
    expect(screen.queryByText('通知提醒')).toBeNull();
    expect(screen.getByText('故事類型')).toBeTruthy();
    expect(screen.getByText('主題')).toBeTruthy();
    expect(screen.getByText('睡前故事')).toBeTruthy();
    // No history yet: no last-played section.
    expect(screen.queryByText('上次播放')).toBeNull();
  });

  it.each<[string, boolean, AuthState]>([
    ['signed in', true, signedIn('TW')],
    ['signed out', false, signedOut()],
  ])(
    '%s with a receiver around, the floating Cast button shows: %p',
    async (_name, shown, auth) => {
      // The clock is faked before rendering, so that timers started while mounting are moved by
      // the 400 ms below.
      jest.useFakeTimers();
      const route = new MediaRouteBloc((listener) => {
        listener.onState(2);
        return () => undefined;
      });
      // Passing undefined for the history selects the default empty one; only auth differs between
      // the two cases, as the route bloc is present in both.
      await renderHome(MainCategoryType.music, empty, undefined, [new TestAuthBloc(auth), route]);
      await act(() => route.settle());
      act(() => jest.advanceTimersByTime(400));
      expect(screen.queryByTestId('cast-fab') !== null).toBe(shown);
      jest.useRealTimers();
    },
  );
});
