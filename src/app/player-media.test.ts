/*
 * Checks the pure decisions the app frame takes from player and settings state: whether media is
 * in hand, who takes the back action, when the player layer rebuilds, which error text shows and
 * when the staging label appears. The states are real ones, most of them built from small reports
 * run through `readPlayerStatus`, so the cases also depend on how a report is read. No component
 * is rendered; the back action's targets are recorders whose calls are compared in order.
 */
import { StartPlayingMediaInfo } from '../player/media-info';
import {
  PlayerBuffering,
  PlayerError,
  PlayerInitializing,
  PlayerPaused,
  PlayerPlaying,
  PlayerPreparing,
  PlayerStopped,
  PlayerUninitialized,
  type PlayerState,
} from '../player/player-states';
import { readPlayerStatus } from '../player/player-status';

import { Settings, SettingsInitialState, SettingsLoadedState } from '../storage/settings-bloc';

import { AppEnvironment } from '../config/environments';
import { playerErrorMessage } from './player-error-notice';
import {
  answerBackAction,
  holdsMedia,
  panelMayTakeBack,
  playerLayerRebuilds,
  showsStagingLabel,
} from './player-media';

const media = new StartPlayingMediaInfo('album.1', 'A', '', '', '');
const track = {
  id: 't',
  name: 'n',
  duration: 1,
  album_name: '',
  album_cover_url: '',
  disc_number: 1,
  web_url: '',
  artist_name: '',
  artist_image_url: '',
};

/**
 * The merge is shallow and `over` comes last: a caller that passes `playback_state` replaces the
 * whole object, which is why `error` below repeats `speed`.
 */
function status(over: Record<string, unknown> = {}): ReturnType<typeof readPlayerStatus> {
  return readPlayerStatus({
    queued_items: [],
    playback_state: { play_state: 'playing', speed: 1 },
    ...over,
  });
}

/**
 * Without a code `error_info` is left out altogether, so code 0 and no code stay different cases.
 * The text 'native text' is planted in the report so that a message leaking it would fail the
 * comparisons below.
 */
const error = (code?: number, withTrack = false): PlayerError =>
  new PlayerError(
    status({
      ...(withTrack ? { current_track: track } : {}),
      playback_state: {
        play_state: 'error',
        speed: 1,
        ...(code === undefined
          ? {}
          : { error_info: { error_code: code, error_message: 'native text' } }),
      },
    }),
    media,
  );

describe('holdsMedia', () => {
  // The error is the one state here whose answer depends on its content: the same code 0 gives
  // true with a current track and false without one.
  it.each<[string, PlayerState, boolean]>([
    ['preparing', new PlayerPreparing(media), true],
    ['playing', new PlayerPlaying(status(), media), true],
    ['paused', new PlayerPaused(status(), media), true],
    ['buffering', new PlayerBuffering(status(), media), true],
    ['an error with a current track', error(0, true), true],
    ['an error without a track', error(0), false],
    ['stopped', new PlayerStopped(), false],
    ['initializing', new PlayerInitializing(media), false],
    ['uninitialized', new PlayerUninitialized(), false],
  ])('%s: %p', (_label, state, expected) => {
    expect(holdsMedia(state)).toBe(expected);
  });

  it('lets the panel take the back action only with media in hand', () => {
    expect(panelMayTakeBack(new PlayerPreparing(media))).toBe(true);
    // This error has no track, so `holdsMedia` would refuse it. The back action goes by the
    // state's class instead, and an error passes as an activated state.
    expect(panelMayTakeBack(error(3))).toBe(true);
    expect(panelMayTakeBack(new PlayerStopped())).toBe(false);
  });
});

