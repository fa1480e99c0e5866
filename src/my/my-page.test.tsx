/*
 * Renders the page over test surroundings whose authentication and collection states are set by
 * hand, then compares the visible texts or presses a button. Nothing is signed in, opened or
 * played for real: the surroundings record added events, pushed routes and link taps, and the
 * tests read those records back. Timers are faked because a tap on a liked track sends its
 * playback request only after the clock has moved. The version line arrives through a promise, so
 * a render is followed by an empty async `act` before the rows are complete.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  AuthFailed,
  AuthProcessing,
  Authenticated,
  ForcedLogout,
  InitApp,
  InitialAuthState,
  Logout,
  StartAuth,
  Unauthenticated,
  type AuthState,
} from '../auth/auth-bloc';
import { setLogSink } from '../core/log';
import { StartPlaying } from '../player/player-events';
import { tracks } from '../collections/testing';
import {
  CollectionErrorState,
  CollectionLoadedState,
  CollectionLoadingState,
  CollectionUninitializedState,
  CollectionUpdateEvent,
  type CollectionState,
} from '../favourites/collection-bloc';
import { TabScrollController } from '../navigation/tab-scroll-controller';
import { MyPage } from './my-page';
import { Surroundings, authInfo, textsInOrder } from './testing';

import { changeParentalControls, resetParentalControls } from '../storage/parental-controls';
import { MemoryPreferenceStore } from '../storage/preferences';

// Only the reading of the package is replaced. The rest of the module stays real because the page
// formats the version line with its `versionText`. Jest lifts this call above the imports, so the
// page already gets the replacement when it loads.
jest.mock('./package-info', () => ({
  ...jest.requireActual<typeof import('./package-info')>('./package-info'),
  readPackageInfo: () => Promise.resolve({ version: '1.2.3', buildNumber: '45' }),
}));

beforeAll(() => setLogSink(() => undefined));
// The playback tests move the clock by hand with `advanceTimersByTime`, so the fake timers must be
// in place before the page renders.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Must agree with the version and build number given by the mocked `readPackageInfo` above.
 */
const VERSION = '版本資訊 1.2.3 - Build 45';
/**
 * The default territory is the one in which the playback tests expect a request; passing 'HK'
 * gives an account for which a tap plays nothing.
 */
const signedIn = (territory = 'TW'): Authenticated =>
  new Authenticated(authInfo(), { username: '小安', territory });
/**
 * The second argument of `tracks` is the first number used, so `liked(2)` holds 歌 0 and 歌 1.
 * Calling `tracks` again with the same arguments gives the same ids, which the playback test
 * relies on.
 */
const liked = (count: number): CollectionLoadedState =>
  new CollectionLoadedState(tracks(count, 0, 'liked'));

/** The texts that mark My page's rows, in the order the page must show them. */
const ROW_MARKERS = new Set([
  '我的',
  '登入/註冊',
  '喜歡的曲目',
  '重新載入',
  '更多',
  '請先登入',
  '還沒有喜歡的曲目',
  '歌 0',
  '歌 1',
  '歌 2',
  '歌 3',
  '歌 4',
  '歌 5',
  '歌 6',
  '歷史紀錄',
  '播放清單',
  '會員',
  '帳號',
  '小安',
  '正在更新會員身分',
  '取得會員身分失敗',
  '尚未登入',
  '帳號管理',
  '關於',
  'Sonaru 服務條款',
  '隱私權政策',
  '常見問題',
  '聯繫客服',
  '重試以目前帳號登入 Sonaru',
  '登出',
  VERSION,
]);

/**
 * Both states are set before the render, so the first frame already shows them. The surroundings
 * are returned so that a test can change the states later or read what the page sent out.
 */
async function renderMyPage(auth: AuthState, collection: CollectionState): Promise<Surroundings> {
  const s = new Surroundings();
  s.auth.set(auth);
  s.collection.set(collection);
  render(<MyPage />, { wrapper: s.wrap });
  // The version line waits for the package information.
  await act(async () => undefined);
  return s;
}

/**
 * Keeps page order and duplicates but drops each text outside `ROW_MARKERS`, so a new row goes
 * unchecked until its text joins that set. 歌 5 and 歌 6 are in the set although five rows is the
 * limit: a sixth preview row would then make the comparison fail.
 */
function shownRows(): string[] {
  return textsInOrder(screen.toJSON()).filter((t) => ROW_MARKERS.has(t));
}

