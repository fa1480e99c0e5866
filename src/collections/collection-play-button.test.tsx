/*
 * Renders both play buttons of a collection against player and history blocs that the tests set by
 * hand, then checks the wording, the events that reach the player and the accessible names.
 * `setup` puts the header and bar buttons for `playlist.p1` on screen together and hands back the
 * blocs and the `playAction` mock, so a test can change a state later or inspect what was added.
 * Pause and resume are checked right after the tap, while a start from history passes through the
 * play flow and needs fake time to advance first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { pendingPlay } from '../player/pending-play';

import { PausePlaying, ResumePlay, StartPlaying } from '../player/player-events';
import {
  PlayerPaused,
  PlayerPlaying,
  PlayerPreparing,
  type PlayerState,
  PlayerStopped,
} from '../player/player-states';
import { InitialDatabaseState, LoadedDatabaseState } from '../storage/database-bloc';
import { Themed } from '../ui/theme';
import {
  TrackCollectionOnBarPlayButton,
  TrackCollectionOnPagePlayButton,
} from './collection-play-button';
import {
  Providers,
  TestDatabaseBloc,
  TestPlayerBloc,
  media,
  record,
  status,
} from './testing-blocs';

/**
 * Built from the same id that `setup` passes as `mediaId`, so a player state holding `here`
 * belongs to the collection under test, and one holding `other` does not.
 */
const here = media('playlist.p1');
const other = media('album.a9');

/**
 * The states are set before rendering, so the first render already sees them. The default history
 * is loaded but holds no records, which is a different case from history that has not loaded.
 */
function setup(player: PlayerState, history = new LoadedDatabaseState([])) {
  const playerBloc = new TestPlayerBloc();
  const database = new TestDatabaseBloc();
  playerBloc.set(player);
  database.set(history);
  const playAction = jest.fn();
  render(
    <Themed>
      <Providers player={playerBloc} database={database}>
        <TrackCollectionOnPagePlayButton
          mediaId="playlist.p1"
          playAction={playAction}
          mediaInfo={here}
        />
        <TrackCollectionOnBarPlayButton
          mediaId="playlist.p1"
          playAction={playAction}
          mediaInfo={here}
        />
      </Providers>
    </Themed>,
  );
  return { playerBloc, database, playAction };
}

