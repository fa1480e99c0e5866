import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost, closeAllDialogs, openDialogCount } from '../../app/alerts/dialog';
import { BlocProvider } from '../../core/react';
import { StartPlaying } from '../../player/player-events';
import { fakePlaylist } from '../../services/catalogue/testing';
import { ClientConfiguration } from '../../services/http/client-configuration';
import { NotFoundException } from '../../services/http/api';
import { LoadedDatabaseState } from '../../storage/database-bloc';
import { Themed } from '../../ui/theme';
import {
  TestAuthBloc,
  TestCollectionBloc,
  TestDatabaseBloc,
  TestPlayerBloc,
} from '../shared/testing-blocs';
import { trackPage, tracks } from '../shared/testing';
import { PlaylistBloc, type PlaylistSource } from './playlist-bloc';
import { PlaylistPage } from './playlist-page';

const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn(), goBack: mockGoBack, canGoBack: () => true }),
}));

const configuration = new ClientConfiguration({ clientId: 'c' });

function renderPage(source: PlaylistSource) {
  const bloc = new PlaylistBloc('token', configuration, 'p1', undefined, 'TW', source);
  const player = new TestPlayerBloc();
  const database = new TestDatabaseBloc();
  database.set(new LoadedDatabaseState([]));
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Themed>
        <BlocProvider
          blocs={[bloc, player, database, new TestAuthBloc(), new TestCollectionBloc()]}
        >
          <PlaylistPage />
          <DialogHost />
        </BlocProvider>
      </Themed>
    </SafeAreaProvider>,
  );
  return { bloc, player };
}

describe('PlaylistPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => closeAllDialogs());
    jest.useRealTimers();
  });

  it('a missing playlist shows an empty page, then after one second the dialog; 關閉 leaves the page', async () => {
    renderPage({
      playlist: async () => {
        throw new NotFoundException();
      },
      tracks: async () => trackPage([], 0, false),
    });
    await act(async () => undefined);
    expect(screen.getByTestId('collection-not-found')).toBeTruthy();
    expect(openDialogCount()).toBe(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('這個頁面不見了 :(')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('關閉')));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  it('a 1,000-track playlist mounts only a window of rows; tapping the third plays from index 2', async () => {
    const all = tracks(1000);
    const { player } = renderPage({
      playlist: async () => fakePlaylist({ id: 'p1', tracks: trackPage(all, 0, false) }),
      tracks: async () => trackPage([], 0, false),
    });
    await act(async () => undefined);
    const mounted = screen.getAllByTestId(/^track-tile-/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(50);

    fireEvent.press(screen.getByRole('button', { name: /^歌 2，/ }));
    act(() => jest.advanceTimersByTime(1000));
    const event = player.added.find((e) => e instanceof StartPlaying);
    expect(event).toMatchObject({ startIndex: 2, source: 'playlistPlayOne', territory: 'TW' });
  });
});
