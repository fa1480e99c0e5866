/*
 * Checks what the last-played tile shows and what a tap on it does, for the player states, media
 * kinds and network conditions that change its behaviour. Most cases go through renderTile, which
 * sets the player's state before the first render and returns the player, so a test can read the
 * events added to it. Page opening is observed through a mocked navigation push. The offline cases
 * add a downloads bloc with a fake store and switch the module-wide network status, which has to
 * be set back afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StartPlayingMediaInfo } from '../player/media-info';
import { ResumePlay, StartPlaying } from '../player/player-events';
import {
  PlayerPaused,
  PlayerPlaying,
  PlayerPreparing,
  PlayerStopped,
  type PlayerState,
} from '../player/player-states';
import { reportNetworkStatus } from '../core/connectivity';
import { setLogSink } from '../core/log';
import { BlocProvider } from '../core/react';
import { StartDownload } from '../downloads/downloads-events';
import { FakeDownloadFileStore, signedInDownloadsBloc } from '../downloads/testing';
import { fakeTrack } from '../services/catalogue/testing';
import { Themed } from '../ui/theme';
import { ProgressAttachedLastPlayedTile } from './last-played-tile';
import {
  media,
  Providers,
  record,
  status,
  TestDatabaseBloc,
  TestPlayerBloc,
} from './testing-blocs';

/**
 * The mock prefix matters: jest lifts jest.mock above the imports and lets its factory refer to
 * outer variables only when their names start that way. mockPush is read when useNavigation is
 * called, by which time it has been assigned.
 */
const mockPush = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: mockPush, goBack: jest.fn(), canGoBack: () => true }),
}));

/**
 * The player state is set before rendering, so the first frame already reflects it. The mediaId
 * changes both whether the tile counts as active and whether it has a page to open.
 */
function renderTile(state: PlayerState, mediaId = 'playlist.p1'): TestPlayerBloc {
  const player = new TestPlayerBloc();
  player.set(state);
  render(
    <Themed>
      <Providers player={player} database={new TestDatabaseBloc()}>
        <ProgressAttachedLastPlayedTile
          playerBloc={player}
          record={record({ mediaId, description: '晚安' })}
          source="musicLastPlayed"
        />
      </Providers>
    </Themed>,
  );
  return player;
}

