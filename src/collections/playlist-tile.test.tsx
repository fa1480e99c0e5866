/*
 * Tests a collection row in two parts: the pure derivation of its progress inputs from player
 * state and history, then the rendered tile. The tile runs inside test blocs, with navigation
 * replaced by a mock. Presses are checked by their effects: the events the test player collected,
 * or the arguments given to the mocked push.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLogSink } from '../core/log';
import { StartPlayingMediaInfo } from '../player/media-info';
import { StartPlaying } from '../player/player-events';
import {
  PlayerPaused,
  PlayerPlaying,
  PlayerPreparing,
  PlayerStopped,
  type PlayerState,
} from '../player/player-states';
import type { MediaRecord } from '../storage/media-record';
import { Themed } from '../ui/theme';
import { collectionTileProgress } from './player-view';
import { PlaylistTile, type PlaylistTileProps } from './playlist-tile';
import {
  media,
  Providers,
  record,
  status,
  TestDatabaseBloc,
  TestPlayerBloc,
} from './testing-blocs';

/**
 * Jest hoists jest.mock above the other statements and lets its factory refer to outer variables
 * only when their names start with "mock", so the prefix has to stay.
 */
const mockPush = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The real module is spread first, so just this hook is replaced. mockPush is read when the hook
  // is called, not when the factory runs, by which time it has been initialised.
  useNavigation: () => ({ push: mockPush, goBack: jest.fn(), canGoBack: () => true }),
}));

/**
 * Keyed by the record's own mediaId, because the lookup under test goes by that id.
 */
const history = (r: MediaRecord): ReadonlyMap<string, MediaRecord> => new Map([[r.mediaId, r]]);

describe('collectionTileProgress', () => {
  // Progress counts the recorded track as played: index 4 of 10 gives (4 + 1) / 10 = 0.5, and
  // index 5 of 3 gives 6 / 3 = 2, which is clamped to 1. Preparing, paused and playing states make
  // the tile active only when their media id matches.
  it.each<[string, PlayerState, ReadonlyMap<string, MediaRecord> | undefined, object]>([
    [
      'a record of 10 tracks stopped at index 4: half a ring, resumed there',
      new PlayerStopped(),
      history(record({ totalTrackCount: 10, lastPlayedTrackIndex: 4 })),
      { isActive: false, showProgress: true, progress: 0.5, trackIndex: 4 },
    ],
    [
      'no record: no ring, the default start',
      new PlayerStopped(),
      new Map(),
      { isActive: false, showProgress: false, progress: 0 },
    ],
    [
      'history not loaded counts as no record',
      new PlayerStopped(),
      undefined,
      { isActive: false, showProgress: false, progress: 0 },
    ],
    [
      'a record past its end is limited to a full ring',
      new PlayerStopped(),
      history(record({ totalTrackCount: 3, lastPlayedTrackIndex: 5 })),
      { showProgress: true, progress: 1, trackIndex: 5 },
    ],
    [
      'preparing this collection makes it active',
      new PlayerPreparing(media('playlist.p1')),
      new Map(),
      { isActive: true },
    ],
    [
      'paused on this collection makes it active',
      new PlayerPaused(status(), media('playlist.p1')),
      new Map(),
      { isActive: true },
    ],
    [
      'another collection playing leaves it inactive',
      new PlayerPlaying(status(), media('album.a9')),
      new Map(),
      { isActive: false },
    ],
  ])('%s', (_label, player, map, expected) => {
    const inputs = collectionTileProgress('playlist.p1', player, map);
    expect(inputs).toMatchObject(expected);
    // toMatchObject ignores keys missing from the expectation, so an unexpected trackIndex would
    // pass unnoticed without this check.
    if (!('trackIndex' in expected)) expect(inputs.trackIndex).toBeUndefined();
  });
});

/**
 * Renders an inactive tile without progress and returns its player, so that a test can read the
 * events added to it. The overrides are spread last and win over the defaults.
 */
