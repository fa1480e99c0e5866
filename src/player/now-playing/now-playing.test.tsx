/*
 * Renders the now-playing page inside real blocs and checks what it shows, which events its
 * buttons send and how a drag on its header ends. A test puts the player in a state through
 * `show`, presses or drags, then reads the recorded events or flings, so no playback or animation
 * has to run. The page's look depends on v as well as on the player state, which is why
 * `renderPage` takes both and hands back v for the tests that collapse and reopen the page. The
 * drag tests attach a recording animation to the controller before rendering, and compare its
 * value and flings with numbers worked out from a panel height of 1024.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet, type ScrollView } from 'react-native';
import { TestSafeArea } from '../../ui/test-safe-area';

import { AppAuthWrapper } from '../../auth/app-auth-wrapper';
import { AuthBloc } from '../../auth/auth-bloc';
import { testAuthConfig } from '../../auth/testing';
import { UserRepository } from '../../auth/user-repository';
import { setLogSink } from '../../core/log';
import { BlocProvider } from '../../core/react';
import { CollectionBloc } from '../../favourites/collection-bloc';
import { MemorySecureStore } from '../../storage/credential-store';
import { MemoryPreferenceStore } from '../../storage/preferences';
import { MediaRouteBloc } from '../cast/media-route-bloc';
import { StartPlayingMediaInfo } from '../media-info';
import { PlayerBloc } from '../player-bloc';
import {
  InvalidateRepeat,
  PausePlaying,
  ResumePlay,
  Shuffle,
  SkipToMediaId,
  SkipToNext,
  SkipToPrevious,
} from '../player-events';
import { PlayerPaused, PlayerPlaying, PlayerPreparing, type PlayerState } from '../player-states';
import { readPlayerStatus } from '../player-status';

import { NowPlayingBackdropController } from './backdrop-controller';
import { NowPlaying } from './now-playing';
import { FingerDrag, RecordingAnimation } from './testing-gestures';

/** A player bloc whose state the test sets and whose events it records. */
class ShownPlayerBloc extends PlayerBloc {
  readonly added: unknown[] = [];
  show(state: PlayerState): void {
    this.emit(state);
  }
  /**
   * Does not call the base method, so a pressed button changes no state: the page stays in the
   * state last given to `show`, and `added` holds the events in the order of the presses.
   */
  override add(event: object): void {
    this.added.push(event);
  }
}

const media = new StartPlayingMediaInfo('playlist.p', '睡前兒歌', '', '', '');
const track = (id: string, name: string): Record<string, unknown> => ({
  id,
  name,
  duration: 120_000,
  album_name: 'a',
  album_cover_url: '',
  disc_number: 1,
  web_url: '',
  artist_name: '叮咚樂隊',
  artist_image_url: '',
});
/**
 * Builds a status whose current entry is the first of two in the queue, so entry 1 is the one to
 * skip to. Modes left out are absent from the raw data instead of being set to a default here. The
 * timestamp is read at the call, which in these tests is the faked clock, so the position of 1000
 * ms is fresh when the page renders.
 */
const report = (
  playState: string,
  modes: { repeat_mode?: string; shuffle_mode?: string } = {},
): ReturnType<typeof readPlayerStatus> =>
  readPlayerStatus({
    ...modes,
    current_media_title: '睡前兒歌',
    current_track: track('t1', '小星星'),
    current_index: 0,
    playback_state: { play_state: playState, speed: 1, position: 1000, timestamp: Date.now() },
    queued_items: [
      { id_queue: 0, id_media: 'a', title: '小星星', subtitle: '叮咚樂隊', description: '' },
      { id_queue: 1, id_media: 'b', title: '兩隻老虎', subtitle: '叮咚樂隊', description: '' },
    ],
  });

/**
 * The state is shown before the render, so the first frame already has it and no preparing view
 * comes first unless the test asks for one. The defaults give an open page (v = 1), a route that
 * reports nothing and a controller of its own. Tests that need only v pass undefined for the two
 * parameters before it.
 */
function renderPage(
  state: PlayerState,
  route = new MediaRouteBloc(() => () => undefined),
  controller = new NowPlayingBackdropController(),
  at = 1,
): { player: ShownPlayerBloc; v: Animated.Value } {
  const player = new ShownPlayerBloc();
  player.show(state);
  const auth = new AuthBloc(
    new UserRepository({
      config: testAuthConfig(),
      secureStore: new MemorySecureStore(),
      preferences: new MemoryPreferenceStore(),
      authWrapper: new AppAuthWrapper(),
    }),
  );
  const v = new Animated.Value(at);
  const scrollRef = React.createRef<ScrollView>();
  render(
    <TestSafeArea>
      <BlocProvider blocs={[player, auth, new CollectionBloc(), route]}>
        <NowPlaying v={v} controller={controller} scrollRef={scrollRef} />
      </BlocProvider>
    </TestSafeArea>,
  );
  // The listeners of v report its value on the next change.
  act(() => v.setValue(at));
  return { player, v };
}

