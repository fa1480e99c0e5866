import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { AppAuthWrapper } from '../auth/app-auth-wrapper';
import { AuthBloc, AuthProcessing, type AuthState } from '../auth/auth-bloc';
import { testAuthConfig } from '../auth/testing';
import { UserRepository } from '../auth/user-repository';
import { setLogSink } from '../core/log';
import { BlocProvider } from '../core/react';
import { CollectionBloc } from '../favourites/collection-bloc';
import { MediaRouteBloc } from '../player/cast/media-route-bloc';
import { StartPlayingMediaInfo } from '../player/media-info';
import { PlayerBloc } from '../player/player-bloc';
import { PlayerError, PlayerPlaying, type PlayerState } from '../player/player-states';
import { readPlayerStatus } from '../player/player-status';
import { MemorySecureStore } from '../storage/credential-store';
import { MemoryPreferenceStore } from '../storage/preferences';
import { Settings, SettingsBloc, SettingsLoadedState } from '../storage/settings-bloc';
import { installAnalytics, RecordingAnalytics } from '../telemetry/analytics';
import { installCrashReporting, RecordingCrashReporting } from '../telemetry/crash-reporting';
import { TestSafeArea } from '../ui/test-safe-area';

import { AppEnvironment } from '../config/environments';
import { MainTabView } from './main-tab-view';
import { MainTabViewStateController } from '../navigation/main-tab-view-controller';
import { navigationRef } from './navigation-ref';

// The stacks' swipe back needs the gesture handler's own test stand-ins.
jest.mock('react-native-gesture-handler/lib/commonjs/RNGestureHandlerModule', () =>
  jest.requireActual('react-native-gesture-handler/lib/commonjs/mocks/mocks'),
);

jest.mock('../config/config', () => ({
  buildConfig: () => ({ dynamicLinkDomain: 'links.sonaru.demo', webHost: 'www.sonaru.demo' }),
}));

// The tab roots stand in for the real pages; `mockBrokenPages` makes one throw while it renders.
const mockBrokenPages = new Set<string>();
// Jest lifts this factory above the imports, so it fetches React Native itself instead of using an
// import of this module.
jest.mock('./screens', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  // Returns a component function, which the screens below call directly. An error thrown in it
  // therefore comes out of the screen's own render.
  const root = (name: string) =>
    function MockRoot(): React.JSX.Element {
      if (mockBrokenPages.has(name)) throw new Error(`${name} cannot render`);
      return <MockText testID={`root-${name}`}>{name}</MockText>;
    };
  return {
    // Any kind other than `music` shows the stories root, under the same test id as
    // `StoriesHomeScreen`.
    MainCategoryContainerPageScreen: ({ kind }: { kind: string }) =>
      root(kind === 'music' ? 'music' : 'stories')(),
    StoriesHomeScreen: () => root('stories')(),
    VentanoEventsContainerPageScreen: () => root('events')(),
    MyPageScreen: () => root('my')(),
    pushedScreens: {},
    lazyPages: [],
  };
});

/** A player bloc whose state the test sets and whose events it records. */
class ShownPlayerBloc extends PlayerBloc {
  readonly added: unknown[] = [];
  /**
   * Emits directly, without going through an event, so the state is exactly the one the test
   * built.
   */
  show(state: PlayerState): void {
    this.emit(state);
  }
  /**
   * Events are recorded and go no further: pressing a control does not change the player state,
   * and the test can read which event was sent.
   */
  override add(event: object): void {
    this.added.push(event);
  }
}

/**
 * Unlike the player bloc above, this one keeps the real `add`; only a way to set the state is
 * added.
 */
class ShownAuthBloc extends AuthBloc {
  show(state: AuthState): void {
    this.emit(state);
  }
}

class ShownSettingsBloc extends SettingsBloc {
  show(environment: AppEnvironment): void {
    // Onboarding was shown, so no dialog comes up.
    this.emit(new SettingsLoadedState(new Settings(true, environment, false)));
  }
}