const ABOUT = ['關於', 'Sonaru 服務條款', '隱私權政策', '常見問題', '聯繫客服'];
/**
 * Runs past the history section up to the account label, because these four texts follow each
 * other in all the cases below. The text that comes right after them is the account's, which
 * depends on the authentication state.
 */
const HISTORY = ['歷史紀錄', '播放清單', '會員', '帳號'];
const five = ['歌 0', '歌 1', '歌 2', '歌 3', '歌 4'];

describe('MyPage rows', () => {
  // Each case gives a name, the two states, the expected texts in order and whether the spinner
  // shows. The spinner needs its own flag because it has no text for `shownRows` to find.
  it.each<[string, AuthState, CollectionState, string[], boolean]>([
    [
      'before the first check',
      new InitialAuthState(),
      new CollectionUninitializedState(),
      ['我的', '喜歡的曲目', '請先登入', ...HISTORY, '尚未登入', ...ABOUT, VERSION],
      false,
    ],
    [
      'signed out',
      new Unauthenticated('尚未登入'),
      new CollectionUninitializedState(),
      ['我的', '登入/註冊', '喜歡的曲目', '請先登入', ...HISTORY, '尚未登入', ...ABOUT, VERSION],
      false,
    ],
    [
      'after a forced logout',
      new ForcedLogout(),
      new CollectionUninitializedState(),
      ['我的', '登入/註冊', '喜歡的曲目', '請先登入', ...HISTORY, '尚未登入', ...ABOUT, VERSION],
      false,
    ],
    [
      'while authentication is processing',
      new AuthProcessing(),
      liked(7),
      ['我的', '喜歡的曲目', '請先登入', ...HISTORY, '正在更新會員身分', ...ABOUT, VERSION],
      false,
    ],
    [
      'after authentication failed',
      new AuthFailed('Failed to update info.', new InitApp()),
      liked(7),
      [
        '我的',
        '喜歡的曲目',
        '請先登入',
        ...HISTORY,
        '取得會員身分失敗',
        ...ABOUT,
        '重試以目前帳號登入 Sonaru',
        '登出',
        VERSION,
      ],
      false,
    ],
    [
      'signed in, favourites not started',
      signedIn(),
      new CollectionUninitializedState(),
      [
        '我的',
        '喜歡的曲目',
        '還沒有喜歡的曲目',
        ...HISTORY,
        '小安',
        '帳號管理',
        ...ABOUT,
        '登出',
        VERSION,
      ],
      false,
    ],
    [
      'signed in, favourites loading',
      signedIn(),
      new CollectionLoadingState(tracks(3, 0, 'liked')),
      ['我的', '喜歡的曲目', ...HISTORY, '小安', '帳號管理', ...ABOUT, '登出', VERSION],
      true,
    ],
    [
      'signed in, favourites failed',
      signedIn(),
      new CollectionErrorState(tracks(3, 0, 'liked'), new Error('offline')),
      ['我的', '喜歡的曲目', '重新載入', ...HISTORY, '小安', '帳號管理', ...ABOUT, '登出', VERSION],
      false,
    ],
    [
      'signed in, no liked tracks',
      signedIn(),
      liked(0),
      [
        '我的',
        '喜歡的曲目',
        '還沒有喜歡的曲目',
        ...HISTORY,
        '小安',
        '帳號管理',
        ...ABOUT,
        '登出',
        VERSION,
      ],
      false,
    ],
    [
      'signed in, seven liked tracks',
      signedIn(),
      liked(7),
      [
        '我的',
        '喜歡的曲目',
        '更多',
        ...five,
        ...HISTORY,
        '小安',
        '帳號管理',
        ...ABOUT,
        '登出',
        VERSION,
      ],
      false,
    ],
  ])('%s', async (_name, auth, collection, expected, spinner) => {
    await renderMyPage(auth, collection);
    // The whole list is compared, so a missing row, an extra marked row or a wrong order fails
    // alike.
    expect(shownRows()).toEqual(expected);
    expect(screen.queryByTestId('liked-loading') !== null).toBe(spinner);
  });

  // State changes after the render are wrapped in `act`, so the page has rendered again before the
  // next lookup.
  it('follows the authentication state as it changes', async () => {
    const s = await renderMyPage(new AuthProcessing(), new CollectionUninitializedState());
    expect(screen.getByText('正在更新會員身分')).toBeTruthy();
    act(() => s.auth.set(signedIn()));
    act(() => s.collection.set(liked(2)));
    expect(screen.getByText('小安')).toBeTruthy();
    expect(screen.getByText('歌 1')).toBeTruthy();
    // The collection is left with its two tracks, so the rows must disappear because of the
    // authentication state alone.
    act(() => s.auth.set(new Unauthenticated('尚未登入')));
    expect(screen.getByText('請先登入')).toBeTruthy();
    expect(screen.queryByText('歌 1')).toBeNull();
  });

  // Renders directly instead of through `renderMyPage`, since that helper waits for the package
  // information and would skip the moment without a version line.
  it('shows the version line only once the package information is known', async () => {
    const s = new Surroundings();
    s.auth.set(new Unauthenticated('尚未登入'));
    render(<MyPage />, { wrapper: s.wrap });
    // Even a resolved promise runs its handler only after the current synchronous code, so the
    // line cannot be there yet.
    expect(screen.queryByTestId('version-line')).toBeNull();
    await act(async () => undefined);
    expect(screen.getByTestId('version-line')).toHaveTextContent(VERSION);
  });
});

