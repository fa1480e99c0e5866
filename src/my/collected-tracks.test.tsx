/*
 * Renders the liked-tracks page inside `Surroundings`, whose auth, collection and player states
 * are set by hand, then checks what is drawn and which events and addresses come out. The mocked
 * window width chooses between the phone and tablet layouts. Log lines are gathered in one array,
 * and timers are faked so that a test decides when time passes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Authenticated } from '../auth/auth-bloc';
import { setLogSink } from '../core/log';
import { tracks } from '../collections/testing';
import { StartPlaying } from '../player/player-events';
import {
  CollectionErrorState,
  CollectionLoadedState,
  CollectionLoadingState,
  CollectionUninitializedState,
  CollectionUpdateEvent,
  type CollectionState,
} from '../favourites/collection-bloc';
import { CollectedTracks } from './collected-tracks';
import { Surroundings, authInfo, playerOn } from './testing';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`, so the prefix has to stay.
 */
let mockWindow = { width: 390, height: 844, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Reads the variable at each call, so a width set just before rendering takes effect.
  default: () => mockWindow,
}));

const lines: string[] = [];
beforeAll(() => setLogSink((line) => lines.push(line)));
beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the log sink set once for the whole file keeps pushing to this same
  // array.
  lines.length = 0;
  mockWindow = { width: 390, height: 844, scale: 2, fontScale: 1 };
});
afterEach(() => jest.useRealTimers());

function renderPage(collection: CollectionState, width = 390): Surroundings {
  // The width, the user and the collection are all set before `render`, so the first draw already
  // shows the state under test.
  mockWindow = { ...mockWindow, width };
  const s = new Surroundings();
  s.auth.set(new Authenticated(authInfo(), { username: '小安', territory: 'TW' }));
  s.collection.set(collection);
  render(<CollectedTracks />, { wrapper: s.wrap });
  return s;
}

/**
 * Only `contentOffset.y` decides the bar button; the two sizes are there because the list's own
 * scroll handling reads them.
 */