const media = new StartPlayingMediaInfo('playlist.p', '睡前兒歌', '', '', '');
const track = {
  id: 't1',
  name: '小星星',
  duration: 120_000,
  album_name: 'a',
  album_cover_url: '',
  disc_number: 1,
  web_url: '',
  artist_name: '叮咚樂隊',
  artist_image_url: '',
};
/**
 * `withTrack` sets the current track and the queue together, so a status has both or neither. The
 * error details are left out unless a code is given.
 */
const status = (playState: string, withTrack: boolean, code?: number) =>
  readPlayerStatus({
    current_media_title: '睡前兒歌',
    ...(withTrack ? { current_track: track, current_index: 0 } : {}),
    playback_state: {
      play_state: playState,
      speed: 1,
      position: 0,
      timestamp: Date.now(),
      ...(code === undefined ? {} : { error_info: { error_code: code, error_message: 'raw' } }),
    },
    queued_items: withTrack
      ? [{ id_queue: 0, id_media: 'a', title: '小星星', subtitle: '叮咚樂隊', description: '' }]
      : [],
  });

interface Shell {
  player: ShownPlayerBloc;
  auth: ShownAuthBloc;
  settings: ShownSettingsBloc;
  analytics: RecordingAnalytics;
}

/**
 * Each call builds new blocs over in-memory stores, so no state passes from one test to the next
 * through them.
 */
function renderShell({ bottomInset = 0 }: { bottomInset?: number } = {}): Shell {
  const player = new ShownPlayerBloc();
  const auth = new ShownAuthBloc(
    new UserRepository({
      config: testAuthConfig(),
      secureStore: new MemorySecureStore(),
      preferences: new MemoryPreferenceStore(),
      authWrapper: new AppAuthWrapper(),
    }),
  );
  const settings = new ShownSettingsBloc(new MemoryPreferenceStore());
  const recording = new RecordingAnalytics();
  // The recorder has to be installed before the render, since the first screen views may be
  // reported while the view mounts.
  installAnalytics(recording);
  render(
    <TestSafeArea insets={{ top: 47, left: 0, right: 0, bottom: bottomInset }}>
      <BlocProvider
        blocs={[
          player,
          auth,
          settings,
          new CollectionBloc(),
          new MediaRouteBloc(() => () => undefined),
        ]}
      >
        <NavigationContainer ref={navigationRef}>
          <MainTabView controller={new MainTabViewStateController()} />
        </NavigationContainer>
      </BlocProvider>
    </TestSafeArea>,
  );
  return { player, auth, settings, analytics: recording };
}

/** The bottom offset of a layer laid over the tab view. */
function bottomOf(testID: string): number | undefined {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    bottom?: number;
  };
  return style.bottom;
}

let consoleErrors: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
  mockBrokenPages.clear();
  // A spy without an implementation still prints the errors; it only records them as well, for the
  // check after the test.
  consoleErrors = jest.spyOn(console, 'error');
});
afterEach(() => {
  // Timers that are still waiting run inside `act` while the clock is fake, so the updates they
  // cause raise no warning and nothing leaks into the next test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // Every update of the view, the lazily fetched panel's arrival too, happens inside the test.
  const actWarnings = consoleErrors.mock.calls.filter((args) =>
    String(args[0]).includes('not wrapped in act'),
  );
  // The warnings are already copied out, so restoring cannot lose them. The check comes last so
  // that its failure cannot leave a spy in place for the next test.
  jest.restoreAllMocks();
  expect(actWarnings).toEqual([]);
});

