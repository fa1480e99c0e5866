/*
 * Checks the history at two levels: `historyTileInputs` as a plain function of a record and a
 * player state, and the whole page driven through the fake blocs of `Surroundings`. The page tests
 * render first and push a state afterwards inside `act`, so they also cover the redraw that
 * follows a bloc's change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLogSink } from '../core/log';
import { StartPlayingMediaInfo } from '../player/media-info';
import { PlayerPreparing, PlayerStopped, type PlayerState } from '../player/player-states';
import { LoadedDatabaseState } from '../storage/database-bloc';
import { historyTileInputs, PlaylistHistoryPage } from './playlist-history-page';
import { Surroundings, historyRecord } from './testing';

beforeAll(() => setLogSink(() => undefined));

/**
 * The cases vary just the media id; the other arguments are filler.
 */
const preparing = (mediaId: string): PlayerState =>
  new PlayerPreparing(new StartPlayingMediaInfo(mediaId, 't', '', '', ''));

describe('history tile inputs', () => {
  // Progress is (index + 1) / total: index 4 of 10 gives 5 / 10 = 0.5. Index 7 of 3 would give 8 /
  // 3 and is expected to be capped at 1, and a total of 0 has to give 0 instead of a division by
  // zero.
  it.each([
    ['the last of 10 tracks', 10, 9, 1],
    ['the fifth of 10 tracks', 10, 4, 0.5],
    ['the first of 4 tracks', 4, 0, 0.25],
    ['an index past the queue', 3, 7, 1],
    ['an empty queue', 0, 0, 0],
  ])('%s gives progress %s', (_name, total, index, progress) => {
    const inputs = historyTileInputs(
      historyRecord({ totalTrackCount: total, lastPlayedTrackIndex: index }),
      new PlayerStopped(),
    );
    expect(inputs.progress).toBeCloseTo(progress);
    // The index is passed through uncapped, even when it lies past the queue.
    expect(inputs.trackIndex).toBe(index);
  });

  it.each<[string, PlayerState, boolean]>([
    ['preparing this media', preparing('playlist.p1'), true],
    ['preparing another media', preparing('album.a1'), false],
    ['stopped', new PlayerStopped(), false],
  ])('is active when the player is %s', (_name, player, active) => {
    // `historyRecord()` defaults to the media id 'playlist.p1', which is what makes the first case
    // match.
    expect(historyTileInputs(historyRecord(), player).isActive).toBe(active);
  });

  it('trims the description', () => {
    // The outer blanks go, the line break inside stays.
    expect(historyTileInputs(historyRecord(), new PlayerStopped()).description).toBe(
      '陪孩子入睡\n的歌',
    );
  });
});

describe('PlaylistHistoryPage', () => {
  function renderPage(): Surroundings {
    const s = new Surroundings();
    render(<PlaylistHistoryPage />, { wrapper: s.wrap });
    return s;
  }

  // The fake database has been given no state yet, so neither the empty message nor the list may
  // show.
  it('shows only the bar before the history is loaded', () => {
    renderPage();
    expect(screen.getByRole('header', { name: '播放清單' })).toBeTruthy();
    expect(screen.queryByTestId('history-empty')).toBeNull();
    expect(screen.queryByTestId('history-list')).toBeNull();
  });

  it('an empty history invites to listen; "立刻去聽" goes to the music tab', () => {
    const s = renderPage();
    act(() => s.database.set(new LoadedDatabaseState([])));
    expect(screen.getByText('目前沒有歷史紀錄唷！')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '立刻去聽' }));
    expect(s.handledUrls).toEqual(['sonarukids://tab_music']);
  });

  it('lists one tile per record in the order the store gives them', () => {
    const s = renderPage();
    act(() =>
      s.database.set(
        new LoadedDatabaseState([
          historyRecord({ mediaId: 'playlist.p2', title: '新的歌單' }),
          historyRecord({ mediaId: 'album.a1', title: '舊的專輯' }),
        ]),
      ),
    );
    const titles = screen.getAllByText(/^(新的歌單|舊的專輯)$/).map((n) => n.props.children);
    expect(titles).toEqual(['新的歌單', '舊的專輯']);
    expect(screen.getAllByLabelText('播放歌單')).toHaveLength(2);
  });

  it('marks the row the player is preparing, following the player state', () => {
    const s = renderPage();
    act(() => s.database.set(new LoadedDatabaseState([historyRecord()])));
    // The play label doubles as the sign of an inactive row: it is there before the player state
    // arrives and gone after.
    expect(screen.getAllByLabelText('播放歌單')).toHaveLength(1);
    act(() => s.player.set(preparing('playlist.p1')));
    expect(screen.queryByLabelText('播放歌單')).toBeNull();
  });
});
