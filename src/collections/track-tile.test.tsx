/*
 * Renders the track row with test blocs around it and checks what a user reads, taps and is told.
 * renderTile builds the tree from a few switches, and openMenu opens the row's menu and returns
 * its labels. The like and unlike cases run through the favourites to a fake service, so pending
 * promises must be flushed before the menu is used and again before the toast is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { CollectionInitEvent, CollectionLoadedState } from '../favourites/collection-bloc';
import type { CollectionBlocObserver } from '../favourites/collection-observer';
import { fakeTrack } from '../services/catalogue/testing';
import { Themed } from '../ui/theme';
import { TOAST_MS, ToastHost } from '../ui/toast';
import { LIKED_TOAST, UNLIKED_TOAST } from './favourites-menu';
import {
  Providers,
  TestAuthBloc,
  TestCollectionBloc,
  TestDatabaseBloc,
  TestPlayerBloc,
  signedOut,
} from './testing-blocs';
import { TrackTile } from './track-tile';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names begin with `mock`. The variable is read when useNavigation runs during a render, by
 * which time it has been assigned.
 */
const mockPush = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: mockPush, goBack: jest.fn(), canGoBack: () => true }),
}));

/**
 * 192,000 ms is 192 s, or 3 min 12 s, which the row shows as 03:12.
 */
const track = fakeTrack({ id: 't1', name: '小星星', duration: 192_000 });

/** The service side of the favourites: answers at once, or fails when told to. */
function fakeFavouritesService(fail: boolean, liked: boolean): CollectionBlocObserver {
  // Being async, a failure arrives as a rejected promise, not as an exception thrown at the call.
  const answer = async (): Promise<void> => {
    if (fail) throw new Error('offline');
  };
  return {
    // Loading the page succeeds even when `fail` is set, so only adding or deleting a track is
    // refused. The list agrees with the state renderTile sets.
    fetchPage: async () => ({ songs: liked ? [track] : [], summary: { total: liked ? 1 : 0 } }),
    addTrack: answer,
    deleteTrack: answer,
    fetchTrack: async () => track,
  };
}

function renderTile(
  props: {
    enabled?: boolean;
    hidesAlbumEntry?: boolean;
    liked?: boolean;
    signedIn?: boolean;
    failing?: boolean;
  } = {},
) {
  const collection = new TestCollectionBloc();
  // `failing` has three settings: left out, no service is attached; false, the service accepts
  // changes; true, it refuses them.
  if (props.failing !== undefined) {
    // Signed in with a token, so that a like reaches the (fake) service.
    collection.delegate = fakeFavouritesService(props.failing, props.liked === true);
    collection.add(new CollectionInitEvent('token'));
  }
  // Gives the first render its liked tracks without waiting for a page to load.
  collection.set(new CollectionLoadedState(props.liked ? [track] : []));
  const onTap = jest.fn();
  render(
    <Themed>
      <Providers
        player={new TestPlayerBloc()}
        database={new TestDatabaseBloc()}
        auth={props.signedIn === false ? new TestAuthBloc(signedOut()) : new TestAuthBloc()}
        collection={collection}
      >
        <TrackTile
          track={track}
          index={2}
          isNowPlaying={(i, id) => i === 2 && id === 't1' && props.liked === true}
          onTap={onTap}
          enabled={props.enabled}
          hidesAlbumEntry={props.hidesAlbumEntry}
        />
        <ToastHost bottom={0} />
      </Providers>
    </Themed>,
  );
  return { onTap };
}

/**
 * Leaves the menu open, so a test can go on to press one of its items.
 */
const openMenu = (): string[] => {
  fireEvent.press(screen.getByLabelText('小星星 的選單'));
  return screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string);
};