describe('MyPage scrolling', () => {
  it('hands its list to the tab scroll controller, which can bring it back to the top', async () => {
    const s = new Surroundings();
    s.auth.set(new Unauthenticated('尚未登入'));
    const controller = new TabScrollController();
    render(<MyPage scrollController={controller} />, { wrapper: s.wrap });
    await act(async () => undefined);
    // The controller gets its target through the ref of the scroll view, so this holds only after
    // the page has mounted.
    expect(controller.hasTarget).toBe(true);
    expect(() => controller.scrollToTop(false)).not.toThrow();
  });
});

describe('MyPage actions', () => {
  // The last entry of a case picks the list of recorded events to inspect. Both cases expect the
  // same outcome, although one press lands on the header's button and the other on the row in the
  // liked section.
  it.each<[string, AuthState, CollectionState, string, (s: Surroundings) => unknown]>([
    [
      '"登入/註冊" starts sign-in',
      new Unauthenticated(''),
      liked(0),
      '登入/註冊',
      (s) => s.auth.added,
    ],
    [
      '"請先登入" starts sign-in',
      new Unauthenticated(''),
      liked(0),
      '請先登入',
      (s) => s.auth.added,
    ],
  ])('%s', async (_name, auth, collection, label, added) => {
    const s = await renderMyPage(auth, collection);
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Sign-in first passes the parental gate (answered at once in unit tests).
    await act(async () => undefined);
    const events = added(s) as unknown[];
    // Exactly one event: a press that started sign-in twice would fail here.
    expect(events).toHaveLength(1);
    expect(events[0]).toBeInstanceOf(StartAuth);
    expect((events[0] as StartAuth).callback).toBeUndefined();
  });

  // The error state holds no tracks here, which shows that the reload button does not depend on
  // earlier tracks being present.
  it('"重新載入" reloads the liked tracks', async () => {
    const s = await renderMyPage(signedIn(), new CollectionErrorState([], new Error('offline')));
    fireEvent.press(screen.getByRole('button', { name: '重新載入' }));
    expect(s.collection.added).toEqual([expect.any(CollectionUpdateEvent)]);
  });

  it.each<[string, CollectionState, string, string]>([
    ['"更多"', liked(7), '更多', 'CollectedTracks'],
    ['"還沒有喜歡的曲目"', liked(0), '還沒有喜歡的曲目', 'CollectedTracks'],
    ['"播放清單"', liked(0), '播放清單', 'PlaylistHistoryPage'],
  ])('%s opens its page', async (_name, collection, label, screenName) => {
    const s = await renderMyPage(signedIn(), collection);
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Comparing the complete list of pushed screens also proves that one press pushes one route.
    expect(s.pushed.map((r) => r.screen)).toEqual([screenName]);
  });

  // Signed in for all five labels because 帳號管理 is shown only then; the other four rows are there
  // in each state of the table above.
  it.each([
    ['帳號管理', 'accountManagement'],
    ['Sonaru 服務條款', 'termsOfUse'],
    ['隱私權政策', 'privacyPolicy'],
    ['常見問題', 'help'],
    ['聯繫客服', 'customerService'],
  ])('"%s" opens %s', async (label, link) => {
    const s = await renderMyPage(signedIn(), liked(0));
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(s.linkTaps).toEqual([link]);
  });

  it('"重試以目前帳號登入 Sonaru" adds the failed event again', async () => {
    const failed = new InitApp();
    const s = await renderMyPage(new AuthFailed('Failed to update info.', failed), liked(0));
    fireEvent.press(screen.getByRole('button', { name: '重試以目前帳號登入 Sonaru' }));
    expect(s.auth.added).toHaveLength(1);
    // `toBe` asks for the very same object, so a freshly made `InitApp` would not pass. The retry
    // has to send back the event stored in the failed state.
    expect(s.auth.added[0]).toBe(failed);
  });

  it('"登出" signs out', async () => {
    const s = await renderMyPage(signedIn(), liked(0));
    fireEvent.press(screen.getByRole('button', { name: '登出' }));
    expect(s.auth.added).toEqual([expect.any(Logout)]);
  });
});