function renderTile(overrides: Partial<PlaylistTileProps> = {}): TestPlayerBloc {
  const player = new TestPlayerBloc();
  render(
    <Themed>
      <Providers player={player} database={new TestDatabaseBloc()}>
        <PlaylistTile
          mediaId="playlist.p1"
          title="睡前歌單"
          ownerName="Sonaru"
          coverImageUrl=""
          description={'第一行\n第二行\r\n第三行'}
          isActive={false}
          showProgress={false}
          progress={0}
          source="history"
          recentlyUpdated={false}
          {...overrides}
        />
      </Providers>
    </Themed>,
  );
  return player;
}

describe('PlaylistTile', () => {
  beforeEach(() => {
    // Fake timers let the play test step through delayed work without really waiting; afterEach
    // restores the real ones for whatever runs next.
    jest.useFakeTimers();
    // The mock is shared by the whole file, so calls left from an earlier test would break the
    // not.toHaveBeenCalled check.
    mockPush.mockClear();
    setLogSink(() => undefined);
  });
  afterEach(() => jest.useRealTimers());

  // The missing index must arrive as null, not undefined or 0, since 0 would name the first track
  // explicitly.
  it.each<[string, number | undefined, number | null]>([
    ['from the recorded track', 4, 4],
    ['from the default position without a record', undefined, null],
  ])('plays %s with the tile source', (_label, trackIndex, startIndex) => {
    const player = renderTile({ trackIndex });
    fireEvent.press(screen.getByLabelText('播放歌單'));
    // The request goes through the play flow before it reaches the player, so time is advanced
    // first; act flushes the React updates this causes.
    act(() => jest.advanceTimersByTime(1000));
    expect(player.added).toEqual([
      new StartPlaying({
        mediaInfo: new StartPlayingMediaInfo(
          'playlist.p1',
          '睡前歌單',
          '第一行\n第二行\r\n第三行',
          'Sonaru',
          '',
        ),
        startIndex,
        territory: 'TW',
        source: 'history',
        tracks: null,
      }),
    ]);
  });

  // The default description mixes \n and \r\n; each break must become exactly one space, so \r\n
  // may not turn into two.
  it('shows the description on one line and the recently-updated mark', () => {
    renderTile({ recentlyUpdated: true });
    expect(screen.getByText('第一行 第二行 第三行')).toBeTruthy();
    expect(screen.getByText('近期更新')).toBeTruthy();
  });

  it('leaves out the mark when not recently updated', () => {
    renderTile();
    expect(screen.queryByText('近期更新')).toBeNull();
  });

  // isPlaying is passed as false explicitly, because it would otherwise follow isActive and the
  // indicator would count as playing.
  it('while active shows the indicator instead of the play button', () => {
    renderTile({ isActive: true, isPlaying: false });
    expect(screen.getByTestId('playing-indicator').props.accessibilityLabel).toBe('已暫停');
    expect(screen.queryByLabelText('播放歌單')).toBeNull();
  });

  // The prefix selects the page and is cut from the id: 'playlist.p1' opens with 'p1'. The
  // 'series.' row covers an id with neither prefix, which must push nothing.
  it.each<[string, string | undefined, unknown]>([
    ['playlist.p1', 'PlaylistContainerPage', { playlistId: 'p1', playlistInfo: undefined }],
    ['album.a1', 'AlbumContainerPage', { albumId: 'a1', album: undefined }],
    ['series.s1', undefined, undefined],
  ])('a tap on %s pushes %p', (mediaId, screenName, params) => {
    renderTile({ mediaId });
    fireEvent.press(screen.getByTestId(`playlist-tile-${mediaId}`));
    if (screenName === undefined) expect(mockPush).not.toHaveBeenCalled();
    else
      expect(mockPush).toHaveBeenCalledWith(screenName, {
        route: expect.objectContaining({ screen: screenName, params }),
      });
  });
});