describe('collection play buttons', () => {
  // Columns: test name, player state, history, header text, bar text. A paused collection reads
  // "正在播放" in the header but "播放" on the bar, because the bar words the tap. A player still
  // preparing this collection does not count as playing it, so the history record decides the
  // form.
  it.each<[string, PlayerState, LoadedDatabaseState, string, string]>([
    [
      'this collection playing',
      new PlayerPlaying(status(), here),
      new LoadedDatabaseState([]),
      '正在播放',
      '暫停',
    ],
    [
      'this collection paused',
      new PlayerPaused(status(), here),
      new LoadedDatabaseState([]),
      '正在播放',
      '播放',
    ],
    [
      'another playing, history here',
      new PlayerPlaying(status(), other),
      new LoadedDatabaseState([record()]),
      '接續播放',
      '播放',
    ],
    [
      'preparing this one, history here',
      new PlayerPreparing(here),
      new LoadedDatabaseState([record()]),
      '接續播放',
      '播放',
    ],
    ['never played', new PlayerStopped(), new LoadedDatabaseState([]), '播放', '播放'],
  ])('%s', (_name, player, history, header, bar) => {
    setup(player, history);
    // In the never played row both buttons show "播放", and a query for a single match would throw
    // on two.
    expect(screen.getAllByText(header).length).toBeGreaterThan(0);
    expect(screen.getByTestId('bar-play-button')).toHaveTextContent(bar);
  });

  it('while playing shows the current track; a tap pauses, and in the paused state a tap resumes', () => {
    const { playerBloc } = setup(new PlayerPlaying(status(), here));
    expect(screen.getByText('小星星')).toBeTruthy();
    fireEvent.press(screen.getByTestId('collection-pause'));
    expect(playerBloc.added.at(-1)).toBeInstanceOf(PausePlaying);
    // Inside `act` the header re-renders from its pause form to its resume form, so the
    // `collection-resume` testID exists for the next press.
    act(() =>
      playerBloc.set(
        new PlayerPaused(
          status({ playbackState: { playState: 'paused', speed: 1, timestamp: 2 } }),
          here,
        ),
      ),
    );
    fireEvent.press(screen.getByTestId('collection-resume'));
    expect(playerBloc.added.at(-1)).toBeInstanceOf(ResumePlay);
  });

  it('resumes from history at the stored index with source playlistPlayButton', () => {
    // Installed before the press, so that the delay started by the tap runs on the fake clock.
    jest.useFakeTimers();
    const { playerBloc } = setup(
      new PlayerPlaying(status(), other),
      new LoadedDatabaseState([record({ lastPlayedTrackIndex: 7 })]),
    );
    // This is the record's track; the track the player has going in the other collection must not
    // appear here.
    expect(screen.getByText('兩隻老虎')).toBeTruthy();
    fireEvent.press(screen.getByTestId('collection-resumeFromHistory'));
    // The play flow hands a signed-in request to the player a second later.
    act(() => jest.advanceTimersByTime(1000));
    // Real timers return before the expectations, so a failing one does not leave the fake clock
    // to later tests.
    jest.useRealTimers();
    const event = playerBloc.added.at(-1);
    expect(event).toBeInstanceOf(StartPlaying);
    expect(event).toMatchObject({
      startIndex: 7,
      source: 'playlistPlayButton',
      territory: 'TW',
      tracks: null,
    });
  });

  it('a record with an empty track title counts as none: "播放" runs the page action', () => {
    jest.useFakeTimers();
    // The index 7 stays in the record, so only the empty title can be what rules it out.
    const { playerBloc, playAction } = setup(
      new PlayerStopped(),
      new LoadedDatabaseState([record({ lastPlayedTrackTitle: '', lastPlayedTrackIndex: 7 })]),
    );
    expect(screen.queryByText('接續播放')).toBeNull();
    fireEvent.press(screen.getByTestId('collection-play'));
    act(() => jest.advanceTimersByTime(1000));
    jest.useRealTimers();
    expect(playAction).toHaveBeenCalledTimes(1);
    // The second has already passed on the fake clock, so a start sent through the play flow would
    // be in `added` by now.
    expect(playerBloc.added.some((e) => e instanceof StartPlaying)).toBe(false);
  });

  it('a collection never played runs the page action; history not loaded counts as none', () => {
    // Rendered by hand because `setup` accepts only a loaded history. Note the names: `database`
    // is the state and `history` the bloc holding it.
    const database = new InitialDatabaseState();
    const playerBloc = new TestPlayerBloc();
    const history = new TestDatabaseBloc();
    history.set(database);
    const playAction = jest.fn();
    render(
      <Themed>
        <Providers player={playerBloc} database={history}>
          <TrackCollectionOnPagePlayButton
            mediaId="playlist.p1"
            playAction={playAction}
            mediaInfo={here}
          />
        </Providers>
      </Themed>,
    );
    fireEvent.press(screen.getByTestId('collection-play'));
    expect(playAction).toHaveBeenCalledTimes(1);
  });

  // A name that holds the visible words lets voice control ("tap 正在播放") find the button.
  it.each<[string, PlayerState, LoadedDatabaseState, boolean]>([
    ['playing here', new PlayerPlaying(status(), here), new LoadedDatabaseState([]), false],
    ['paused here', new PlayerPaused(status(), here), new LoadedDatabaseState([]), false],
    ['history here', new PlayerStopped(), new LoadedDatabaseState([record()]), false],
    ['never played', new PlayerStopped(), new LoadedDatabaseState([]), false],
    ['never played, preparing', new PlayerStopped(), new LoadedDatabaseState([]), true],
  ])('the name of each button contains its visible text: %s', (_name, player, history, busy) => {
    // Begun before rendering, so the buttons are busy from their first render.
    if (busy) pendingPlay.begin('playlist.p1');
    try {
      setup(player, history);
      for (const button of screen.getAllByRole('button')) {
        const name = String(button.props.accessibilityLabel ?? '');
        const shown = within(button)
          .queryAllByText(/\S/)
          .map((t) => String(t.props.children));
        // Without this, a button in which no text was found would pass the loop below unchecked.
        expect(shown.length).toBeGreaterThan(0);
        for (const text of shown) expect(name).toContain(text);
      }
    } finally {
      // `pendingPlay` is shared by all tests in the module. Resetting it in `finally` keeps a
      // failed row from leaving `playlist.p1` busy for the next one.
      act(() => pendingPlay.reset());
    }
  });
});