describe('NowPlaying', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setLogSink(() => undefined);
  });
  afterEach(() => jest.useRealTimers());

  // Five presses, four events: had the concealed mini button let its press through, a second
  // `PausePlaying` would stand before the `SkipToMediaId`. The 1 in that last event is both the
  // queue entry's `id_queue` and its index in this data.
  it('while playing offers pause, the skips and the queue, and sends their events', () => {
    const { player } = renderPage(new PlayerPlaying(report('playing'), media));
    fireEvent.press(screen.getByRole('button', { name: '上一首' }));
    fireEvent.press(screen.getByRole('button', { name: '下一首' }));
    // The faded mini player takes no touches on the open page; the big button does.
    fireEvent.press(screen.getByTestId('mini-play-pause', { includeHiddenElements: true }));
    fireEvent.press(screen.getByTestId('play-pause-button'));
    fireEvent.press(screen.getByTestId('queue-item-1'));
    expect(player.added).toEqual([
      new SkipToPrevious(),
      new SkipToNext(),
      new PausePlaying(),
      new SkipToMediaId(1),
    ]);
    expect(screen.getByText('播放清單：睡前兒歌')).toBeTruthy();
    expect(screen.getByRole('button', { name: '下一首' }).props.accessibilityHint).toBe(
      '播放下一首',
    );
  });

  it('while paused offers play, which resumes', () => {
    const { player } = renderPage(new PlayerPaused(report('pause'), media));
    fireEvent.press(screen.getByTestId('play-pause-button'));
    expect(player.added).toEqual([new ResumePlay()]);
    expect(screen.getByTestId('play-pause-button').props.accessibilityLabel).toBe('播放');
  });

  // Columns: repeat mode, shuffle mode, the two labels, the value `Shuffle` must carry, and
  // whether each button is selected. The two events work differently: `InvalidateRepeat` carries
  // the mode in force, while `Shuffle` carries the wanted one, so "sequential" sends true and
  // "shuffle" sends false.
  it.each([
    ['one', 'sequential', '循環模式：單曲循環', '隨機播放：關', true, true, false],
    ['all', 'shuffle', '循環模式：全部循環', '隨機播放：開', false, true, true],
    ['none', 'sequential', '循環模式：不循環', '隨機播放：關', true, false, false],
  ] as const)(
    'repeat %s, %s: the buttons show the modes and ask for the next ones',
    (repeat, shuffle, repeatLabel, shuffleLabel, wantsShuffle, repeatOn, shuffleOn) => {
      const { player } = renderPage(
        new PlayerPlaying(report('playing', { repeat_mode: repeat, shuffle_mode: shuffle }), media),
      );
      fireEvent.press(screen.getByRole('button', { name: repeatLabel, selected: repeatOn }));
      fireEvent.press(screen.getByRole('button', { name: shuffleLabel, selected: shuffleOn }));
      expect(player.added).toEqual([new InvalidateRepeat(repeat), new Shuffle(wantsShuffle)]);
    },
  );

  // The last column is the v at which the button can be reached: the mini player's button is
  // concealed at 1 and the others at 0.
  it.each([
    ['mini-play-pause', '暫停', 0],
    ['previous-button', '上一首', 1],
    ['play-pause-button', '暫停', 1],
    ['next-button', '下一首', 1],
    ['repeat-button', '循環模式：不循環', 1],
    ['shuffle-button', '隨機播放：關', 1],
  ])('the icon button %s is a button named %s that a finger can hit', (testID, name, at) => {
    renderPage(
      new PlayerPlaying(report('playing', { repeat_mode: 'none' }), media),
      undefined,
      undefined,
      at,
    );
    // Finding the button by role and name first, and only then by test id, proves that a screen
    // reader gets this name for this very view.
    const button = screen.getAllByRole('button', { name }).find((b) => b.props.testID === testID);
    expect(button).toBeDefined();
    // The style can be a nested array, hence the flattening. The size must be given as width and
    // height: if either were missing, `Math.min` would return NaN and the comparison would fail.
    const box = StyleSheet.flatten(button?.props.style) as { width: number; height: number };
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  });

  it.each([
    [
      0,
      ['mini-player', 'mini-play-pause'],
      ['play-pause-button', 'next-button', 'queue-item-1', 'collapse-now-playing'],
    ],
    [
      1,
      ['play-pause-button', 'next-button', 'queue-item-1', 'collapse-now-playing'],
      ['mini-player', 'mini-play-pause'],
    ],
  ])('at v = %d screen readers reach %p and not %p', (at, reached, hidden) => {
    renderPage(new PlayerPlaying(report('playing'), media), undefined, undefined, at);
    for (const id of reached) expect(screen.queryByTestId(id)).not.toBeNull();
    // Two checks per id: the plain query skips views hidden from accessibility and must find
    // nothing, while the second proves that the view is still mounted and merely concealed.
    for (const id of hidden) {
      expect(screen.queryByTestId(id)).toBeNull();
      expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
    }
  });

  // `getAllByRole` with `selected: false` matches only options that state they are not selected,
  // so the other entry has to carry the flag too.
  it('the queue is a list box whose current entry is its selected option', () => {
    renderPage(new PlayerPlaying(report('playing'), media));
    const first = screen.getByTestId('queue-item-0');
    expect(first.props.role).toBe('option');
    expect(first).toBeSelected();
    expect(screen.getAllByRole('option', { selected: false })).toContain(
      screen.getByTestId('queue-item-1'),
    );
    expect(screen.getByLabelText('播放清單').props.role).toBe('listbox');
  });

  // Runs at v = 0, where the mini player can be reached. The page remembers the last activated
  // state, so during `PlayerPreparing` it still draws that track and takes only the title of the
  // new collection, 動物兒歌, from the new state.
  it('changing to another collection keeps the last track, marked as changing, until the new one plays', () => {
    const { player } = renderPage(
      new PlayerPlaying(report('playing'), media),
      undefined,
      undefined,
      0,
    );
    // A function, not a stored element, so that each check looks at the view as it is after the
    // latest state.
    const mini = (): ReturnType<typeof screen.getByTestId> => screen.getByTestId('mini-player');
    expect(screen.getAllByRole('button', { busy: false })).toContain(mini());
    const other = new StartPlayingMediaInfo('album.a', '動物兒歌', '', '', '');
    act(() => player.show(new PlayerPreparing(other)));
    expect(screen.queryByText('載入中')).toBeNull();
    expect(within(mini()).getByText('小星星')).toBeTruthy();
    expect(mini()).toBeBusy();
    expect(screen.getByLabelText('正在準備：動物兒歌')).toBeTruthy();
    expect(screen.queryByTestId('mini-play-pause')).toBeNull();
    act(() => player.show(new PlayerPlaying(report('playing'), other)));
    expect(screen.getAllByRole('button', { busy: false })).toContain(mini());
    expect(screen.getByTestId('mini-play-pause')).toBeTruthy();
  });

  // Nothing has played before this state, so there is no last track to keep and the page falls
  // back to its loading row, without controls or queue.
  it('while preparing shows only the loading header', () => {
    renderPage(new PlayerPreparing(media));
    expect(screen.getByText('載入中')).toBeTruthy();
    expect(screen.queryByTestId('play-pause-button')).toBeNull();
    expect(screen.queryByTestId('now-playing-queue')).toBeNull();
  });

  // The state 4 arrives while the page is collapsed and its button concealed; on reopening, the
  // button must show it at once, without a further report.
  it('collapsing and reopening the page keeps the Cast button following the route state', async () => {
    // Does nothing until the bloc hands its listener to the route source, which then replaces it
    // with a function that feeds the listener.
    let sendCast: (castState: number) => void = () => undefined;
    const route = new MediaRouteBloc((listener) => {
      sendCast = (n) => listener.onState(n);
      return () => undefined;
    });
    const { v } = renderPage(new PlayerPlaying(report('playing'), media), route);
    expect(screen.queryByTestId('cast-button')).toBeNull();
    // Settling inside `act` lets the bloc finish handling the report and React apply the resulting
    // render before the next check.
    await act(async () => {
      sendCast(2);
      await route.settle();
    });
    expect(screen.getByLabelText('投放到裝置')).toBeTruthy();
    act(() => v.setValue(0));
    expect(screen.queryByTestId('cast-button')).toBeNull();
    await act(async () => {
      sendCast(4);
      await route.settle();
    });
    act(() => v.setValue(1));
    expect(screen.getByLabelText('已連線到投放裝置')).toBeTruthy();
    await act(async () => {
      sendCast(1);
      await route.settle();
    });
    expect(screen.queryByTestId('cast-button')).toBeNull();
  });
});