function scrollTo(y: number): void {
  fireEvent.scroll(screen.getByTestId('collected-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 3000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

describe('CollectedTracks by favourites state', () => {
  it('a failed load shows the error page whose retry reloads, and logs the error', () => {
    const s = renderPage(new CollectionErrorState([], new Error('offline')));
    expect(screen.getByText('載入失敗')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重試' }));
    // Comparing with a whole array also shows that one press adds exactly one event.
    expect(s.collection.added).toEqual([expect.any(CollectionUpdateEvent)]);
    expect(lines.some((l) => l.includes('offline'))).toBe(true);
  });

  it('a running load shows the loading page', () => {
    // The state already carries three tracks, yet the loading page takes the place of the list.
    renderPage(new CollectionLoadingState(tracks(3)));
    expect(screen.getByLabelText('載入中')).toBeTruthy();
    expect(screen.queryByTestId('collected-list')).toBeNull();
  });

  // Neither state is an error or a loading one, so both reach the content component, which finds
  // no tracks to show.
  it.each<[string, CollectionState]>([
    ['an empty list', new CollectionLoadedState([])],
    ['no user yet', new CollectionUninitializedState()],
  ])('%s shows the empty view; "開始探索" goes to the music tab', (_name, state) => {
    const s = renderPage(state);
    expect(screen.getByText('還沒有喜歡的曲目唷！')).toBeTruthy();
    expect(screen.queryByTestId('bar-play-button')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '開始探索' }));
    expect(s.handledUrls).toEqual(['sonarukids://tab_music']);
  });
});

describe('CollectedTracks with liked tracks', () => {
  it('shows the cover, the title, the play button and one tile per track, logging each built tile', () => {
    renderPage(new CollectionLoadedState(tracks(3)));
    expect(screen.getByTestId('collected-cover')).toBeTruthy();
    expect(screen.getByRole('header', { name: '喜歡的曲目' })).toBeTruthy();
    expect(screen.getByTestId('collection-play')).toBeTruthy();
    // Track names count from 0, so three tracks are 歌 0 to 歌 2.
    expect(screen.getAllByText(/^歌 \d$/)).toHaveLength(3);
    // Other lines and repeats are allowed, since a row logs again whenever it is drawn again.
    expect(lines).toEqual(
      expect.arrayContaining(['build collection tile: 歌 0', 'build collection tile: 歌 2']),
    );
  });

  it('on a phone the bar play button appears past 300 and goes when scrolling back', () => {
    renderPage(new CollectionLoadedState(tracks(20)));
    expect(screen.queryByTestId('bar-play-button')).toBeNull();
    // The limit itself does not count as past: 300 leaves the button hidden and 301 shows it.
    scrollTo(300);
    expect(screen.queryByTestId('bar-play-button')).toBeNull();
    scrollTo(301);
    expect(screen.getByTestId('bar-play-button')).toBeTruthy();
    scrollTo(120);
    expect(screen.queryByTestId('bar-play-button')).toBeNull();
  });

  it('on a tablet the header and the tracks sit side by side and the bar button shows at once', () => {
    // A width of 1024 gives the tablet layout, where the button needs no scrolling.
    renderPage(new CollectionLoadedState(tracks(3)), 1024);
    expect(screen.getByTestId('collected-header-column')).toBeTruthy();
    expect(screen.getByTestId('bar-play-button')).toBeTruthy();
  });

  // The taps are functions because the table is built before anything is rendered.
  it.each<[string, () => void, number, string]>([
    [
      'the header play button',
      () => fireEvent.press(screen.getByTestId('collection-play')),
      0,
      'myMusicBoxPlayButton',
    ],
    [
      'a tap on the third track',
      () => fireEvent.press(screen.getByRole('button', { name: /^歌 2，/ })),
      2,
      'myMusicBoxPlayOne',
    ],
  ])('%s plays the whole liked list', (_name, tap, startIndex, source) => {
    const s = renderPage(new CollectionLoadedState(tracks(6)));
    tap();
    // With faked timers, delayed work runs only when time is moved, so a second passes before the
    // request is read.
    act(() => jest.advanceTimersByTime(1000));
    const request = s.player.added[0] as StartPlaying;
    expect(request).toBeInstanceOf(StartPlaying);
    expect(request.mediaInfo.id).toBe('playlist.favorite_tracks');
    expect(request.mediaInfo.title).toBe('喜歡的曲目');
    // A tap on a row still sends all six tracks; only the start index differs, 0 for the button
    // and 2 for the third row.
    expect(request.startIndex).toBe(startIndex);
    expect(request.source).toBe(source);
    expect(request.tracks).toHaveLength(6);
  });
});

describe('CollectedTracks now playing', () => {
  // Flattens the nested style arrays and keeps the last colour found, as later styles win in React
  // Native.
  const nameColour = (name: string): unknown =>
    [screen.getByText(name).props.style]
      .flat(3)
      .reduce<unknown>(
        (colour, style) =>
          style && typeof style === 'object' && 'color' in style ? style.color : colour,
        undefined,
      );

  it('marks the row the player plays from the liked list, and only while it plays from it', () => {
    const s = renderPage(new CollectionLoadedState(tracks(4)));
    // The colour of an unmarked row, taken before anything plays, is the measure for the checks
    // below.
    const plain = nameColour('歌 1');
    act(() => s.player.set(playerOn('playlist.favorite_tracks', 2, 't-2')));
    expect(nameColour('歌 2')).not.toEqual(plain);
    expect(nameColour('歌 1')).toEqual(plain);
    // The same track at its position in another collection is not this list's row.
    // (A later report: player states with the same report time count as equal.)
    act(() => jest.advanceTimersByTime(200));
    act(() => s.player.set(playerOn('playlist.p1', 2, 't-2')));
    // Index and track id both still match, so the collection id alone must clear the mark.
    expect(nameColour('歌 2')).toEqual(plain);
  });
});
