/*
 * Checks the order of requests when the app moves from production to staging while a series page
 * is open. The mocked source appends a line to a shared log for each call, so one array shows
 * which environment, token and catalogue host each request used. The test drives the session and
 * settings by hand through subclasses that expose `emit`, and compares the log before, during and
 * after the switch. The log is never reset, so later expectations count from the entries of the
 * first load.
 */
import { act, render } from '@testing-library/react-native';
import { TestSafeArea } from '../../ui/test-safe-area';

import { AppEnvironment } from '../../config/environments';
import { BlocProvider } from '../../core/react';
import type { AccessToken } from '../../services/catalogue/token';
import { fakeArtist, fakeAccessToken } from '../../services/catalogue/testing';
import { ClientConfiguration } from '../../services/http/client-configuration';
import { CatalogueEnvironment, ParentingEnvironment } from '../../services/http/environment';
import { LoadedDatabaseState } from '../../storage/database-bloc';
import {
  Settings,
  SettingsBloc,
  SettingsLoadedState,
  type SettingsState,
} from '../../storage/settings-bloc';
import {
  SonaruServiceBloc,
  SonaruServiceBlocInitialState,
  SonaruServiceBlocLoadingState,
  SonaruServiceLoadedBlocState,
  type SonaruServiceBlocState,
} from '../../collections/sonaru-service-bloc';
import { albumPage } from '../../collections/testing';
import { TestAuthBloc, TestDatabaseBloc, TestPlayerBloc } from '../../collections/testing-blocs';
import { SeriesContainerPage } from './series-container-page';

/**
 * Jest lifts `jest.mock` calls above the other statements, and its factories may only refer to
 * outside variables whose names begin with `mock`. The values are read when a source method runs,
 * not when the factory does, so `mockArtist` and `mockAlbumPage` can be declared further down.
 */
const mockRequests: string[] = [];
jest.mock('../sources/parenting-sources', () => ({
  seriesSource: () => ({
    series: async (_id: string, environment: string) => {
      mockRequests.push(`series ${environment}`);
      // The one artist is what makes the bloc go on to ask for artist albums, giving the second
      // log entry of each load.
      return { title: '動物朋友', images: [], artists: [mockArtist], albums: [], playlists: [] };
    },
    artistAlbums: async (access: { accessToken: string; configuration: ClientConfiguration }) => {
      mockRequests.push(`albums ${access.accessToken} ${access.configuration.environment}`);
      return mockAlbumPage;
    },
  }),
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}));
const mockArtist = fakeArtist({ id: 'artist-1' });
const mockAlbumPage = albumPage([], 0);

class TestSettingsBloc extends SettingsBloc {
  set(state: SettingsState): void {
    this.emit(state);
  }
}

class TestSessionBloc extends SonaruServiceBloc {
  set(state: SonaruServiceBlocState): void {
    this.emit(state);
  }
}

const production = new ClientConfiguration({ clientId: 'c' });
const staging = new ClientConfiguration({
  clientId: 'c',
  environment: CatalogueEnvironment.staging,
});
const token = fakeAccessToken;

describe('SeriesContainerPage', () => {
  it('an environment change refreshes the series only once the session holds the new token', async () => {
    // The token request given here never settles, so it cannot deliver a token of its own between
    // the states the test sets.
    const session = new TestSessionBloc(production, () => new Promise<AccessToken>(() => {}));
    session.set(new SonaruServiceLoadedBlocState(production, token('t1')));
    const settings = new TestSettingsBloc();
    const database = new TestDatabaseBloc();
    database.set(new LoadedDatabaseState([]));
    render(
      <TestSafeArea>
        <BlocProvider
          blocs={[session, settings, database, new TestPlayerBloc(), new TestAuthBloc()]}
        >
          <SeriesContainerPage seriesId="s1" />
        </BlocProvider>
      </TestSafeArea>,
    );
    await act(async () => undefined);
    expect(mockRequests).toEqual([
      `series ${ParentingEnvironment.production}`,
      `albums t1 ${CatalogueEnvironment.production}`,
    ]);

    // The root switches the session to the new configuration as the settings load.
    await act(async () => {
      settings.set(new SettingsLoadedState(new Settings(true, AppEnvironment.staging)));
      session.set(new SonaruServiceBlocInitialState(staging));
      session.set(new SonaruServiceBlocLoadingState(staging));
    });
    // The settings already say staging, but the session is still loading, so the page must hold
    // its refresh back and the log stays at two entries.
    expect(mockRequests).toHaveLength(2);

    await act(async () => session.set(new SonaruServiceLoadedBlocState(staging, token('t2'))));
    // Dropping the first two entries leaves the refresh alone. Seeing `t2` here proves that the
    // bloc received the new access before it was asked to refresh.
    expect(mockRequests.slice(2)).toEqual([
      `series ${ParentingEnvironment.staging}`,
      `albums t2 ${CatalogueEnvironment.staging}`,
    ]);
  });
});