describe('TrackTile', () => {
  // A tile of the track now playing animates its indicator on timers; fake ones keep every
  // frame inside its test.
  beforeEach(() => jest.useFakeTimers());

  it('shows how long the track runs, and says it', () => {
    renderTile();
    expect(screen.getByText('03:12')).toBeTruthy();
    // The label joins name, artist and duration with full-width commas; the pattern leaves the
    // artist open.
    expect(screen.getByRole('button', { name: /^小星星，.*，03:12$/ })).toBeTruthy();
  });

  it('plays from its row when tapped', () => {
    const { onTap } = renderTile();
    // The full-width comma after the name picks out the row: the menu button's label also begins
    // with the name but has no comma.
    fireEvent.press(screen.getByRole('button', { name: /小星星，/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a disabled tile is half transparent and ignores taps, but its menu still works', () => {
    const { onTap } = renderTile({ enabled: false });
    const row = screen.getByRole('button', { name: /小星星，/ });
    fireEvent.press(row);
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByTestId('track-tile-2')).toHaveStyle({ opacity: 0.5 });
    expect(openMenu()).toContain('查看歌曲');
  });

  it.each([
    [{ liked: true }, ['收回喜歡', '查看歌曲', '查看專輯', '查看歌手']],
    [{ liked: true, signedIn: false }, ['喜歡', '查看歌曲', '查看專輯', '查看歌手']],
    [{ hidesAlbumEntry: true }, ['喜歡', '查看歌曲', '查看歌手']],
  ])('menu for %j', (props, entries) => {
    // The signed-out case keeps the track in the loaded list and still expects 喜歡, since an entry
    // counts as liked only when signed in.
    renderTile(props);
    expect(openMenu()).toEqual(entries);
  });

  it.each([
    ['like', false, '喜歡', LIKED_TOAST],
    ['unlike', true, '收回喜歡', UNLIKED_TOAST],
  ])('a %s from the menu confirms itself with a short toast', async (_name, liked, entry, text) => {
    renderTile({ liked, failing: false });
    // An empty async act lets the promises started by the init event settle before the menu is
    // opened.
    await act(async () => undefined);
    openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: entry }));
    await act(async () => undefined);
    expect(screen.getByTestId('app-toast')).toHaveTextContent(text);
    // Moves the fake clock by the toast's full display time, so its removal is checked without
    // real waiting.
    await act(async () => void jest.advanceTimersByTime(TOAST_MS));
    expect(screen.queryByTestId('app-toast')).toBeNull();
  });

  it('shows no confirmation when the service refuses the like', async () => {
    renderTile({ failing: true });
    await act(async () => undefined);
    openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: '喜歡' }));
    await act(async () => undefined);
    expect(screen.queryByTestId('app-toast')).toBeNull();
  });

  it('"查看專輯" opens the album page of the track', () => {
    renderTile();
    openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: '查看專輯' }));
    // The tile hands over only the album's id, so `album` is undefined in the route's params.
    expect(mockPush).toHaveBeenCalledWith('AlbumContainerPage', {
      route: expect.objectContaining({
        screen: 'AlbumContainerPage',
        params: { albumId: 'album-1', album: undefined },
      }),
    });
  });

  it('marks the track now playing with the indicator', () => {
    // `liked` also makes renderTile's isNowPlaying answer true for index 2 and id t1, which is
    // what brings up the indicator here.
    renderTile({ liked: true });
    expect(screen.getByTestId('playing-indicator')).toBeTruthy();
  });

  it('grows with its text: at least 72 high, no fixed height that clips a two-line name', () => {
    renderTile();
    // The row's style is an array with a conditional part, so it is flattened before single
    // properties are read.
    const row = StyleSheet.flatten(screen.getByTestId('track-tile-2').props.style) as ViewStyle;
    // 72 is only the floor: a two-line name at scale 1 needs 16 + 60 = 76, so a fixed height of 72
    // would cut it off.
    expect(row.minHeight).toBe(72);
    expect(row.height).toBeUndefined();
    expect(row.maxHeight).toBeUndefined();
    expect(row.overflow).not.toBe('hidden');
  });
});
