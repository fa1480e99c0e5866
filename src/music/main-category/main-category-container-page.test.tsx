/*
 * Mounts the container with a stubbed category source and checks which environment each request
 * goes to. The stub records its arguments in mockRequests, so the test covers the whole path from
 * a settings state through the container and its bloc to the source. The order matters: the page
 * must finish its first load before the settings arrive, or the production request would not be
 * seen on its own.
 */
import { act, render, screen } from '@testing-library/react-native';
import { TestSafeArea } from '../../ui/test-safe-area';

import { AppEnvironment } from '../../config/environments';
import { BlocProvider } from '../../core/react';
import { ParentingEnvironment } from '../../services/http/environment';
import { LoadedDatabaseState } from '../../storage/database-bloc';
import {
  Settings,
  SettingsBloc,
  SettingsLoadedState,
  type SettingsState,
} from '../../storage/settings-bloc';
import { TestAuthBloc, TestDatabaseBloc, TestPlayerBloc } from '../../collections/testing-blocs';
import { MainCategoryContainerPage } from './main-category-container-page';

/**
 * The mock prefix is required: Jest hoists jest.mock above the imports and lets a factory refer to
 * outer variables only when their names start with mock.
 */
const mockRequests: Array<{ pathWord: string; environment: string }> = [];
jest.mock('../sources/parenting-sources', () => ({
  parentingMainCategorySource: {
    mainCategory: async (pathWord: string, environment: string) => {
      mockRequests.push({ pathWord, environment });
      return { subcategories: [], series: [] };
    },
  },
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}));

/**
 * Lets the test put out a settings state of its choice through the inherited emit.
 */
class TestSettingsBloc extends SettingsBloc {
  set(state: SettingsState): void {
    this.emit(state);
  }
}

describe('MainCategoryContainerPage', () => {
  it('fetches from production before the settings load, and refreshes from the new environment when they change', async () => {
    const settings = new TestSettingsBloc();
    const database = new TestDatabaseBloc();
    database.set(new LoadedDatabaseState([]));
    render(
      <TestSafeArea>
        <BlocProvider blocs={[settings, database, new TestPlayerBloc(), new TestAuthBloc()]}>
          <MainCategoryContainerPage kind="stories" />
        </BlocProvider>
      </TestSafeArea>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('home-stories')).toBeTruthy();
    await act(async () =>
      settings.set(new SettingsLoadedState(new Settings(true, AppEnvironment.staging))),
    );
    // An equal setting in new objects: the environment value does not change, so the container's
    // effect stays quiet and the list below ends at two requests.
    await act(async () =>
      settings.set(new SettingsLoadedState(new Settings(true, AppEnvironment.staging))),
    );
    expect(mockRequests).toEqual([
      { pathWord: 'stories', environment: ParentingEnvironment.production },
      { pathWord: 'stories', environment: ParentingEnvironment.staging },
    ]);
  });
});
