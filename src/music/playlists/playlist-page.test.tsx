/*
 * Renders the real playlist page around a playlist bloc with an in-memory source, and checks what
 * the user sees while loading, after failures, with long lists and when sharing. One helper mounts
 * the page beside its dialog host and hands back the bloc and the player, so a test can push a
 * state in or read the play events that came out. Fake timers are on for each test, so timed steps
 * such as the not-found dialog happen only when a test moves the clock. The source answers through
 * promises, which the tests flush inside an async `act` before they look at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TestSafeArea } from '../../ui/test-safe-area';

import { DialogHost, loadDialogView, closeAllDialogs, openDialogCount } from '../../alerts/dialog';
import { BlocProvider } from '../../core/react';
import { ErrorState, type PageState } from '../../core/page-state';
import { StartPlaying } from '../../player/player-events';
import type { PlaylistInfo } from '../../services/catalogue/records';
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
} from '../../collections/testing-blocs';
import { trackPage, tracks } from '../../collections/testing';
import { TRACK_TILE_HEIGHT } from '../../collections/track-tile';
import { PlaylistBloc, type PlaylistBlocContent, type PlaylistSource } from './playlist-bloc';
import { PlaylistPage } from './playlist-page';

// The dialogs' view is its own chunk; fetched ahead, dialogs show as they open.
beforeAll(() => loadDialogView());

/**
 * The `mock` prefix is needed: Jest hoists `jest.mock` above the imports and lets its factories
 * refer only to outer variables named this way. This file does not reset the count between tests.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // `mockGoBack` is read when the hook is called, not when the factory runs; the hoisted factory
  // can run before the constant above has its value.
  useNavigation: () => ({ push: jest.fn(), goBack: mockGoBack, canGoBack: () => true }),
}));

jest.mock('../../config/config', () => ({
  ...jest.requireActual('../../config/config'),
  buildConfig: () => ({ dynamicLinkDomain: 'kids.sonaru.link', webHost: 'www.sonaru.demo' }),
}));
/**
 * Resolves to `copied`, the outcome for which the page shows its link-copied message.
 */
const mockShareText = jest.fn(async (_text: string, _anchor?: unknown) => 'copied' as const);
jest.mock('../../collections/share-sheet', () => ({
  // Wrapped in an arrow function so that `mockShareText` is looked up at the time of the call,
  // after it has been initialised.
  shareText: (text: string, anchor?: unknown) => mockShareText(text, anchor),
}));

const configuration = new ClientConfiguration({ clientId: 'c' });

/** A playlist bloc whose state a test can also set directly. */
class SettablePlaylistBloc extends PlaylistBloc {
  set(state: PageState<PlaylistBlocContent>): void {
    // Goes through the bloc's own `emit`, so the page hears of the state just as it hears of one
    // from a load.
    this.emit(state);
  }
}

function renderPage(source: PlaylistSource, atHand?: PlaylistInfo) {
  // The territory given here, `TW`, is the one expected later in the play event.
  const bloc = new SettablePlaylistBloc('token', configuration, 'p1', atHand, 'TW', source);
  const player = new TestPlayerBloc();
  const database = new TestDatabaseBloc();
  database.set(new LoadedDatabaseState([]));
  render(
    <TestSafeArea>
      <Themed>
        <BlocProvider
          blocs={[bloc, player, database, new TestAuthBloc(), new TestCollectionBloc()]}
        >
          <PlaylistPage />
          <DialogHost />
        </BlocProvider>
      </Themed>
    </TestSafeArea>,
  );
  return { bloc, player };
}