describe('ProgressAttachedLastPlayedTile', () => {
  // Fake timers let the tests step over the delay between a tap and its event with
  // advanceTimersByTime. mockPush is shared by the whole file, so calls from an earlier test are
  // cleared.
  beforeEach(() => {
    jest.useFakeTimers();
    mockPush.mockClear();
    setLogSink(() => undefined);
  });
  afterEach(() => jest.useRealTimers());

  const RESUME = '繼續播放歌單 睡前歌單，從「兩隻老虎」繼續';

  // The third column is the indicator's label, with undefined meaning no indicator at all. Media
  // still being prepared doesn't count as active yet, and a player busy with 'album.a9' leaves
  // this tile's look unchanged. The resume line and length are expected in each row.
  it.each<[string, PlayerState, string | undefined]>([
    ['this media playing', new PlayerPlaying(status(), media('playlist.p1')), '正在播放'],
    ['this media paused', new PlayerPaused(status(), media('playlist.p1')), '已暫停'],
    ['this media preparing', new PlayerPreparing(media('playlist.p1')), undefined],
    ['another media playing', new PlayerPlaying(status(), media('album.a9')), undefined],
    ['the player stopped', new PlayerStopped(), undefined],
  ])('%s', (_label, state, indicator) => {
    renderTile(state);
    if (indicator === undefined) {
      expect(screen.queryByTestId('playing-indicator')).toBeNull();
    } else {
      expect(screen.getByTestId('playing-indicator').props.accessibilityLabel).toBe(indicator);
    }
    expect(screen.getByText('從「兩隻老虎」繼續')).toBeTruthy();
    expect(screen.getByText('共 10 首 · Sonaru')).toBeTruthy();
  });

  // The press lands on the title text and bubbles up to the surrounding Pressable, which shows
  // that the whole tile is the target. startIndex 7 comes from the record's last track, and tracks
  // is null because the mediaId names the collection. No page may open along the way.
  it('a tap anywhere on the tile resumes the record from its last track with the tile source', () => {
    const player = renderTile(new PlayerStopped());
    fireEvent.press(screen.getByText('睡前歌單'));
    act(() => jest.advanceTimersByTime(1000));
    expect(player.added).toEqual([
      new StartPlaying({
        mediaInfo: new StartPlayingMediaInfo('playlist.p1', '睡前歌單', '晚安', 'Sonaru', ''),
        startIndex: 7,
        territory: 'TW',
        source: 'musicLastPlayed',
        tracks: null,
      }),
    ]);
    expect(mockPush).not.toHaveBeenCalled();
  });

  // The style is a list with a possible null for the unpressed state, so it is flattened before
  // minHeight is read. The lookup for '播放歌單' matches whole labels, so the longer resume label that
  // contains those words doesn't count; it would find a separate play button.
  it('is one resume target of at least 56 points, named for what it plays', () => {
    renderTile(new PlayerStopped());
    const resume = screen.getByTestId('last-played-resume');
    expect(resume.props.accessibilityLabel).toBe(RESUME);
    expect(StyleSheet.flatten(resume.props.style).minHeight).toBeGreaterThanOrEqual(56);
    expect(screen.queryByLabelText('播放歌單')).toBeNull();
  });

  // 192,000 ms is 192 s, or 3 minutes and 12 seconds, hence "03:12". A position above zero
  // replaces the track name in the resume line, and isStory changes the wording of the length and
  // of both button labels, although the id still starts with 'album.'.
  it('a story names itself and where inside the story it resumes', () => {
    const player = new TestPlayerBloc();
    player.set(new PlayerStopped());
    render(
      <Themed>
        <Providers player={player} database={new TestDatabaseBloc()}>
          <ProgressAttachedLastPlayedTile
            playerBloc={player}
            record={record({ mediaId: 'album.s1', title: '小熊的冒險', totalTrackCount: 3 })}
            source="storiesLastPlayed"
            resumeAtMs={192_000}
            isStory
          />
        </Providers>
      </Themed>,
    );
    expect(screen.getByText('從 03:12 繼續')).toBeTruthy();
    expect(screen.getByText('共 3 個故事 · Sonaru')).toBeTruthy();
    expect(screen.getByTestId('last-played-resume').props.accessibilityLabel).toBe(
      '繼續播放故事 小熊的冒險，從 03:12 繼續',
    );
    expect(screen.getByLabelText('打開故事 小熊的冒險')).toBeTruthy();
  });

  // The tile is active but not playing, so the tap takes the onResumePaused branch. Comparing the
  // full list also proves that no StartPlaying was sent, which would have started the collection
  // afresh.
  it('paused on this collection, the tap goes on instead of starting over', () => {
    const player = renderTile(new PlayerPaused(status(), media('playlist.p1')));
    fireEvent.press(screen.getByTestId('last-played-resume'));
    act(() => jest.advanceTimersByTime(1000));
    expect(player.added).toEqual([new ResumePlay()]);
  });

  // Nested buttons are hard to reach with a screen reader, so the two must be siblings. The filter
  // drops the button itself in case the query returns its own root.
  it('the resume target holds no other button; the way to the page sits beside it', () => {
    renderTile(new PlayerStopped(), 'playlist.p1');
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(2);
    for (const button of buttons) {
      expect(
        within(button)
          .queryAllByRole('button')
          .filter((b) => b !== button),
      ).toEqual([]);
    }
  });

  // The prefix of the mediaId picks the screen, and the remainder becomes the id parameter:
  // 'playlist.p1' opens PlaylistContainerPage with 'p1'. The info fields are undefined because the
  // tile passes just the id.
  it.each<[string, string | undefined, unknown]>([
    ['playlist.p1', 'PlaylistContainerPage', { playlistId: 'p1', playlistInfo: undefined }],
    ['album.a1', 'AlbumContainerPage', { albumId: 'a1', album: undefined }],
  ])('the smaller button on %s pushes %p', (mediaId, screenName, params) => {
    renderTile(new PlayerStopped(), mediaId);
    fireEvent.press(screen.getByTestId('last-played-open'));
    expect(mockPush).toHaveBeenCalledWith(screenName, {
      route: expect.objectContaining({ screen: screenName, params }),
    });
  });

  // Only 'playlist.' and 'album.' ids get the open button; resuming doesn't depend on the prefix.
  it('a record of another kind has no page to open but can still be played', () => {
    const player = renderTile(new PlayerStopped(), 'series.s1');
    expect(screen.queryByTestId('last-played-open')).toBeNull();
    fireEvent.press(screen.getByTestId('last-played-resume'));
    act(() => jest.advanceTimersByTime(1000));
    expect(player.added).toHaveLength(1);
  });
});

describe('the last-played tile offline', () => {
  // Should a case fail half-way, the next tests still start online.
  afterEach(() => reportNetworkStatus(true));

  it.each([
    ['downloaded', ['t1'], false],
    ['not downloaded', [], true],
  ] as const)('%s: needs the network %s', async (_case, files, needsNetwork) => {
    // The file list decides the case: with ['t1'] a one-track download is started under the
    // record's own mediaId, with [] the bloc stays empty. The tile looks for at least one finished
    // file under that id.
    const store = new FakeDownloadFileStore();
    const downloads = signedInDownloadsBloc(store);
    if (files.length > 0) {
      downloads.add(
        new StartDownload({
          mediaId: 'playlist.p1',
          title: '',
          ownerName: '',
          description: '',
          coverUrl: '',
          tracks: files.map((id) => fakeTrack({ id })),
        }),
      );
    }
    const player = new TestPlayerBloc();
    player.set(new PlayerStopped());
    reportNetworkStatus(false);
    render(
      <Themed>
        <BlocProvider blocs={[downloads]}>
          <Providers player={player} database={new TestDatabaseBloc()}>
            <ProgressAttachedLastPlayedTile
              playerBloc={player}
              record={record({ mediaId: 'playlist.p1' })}
              source="musicLastPlayed"
            />
          </Providers>
        </BlocProvider>
      </Themed>,
    );
    // These cases use real timers, so the fake store's promises are given 30 microtask turns to
    // finish, inside act so that the tile's update is applied.
    await act(async () => {
      for (let i = 0; i < 30; i++) await Promise.resolve();
    });
    // The visible notice and the button's label must agree. When the network is needed, the label
    // becomes the title followed by "需要網路", so it no longer starts with "繼續播放".
    expect(screen.queryByText('需要網路') !== null).toBe(needsNetwork);
    expect(
      /^繼續播放/.test(String(screen.getByTestId('last-played-resume').props.accessibilityLabel)),
    ).toBe(!needsNetwork);
    // The tile is unmounted first, so it has let go of its subscription before the downloads bloc
    // closes.
    screen.unmount();
    reportNetworkStatus(true);
    await downloads.close();
  });
});