describe('playing the favourites from My page', () => {
  // The preview shows five of the seven tracks, so this case tells the played list from the shown
  // one: 歌 4 has index 4 in both, yet seven tracks must be queued.
  it('a tap on the fifth of seven liked tracks plays all seven from position 4', async () => {
    const s = await renderMyPage(signedIn(), liked(7));
    // The button's name goes on after the title, so the pattern fixes the start and includes the
    // comma. Without the comma, 歌 1 would also match a title such as 歌 10.
    fireEvent.press(screen.getByRole('button', { name: /^歌 4，/ }));
    // The press alone sends nothing; the request appears once the fake clock has moved on.
    expect(s.player.added).toEqual([]);
    act(() => jest.advanceTimersByTime(1000));
    expect(s.player.added).toHaveLength(1);
    const request = s.player.added[0] as StartPlaying;
    expect(request).toBeInstanceOf(StartPlaying);
    expect(request.startIndex).toBe(4);
    expect(request.source).toBe('myMusicBoxPlayOne');
    expect(request.territory).toBe('TW');
    expect(request.tracks?.map((t) => t.id)).toEqual(tracks(7, 0, 'liked').map((t) => t.id));
    expect(request.mediaInfo.toList()).toEqual([
      'playlist.favorite_tracks',
      '喜歡的曲目',
      '',
      '',
      '',
    ]);
  });

  // Only the second track is limited to another territory, so the row must stay in the preview and
  // be disabled rather than filtered out.
  it('a track not available in Taiwan is shown but cannot be tapped', async () => {
    const list = [
      ...tracks(1, 0, 'liked'),
      ...tracks(1, 1, 'liked', { territoriesThatAvailableAt: ['HK'] }),
    ];
    const s = await renderMyPage(signedIn(), new CollectionLoadedState(list));
    const hk = screen.getByRole('button', { name: /^歌 1，/ });
    expect(hk).toBeDisabled();
    fireEvent.press(hk);
    // Twice the time that is enough for a request in the test above, so a delayed one would have
    // shown up.
    act(() => jest.advanceTimersByTime(2000));
    expect(s.player.added).toEqual([]);
  });

  it('an explicit liked track is neither shown nor queued while the filter is on, and returns when a parent turns it off', async () => {
    const list = [
      ...tracks(1, 0, 'liked'),
      ...tracks(1, 1, 'liked', { explicitness: true }),
      ...tracks(1, 2, 'liked'),
    ];
    // The parental controls are shared by the whole module, so they are reset even when an
    // expectation fails. Otherwise later tests would run with the filter off.
    try {
      const s = await renderMyPage(signedIn(), new CollectionLoadedState(list));
      expect(screen.queryByRole('button', { name: /^歌 1，/ })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: /^歌 2，/ }));
      act(() => jest.advanceTimersByTime(1000));
      const request = s.player.added[0] as StartPlaying;
      expect(request.tracks?.map((t) => t.id)).toEqual([list[0]!.id, list[2]!.id]);
      // 歌 2 is third in the collection but second once 歌 1 is filtered out. The start index
      // therefore counts in the filtered list, 1 and not 2.
      expect(request.startIndex).toBe(1);

      // The collection state is not touched here; the change of the setting alone must bring the
      // row back.
      await act(() => changeParentalControls({ hideExplicit: false }, new MemoryPreferenceStore()));
      expect(screen.getByRole('button', { name: /^歌 1，/ })).toBeTruthy();
    } finally {
      // The page is still mounted at this point, so the reset can make it render again and belongs
      // inside `act`.
      act(() => resetParentalControls());
    }
  });

  // The counterpart of the Hong Kong track: here the account's territory differs while the tracks
  // keep their defaults.
  it('a signed-in account of another territory gets no playback', async () => {
    const s = await renderMyPage(signedIn('HK'), liked(2));
    fireEvent.press(screen.getByRole('button', { name: /^歌 0，/ }));
    act(() => jest.advanceTimersByTime(2000));
    expect(s.player.added).toEqual([]);
  });
});