describe('PlaylistPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Open dialogs are kept outside the rendered tree, so one left open would count in the next
    // test. They are closed in `act` because the host renders them, and before the real clock
    // returns.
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
    // Lets the rejected request reach the page without moving the clock, which is why no dialog is
    // open yet.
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
      // All 1,000 tracks arrive with the playlist itself; the tracks request only has empty pages
      // to give.
      playlist: async () => fakePlaylist({ id: 'p1', tracks: trackPage(all, 0, false) }),
      tracks: async () => trackPage([], 0, false),
    });
    await act(async () => undefined);
    const mounted = screen.getAllByTestId(/^track-tile-/).length;
    expect(mounted).toBeGreaterThan(0);
    // The bound is loose on purpose: it tells a window of rows from the full 1,000, not an exact
    // batch size.
    expect(mounted).toBeLessThan(50);

    // The names count from 0, so this is the third row. The full-width comma ends the number, so
    // `歌 20` or `歌 200` does not match.
    fireEvent.press(screen.getByRole('button', { name: /^歌 2，/ }));
    // The clock moves on before the event is looked up, so a start that waits on a timer has been
    // added by then.
    act(() => jest.advanceTimersByTime(1000));
    const event = player.added.find((e) => e instanceof StartPlaying);
    expect(event).toMatchObject({ startIndex: 2, source: 'playlistPlayOne', territory: 'TW' });
  });

  it('scrolled to the middle of 1,000 tracks, at most 30 rows are mounted', async () => {
    const all = tracks(1000);
    renderPage({
      playlist: async () => fakePlaylist({ id: 'p1', tracks: trackPage(all, 0, false) }),
      tracks: async () => trackPage([], 0, false),
    });
    await act(async () => undefined);
    const list = screen.getByTestId('playlist-page-tracks');
    // A phone screen shows about 9.6 rows of 76 points.
    const screenHeight = 730;
    // The test renderer lays nothing out, so the list learns its height and content size only from
    // these events; without them it has no real window to compute.
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: screenHeight } },
    });
    fireEvent(list, 'contentSizeChange', 390, 1000 * TRACK_TILE_HEIGHT);
    // Scrolls in steps, as a finger would. With rows of 76 points the last offset, 38000, puts row
    // 500 at the top of the screen.
    for (const y of [10000, 20000, 38000]) {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 1000 * TRACK_TILE_HEIGHT },
          layoutMeasurement: { width: 390, height: screenHeight },
        },
        timeStamp: y,
      });
      // Gives the list time to render the batch for this offset before the next scroll arrives.
      await act(async () => jest.advanceTimersByTime(500));
    }
    const rows = screen.getAllByTestId(/^track-tile-\d+$/);
    // Turns an id such as `track-tile-500` into the number 500. The pattern above ends in digits
    // only, so the conversion cannot give NaN.
    const indices = rows.map((r) => Number(String(r.props.testID).slice('track-tile-'.length)));
    // The window followed the scroll deep into the list, and only a window is mounted.
    expect(Math.max(...indices)).toBeGreaterThan(250);
    expect(rows.length).toBeLessThanOrEqual(30);
  });

  it('a failed first request with nothing playable shows the error page, whose retry loads again', async () => {
    let calls = 0;
    renderPage({
      playlist: async () => {
        calls += 1;
        // Only the first request fails, so the title can appear only through the retry.
        if (calls === 1) throw new Error('offline');
        return fakePlaylist({
          id: 'p1',
          title: '晚安歌單',
          tracks: trackPage(tracks(2), 0, false),
        });
      },
      tracks: async () => trackPage([], 0, false),
    });
    await act(async () => undefined);
    expect(screen.queryByTestId('collection-header')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('重試')));
    expect(calls).toBe(2);
    expect(screen.getByText('晚安歌單')).toBeTruthy();
  });

  // With 2 tracks the title and both rows stay and no retry page shows; with 0 the title goes too
  // and the retry appears.
  it.each<[string, number, boolean]>([
    ['an error after playable tracks arrived keeps them listed', 2, true],
    ['an error with an empty list shows the error page', 0, false],
  ])('%s', async (_name, count, listed) => {
    const { bloc } = renderPage({
      // Never settles, so the bloc's own load cannot replace the state the test sets below.
      playlist: async () => new Promise(() => {}),
      tracks: async () => trackPage([], 0, false),
    });
    const playlist = fakePlaylist({ id: 'p1', title: '晚安歌單' });
    await act(async () => undefined);
    await act(async () =>
      bloc.set(new ErrorState({ playlist, tracks: tracks(count), allTracks: tracks(count) })),
    );
    expect(screen.queryByText('晚安歌單') !== null).toBe(listed);
    expect(screen.queryAllByTestId(/^track-tile-/)).toHaveLength(count);
    expect(screen.queryByText('重試') !== null).toBe(!listed);
  });

  it('opened with the playlist at hand, shows its header at once with an indicator below', async () => {
    // The request stays pending, so the header can only come from the record passed in.
    renderPage(
      { playlist: async () => new Promise(() => {}), tracks: async () => trackPage([], 0, false) },
      fakePlaylist({ id: 'p1', title: '手上的歌單' }),
    );
    await act(async () => undefined);
    expect(screen.getByText('手上的歌單')).toBeTruthy();
    expect(screen.getByLabelText('載入中')).toBeTruthy();
  });

  it('the share button shares at once: no menu of a single entry', async () => {
    renderPage({
      playlist: async () => fakePlaylist({ id: 'p1', url: 'https://sonaru.example/playlist/p1' }),
      tracks: async () => trackPage([], 0, false),
    });
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '分享' })));
    expect(mockShareText).toHaveBeenCalledTimes(1);
    expect(mockShareText.mock.calls[0]?.[0]).toContain('playlist');
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    // Follows from the `copied` outcome of the mocked share.
    expect(screen.getByText('已複製分享連結')).toBeTruthy();
  });
});