describe('answerBackAction', () => {
  // Both recorders that return a value would report success, so the empty list shows that the lock
  // answers before a target is asked. The result is still true: false would let the app be left.
  it('under the toddler lock does nothing at all and keeps the back action', () => {
    const seen: string[] = [];
    expect(
      answerBackAction({
        dialogOpen: false,
        locked: true,
        playerState: new PlayerPlaying(status(), media),
        collapsePanel: () => {
          seen.push('collapse');
          return true;
        },
        scrollNowPlayingToTop: () => void seen.push('scroll top'),
        popCurrentTab: () => {
          seen.push('pop');
          return true;
        },
      }),
    ).toBe(true);
    expect(seen).toEqual([]);
  });

  const playingState = new PlayerPlaying(status(), media);
  // The columns after the label are dialogOpen, playerState, panelOpen, canPop, the expected
  // answer and the expected calls. A collapsed panel is still asked, so 'collapse' is recorded
  // before 'pop'; the stopped player skips that question even with `panelOpen` true, so only 'pop'
  // remains.
  it.each<[string, boolean, PlayerState, boolean, boolean, boolean, string[]]>([
    ['an open dialog keeps it', true, playingState, true, true, true, []],
    [
      'an open panel collapses instead of leaving the page',
      false,
      playingState,
      true,
      true,
      true,
      ['collapse', 'scroll top'],
    ],
    [
      'a collapsed panel lets the tab pop',
      false,
      playingState,
      false,
      true,
      true,
      ['collapse', 'pop'],
    ],
    ['without media the tab pops', false, new PlayerStopped(), true, true, true, ['pop']],
    [
      'at the root page the app may be left',
      false,
      new PlayerStopped(),
      true,
      false,
      false,
      ['pop'],
    ],
  ])('%s', (_label, dialogOpen, playerState, panelOpen, canPop, consumed, steps) => {
    const seen: string[] = [];
    expect(
      answerBackAction({
        dialogOpen,
        playerState,
        collapsePanel: () => {
          seen.push('collapse');
          return panelOpen;
        },
        scrollNowPlayingToTop: () => void seen.push('scroll top'),
        popCurrentTab: () => {
          seen.push('pop');
          return canPop;
        },
      }),
    ).toBe(consumed);
    expect(seen).toEqual(steps);
  });
});

describe('playerLayerRebuilds', () => {
  const playing = (shuffle: string, repeat: string): PlayerState =>
    new PlayerPlaying(status({ shuffle_mode: shuffle, repeat_mode: repeat }), media);
  // Modes are compared only between two states of the same kind. In the last row repeat goes from
  // none to all, yet playing to paused is a change of kind and rebuilds.
  it.each<[string, PlayerState, PlayerState, boolean]>([
    ['playing to playing, same modes', playing('x', 'none'), playing('x', 'none'), true],
    [
      'playing to playing, shuffle changed',
      playing('x', 'none'),
      playing('shuffle', 'none'),
      false,
    ],
    ['playing to playing, repeat changed', playing('x', 'none'), playing('x', 'all'), false],
    [
      'playing to paused',
      playing('x', 'none'),
      new PlayerPaused(status({ repeat_mode: 'all' }), media),
      true,
    ],
  ])('%s', (_label, a, b, expected) => {
    expect(playerLayerRebuilds(a, b)).toBe(expected);
  });
});

describe('playerErrorMessage', () => {
  // Codes 1 and 99 and a missing code all end in the same general text.
  it.each([
    [7, '播放錯誤：這首歌曲在目前所在地區無法播放'],
    [3, '播放錯誤：無法以您目前的登入狀態播放歌曲'],
    [-4, '播放器尚未準備就緒'],
    [1, '播放時發生錯誤'],
    [99, '播放時發生錯誤'],
    [undefined, '播放時發生錯誤'],
  ])('code %p shows %s, never the native text', (code, message) => {
    expect(playerErrorMessage(error(code))).toBe(message);
  });

  // An unsteady network replaces only the text of the expired sign-in, code 3; code 7 keeps the
  // text it has above.
  it.each([
    [3, '網路連線異常，請重新嘗試'],
    [7, '播放錯誤：這首歌曲在目前所在地區無法播放'],
  ])('while the network is unsteady, code %p shows %s', (code, message) => {
    expect(playerErrorMessage(error(code), true)).toBe(message);
  });
});

describe('showsStagingLabel', () => {
  it.each([
    [AppEnvironment.staging, true],
    [AppEnvironment.testing, false],
    [AppEnvironment.production, false],
  ])('%s: %p', (environment, expected) => {
    expect(showsStagingLabel(new SettingsLoadedState(new Settings(true, environment)))).toBe(
      expected,
    );
  });

  it('shows nothing before the settings are loaded', () => {
    expect(showsStagingLabel(new SettingsInitialState())).toBe(false);
  });
});