describe('MainTabView with a 34-point bottom inset', () => {
  const inset = 34;
  // The bar is 56 points high and the inset lies below it: 56 + 34 = 90. With the mini player's 60
  // points on top, the notice has to sit at 150.
  const barFull = 56 + inset;

  it.each([
    ['the sign-in notice', 'sign-in-processing', false, barFull],
    ['the player error notice without media', 'player-error-notice', false, barFull],
    ['the player error notice above the mini player', 'player-error-notice', true, barFull + 60],
  ])('puts %s right above the bar', async (_label, testID, withMedia, bottom) => {
    const shell = renderShell({ bottomInset: inset });
    // `media` is passed to the error state in both player cases. What tells them apart is the
    // status, which has a track and a queue only when `withMedia` is true.
    act(() => {
      if (testID === 'sign-in-processing') shell.auth.show(new AuthProcessing());
      else shell.player.show(new PlayerError(status('error', withMedia, 7), media));
    });
    // The mini player's code is fetched when the player first holds media: it arrives first.
    if (withMedia) expect(await screen.findByTestId('mini-player')).toBeTruthy();
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(bottomOf(testID)).toBe(bottom);
  });

  it('shows the staging label at the bottom right, a tenth of the height up, for staging only', () => {
    const shell = renderShell({ bottomInset: inset });
    // A first pass with another environment shows that the label depends on the value and not
    // merely on the settings being loaded.
    act(() => shell.settings.show(AppEnvironment.testing));
    expect(screen.queryByTestId('staging-label')).toBeNull();
    act(() => shell.settings.show(AppEnvironment.staging));
    expect(screen.getByText('Staging')).toBeTruthy();
    // Laid over the whole view, not the inset: the free height splits 9 : 1 above and below.
    const layer = screen.getByTestId('staging-layer');
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      alignItems: 'flex-end',
    });
    // The layer holds a spacer, the label and another spacer, in that order. If 500 points are
    // left beside the label, 450 go above it and 50 below.
    const [above, label, below] = layer.children as ReactTestInstance[];
    expect(label?.props.testID).toBe('staging-label');
    expect(StyleSheet.flatten(above?.props.style)).toMatchObject({ flex: 9 });
    expect(StyleSheet.flatten(below?.props.style)).toMatchObject({ flex: 1 });
  });
});

describe('MainTabView when a page fails to render', () => {
  it('shows the error page in that tab only; the bar, the mini player and the other tabs go on', () => {
    // React logs the error the page throws, which is expected here. Spying again on a method
    // already spied on returns the same spy, so the check after the test still sees the calls.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const crashes = new RecordingCrashReporting();
    installCrashReporting(crashes);
    // The page is broken before its tab is opened, so its very first render there fails.
    mockBrokenPages.add('events');
    const shell = renderShell();
    act(() => shell.player.show(new PlayerPlaying(status('playing', true), media)));
    fireEvent.press(screen.getByRole('tab', { name: /找活動/ }));
    expect(screen.getByTestId('page-error')).toBeTruthy();
    expect(screen.getByText('載入失敗')).toBeTruthy();
    // One failing page must give one report. Other kinds of call to the recorder are not counted.
    expect(crashes.calls.filter((c) => c.method === 'recordToolkitError')).toHaveLength(1);
    // The mini player still pauses.
    fireEvent.press(screen.getByTestId('mini-play-pause'));
    // The whole list is compared, so this also shows that the broken page caused no player event
    // of its own.
    expect(shell.player.added.map((e) => (e as object).constructor.name)).toEqual(['PausePlaying']);
    // The bar still switches, and the other tabs still show their pages.
    fireEvent.press(screen.getByRole('tab', { name: /我的/ }));
    expect(screen.getByTestId('root-my')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: /聽音樂/ }));
    expect(screen.getByTestId('root-music')).toBeTruthy();
    // Retry renders the page again once it can.
    fireEvent.press(screen.getByRole('tab', { name: /找活動/ }));
    // The page has to be mended before the press; otherwise the retry would throw again and the
    // error page would stay.
    mockBrokenPages.delete('events');
    fireEvent.press(screen.getByText('重試'));
    expect(screen.queryByTestId('page-error')).toBeNull();
    expect(screen.getByTestId('root-events')).toBeTruthy();
  });
});

describe('MainTabView screen views', () => {
  it('reports the first page of each tab when its stack first appears, once', () => {
    const shell = renderShell();
    // Moves the fake clock on, so that reports which wait for a short timer are made before the
    // calls are read.
    act(() => jest.advanceTimersByTime(100));
    const views = shell.analytics.calls
      .filter((c) => c.method === 'logScreenView')
      .map((c) => (c.method === 'logScreenView' ? c.screenName : ''));
    // Sorting leaves the order of the tabs' reports out of the check, while a page reported twice
    // would still make the list too long and fail. All four names are expected although no tab was
    // pressed.
    expect([...views].sort()).toEqual(['event_index', 'music_index', 'mypage', 'story_index']);
  });
});