describe('dragging the header and letting go', () => {
  // A power of two, so that the drag steps below add up to v exactly.
  const HEIGHT = 1024;
  beforeEach(() => {
    jest.useFakeTimers();
    setLogSink(() => undefined);
  });
  afterEach(() => jest.useRealTimers());

  /** The page over a panel of 1024 points whose animation stands at v and records flings. */
  function panelAt(v: number): {
    controller: NowPlayingBackdropController;
    animation: RecordingAnimation;
    header: () => FingerDrag;
  } {
    const animation = new RecordingAnimation();
    animation.value = v;
    const controller = new NowPlayingBackdropController();
    controller.attach(animation);
    controller.backdropHeight = HEIGHT;
    renderPage(new PlayerPlaying(report('playing'), media), undefined, controller);
    return {
      controller,
      animation,
      header: () => new FingerDrag(screen.getByTestId('now-playing-header')),
    };
  }

  /** A finger that takes the gesture at y = 500 at t = 1000, moving in the drag's direction. */
  function grabbed(drag: FingerDrag, direction: number): FingerDrag {
    return drag.down(500 - Math.sign(direction) * 8, 984).moveTo(500, 1_000);
  }

  // Positive flings open, negative ones close. A moving finger decides by direction: −64 points
  // from 0.25 ends at 0.3125, below the middle, yet opens. Its speed counts only above the
  // standard 2: 256 / 1024 of the panel in 0.064 s is 3.90625. After 400 ms of stillness the
  // position decides instead, and 0.5 itself opens.
  it.each([
    // [label, v at the grab, distance dragged (down positive), drag ms, held still ms, fling]
    [
      'a slow upward release (0.1 panel heights a second) opens at the standard speed',
      0.25,
      -64,
      640,
      0,
      2,
    ],
    ['a fast upward release keeps its speed', 0.25, -256, 64, 0, 3.90625],
    ['a slow downward release closes at the standard speed', 0.875, 64, 640, 0, -2],
    ['a fast downward release keeps its speed', 0.875, 256, 64, 0, -3.90625],
    ['a slow drag up to 0.375, held still, closes', 0.25, -128, 2560, 400, -2],
    ['a slow drag up to exactly the middle, held still, opens', 0.25, -256, 2560, 400, 2],
    ['a slow drag down to 0.75, held still, opens', 0.875, 128, 2560, 400, 2],
    ['a fast flick up, held still below the middle, closes', 0.125, -256, 64, 400, -2],
  ])('%s', (_label, v, distance, dragMs, holdMs, fling) => {
    const { animation, header } = panelAt(v);
    const drag = grabbed(header(), distance).glideTo(500 + distance, 1_000 + dragMs, 20);
    expect(drag.isGranted).toBe(true);
    drag.up(1_000 + dragMs + holdMs);
    expect(animation.value).toBe(v - distance / HEIGHT);
    expect(animation.flings).toHaveLength(1);
    // Compared loosely because the speed is worked out from the moves, while the position above it
    // must match exactly.
    expect(animation.flings[0]).toBeCloseTo(fling, 5);
  });

  // From 500 to 372 is 128 points up, an eighth of the panel, so v goes from 0.25 to 0.375. The
  // finger then moves one point up and back, which leaves v there, and the release 90 ms later
  // closes at the standard speed.
  it('a shiver after a slow drag, then a pause, does not count as a fling', () => {
    const { animation, header } = panelAt(0.25);
    grabbed(header(), -1).glideTo(372, 3_560, 20).moveTo(371, 3_800).moveTo(372, 3_810).up(3_900);
    expect(animation.value).toBe(0.375);
    expect(animation.flings).toEqual([-2]);
  });

  // The first case sets the flag that the page's scroll handler clears when the list is away from
  // its top; the second starts a fling before the finger comes down.
  it.each([
    ['the list is scrolled down', (c: NowPlayingBackdropController) => (c.draggingEnabled = false)],
    [
      'an open or close animation runs',
      (_c: NowPlayingBackdropController, a: RecordingAnimation) => a.fling(2),
    ],
  ])('moves nothing and flings nothing while %s', (_label, arrange) => {
    const { controller, animation, header } = panelAt(0.25);
    arrange(controller, animation);
    // Counted after `arrange`, since the second case records a fling of its own: the drag must
    // leave that one as the last. Unblocked, this drag of 200 points in 100 ms would have moved v
    // by about 0.195.
    const flings = animation.flings.length;
    grabbed(header(), -1).glideTo(300, 1_100, 20).up(1_100);
    expect(animation.value).toBe(0.25);
    expect(animation.flings).toHaveLength(flings);
  });
});
