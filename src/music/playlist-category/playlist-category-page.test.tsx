/*
 * Renders PlaylistCategoryPage with a real PlaylistCategoryBloc over scripted answers, and with
 * test blocs for the player, database and sign-in. It covers the empty text, the error page with
 * its retry, and the play source sent for each tab. The page adds the first load itself on mount,
 * so the tests only flush pending promises before they look at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TestSafeArea } from '../../ui/test-safe-area';

import { BlocProvider } from '../../core/react';
import { StartPlaying } from '../../player/player-events';
import { fakePlaylist, fakePlaylistList } from '../../services/catalogue/testing';
import { ParentingEnvironment } from '../../services/http/environment';
import { LoadedDatabaseState } from '../../storage/database-bloc';
import { installCrashReporting, RecordingCrashReporting } from '../../telemetry/crash-reporting';
import { installErrorReporting, RecordingErrorReporting } from '../../telemetry/error-reporting';
import { Themed } from '../../ui/theme';
import { MainCategoryType } from '../main-category/main-category-bloc';
import { TestAuthBloc, TestDatabaseBloc, TestPlayerBloc } from '../../collections/testing-blocs';
import {
  PlaylistCategoryBloc,
  PlaylistCategoryBlocEvent,
  type PlaylistCategorySource,
} from './playlist-category-bloc';
import { PlaylistCategoryPage } from './playlist-category-page';

// Replaces only useNavigation, as no navigator is mounted here; the rest of the module stays real.
// Jest hoists this call above the imports, so the page gets the mocked module.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}));

/** Answers each category request with the next of `answers` (an Error fails it); records the offsets. */
function source(answers: Array<number | Error>) {
  const offsets: number[] = [];
  const fake: PlaylistCategorySource = {
    category: (id, offset) => ({
      url: `http://parenting.test/v1/api/category/${id}`,
      run: async () => {
        offsets.push(offset);
        // Takes the answers in order; once they run out, further requests get an empty page, which
        // ends the paging.
        const answer = answers.shift() ?? 0;
        if (answer instanceof Error) throw answer;
        return fakePlaylistList(
          Array.from({ length: answer }, (_, i) =>
            fakePlaylist({ id: `p${offset + i}`, title: `歌單 ${offset + i}` }),
          ),
        );
      },
    }),
  };
  return { fake, offsets };
}

function renderPage(fake: PlaylistCategorySource, type = MainCategoryType.music) {
  const bloc = new PlaylistCategoryBloc(
    'c1',
    ParentingEnvironment.production,
    'https://img/last.png',
    '晚安',
    type,
    fake,
  );
  // Returned to the caller because its added list shows which events the rows sent.
  const player = new TestPlayerBloc();
  const database = new TestDatabaseBloc();
  // Loaded but empty, so the rows are built with a history map that has no entries.
  database.set(new LoadedDatabaseState([]));
  render(
    <TestSafeArea>
      <Themed>
        <BlocProvider blocs={[bloc, player, database, new TestAuthBloc()]}>
          <PlaylistCategoryPage />
        </BlocProvider>
      </Themed>
    </TestSafeArea>,
  );
  return { bloc, player };
}

describe('PlaylistCategoryPage', () => {
  beforeEach(() => {
    // Must come before the render so that timers set by the components are under the test's
    // control; afterEach restores the real ones.
    jest.useFakeTimers();
    installCrashReporting(new RecordingCrashReporting());
    installErrorReporting(new RecordingErrorReporting());
  });
  afterEach(() => jest.useRealTimers());

  it('an empty category says it has no playlists yet', async () => {
    renderPage(source([0]).fake);
    // An empty async act lets the first request's promises settle and the page render the result.
    await act(async () => undefined);
    expect(screen.getByText('這個分類下還沒有歌單。')).toBeTruthy();
    expect(screen.getByText('晚安')).toBeTruthy();
  });

  it('a failure shows the error page even over loaded playlists; its retry reloads from the start', async () => {
    // 50 is a full page and leaves the bloc in LoadedState, so the next load does send a request
    // and meets the error. The 3 answers the retry.
    const { fake, offsets } = source([50, new Error('offline'), 3]);
    const { bloc } = renderPage(fake);
    await act(async () => undefined);
    expect(screen.getByText('歌單 0')).toBeTruthy();
    await act(async () => bloc.add(PlaylistCategoryBlocEvent.load));
    // The bloc still holds the 50 playlists, but the page shows the error in place of the list.
    expect(screen.queryByText('歌單 0')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('重試')));
    // The last 0 shows that retry adds refresh; a load would have asked at offset 50 again.
    expect(offsets).toEqual([0, 50, 0]);
    expect(bloc.state.kind).toBe('PerfectState');
    expect(screen.getByText('歌單 2')).toBeTruthy();
  });

  it.each([
    [MainCategoryType.music, 'scenarioMorePlayButton'],
    [MainCategoryType.stories, 'categoryMorePlayButton'],
  ])('opened from the %s tab, a row plays with source %s', async (type, playSource) => {
    const { player } = renderPage(source([1]).fake, type);
    await act(async () => undefined);
    fireEvent.press(screen.getByLabelText('播放歌單'));
    // Moves the fake clock on by a second before looking for the event, so that work the press put
    // on a timer has run.
    act(() => jest.advanceTimersByTime(1000));
    const event = player.added.find((e) => e instanceof StartPlaying);
    expect(event).toMatchObject({ source: playSource, territory: 'TW' });
    // The row's media id is the playlist id behind a "playlist." prefix, as makeListTile builds
    // it.
    expect((event as StartPlaying).mediaInfo.id).toBe('playlist.p0');
  });
});
