import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { Animated, type ScrollView } from 'react-native';

import { AppAuthWrapper } from '../../auth/app-auth-wrapper';
import { AuthBloc } from '../../auth/auth-bloc';
import { testAuthConfig } from '../../auth/testing';
import { UserRepository } from '../../auth/user-repository';
import { setLogSink } from '../../core/log';
import { BlocProvider } from '../../core/react';
import { CollectionBloc } from '../../favourites/collection-bloc';
import { MemorySecureStore } from '../../storage/credential-store';
import { MemoryPreferenceStore } from '../../storage/preferences';
import { TestSafeArea } from '../../ui/test-safe-area';
import { MediaRouteBloc } from '../cast/media-route-bloc';
import { StartPlayingMediaInfo } from '../media-info';
import { PlayerBloc } from '../player-bloc';
import { PlayerPlaying, type PlayerState } from '../player-states';
import { readPlayerStatus } from '../player-status';

import { AnimatedBackdropAnimation } from './animated-backdrop-animation';
import { NowPlayingBackdropController } from './backdrop-controller';
import { CompositorSlide } from './panel-motion';
import { NowPlaying } from './now-playing';

// Renders of the parts around the seek row are counted through the views they draw:
// every icon (mini player, controls, collapse handle) and the queue's playing indicator.
const renders = { icons: 0, indicators: 0 };
jest.mock('../../ui/icons', () => {
  const actual = jest.requireActual<typeof import('../../ui/icons')>('../../ui/icons');
  return {
    ...actual,
    Icon: (props: React.ComponentProps<typeof actual.Icon>) => {
      renders.icons++;
      return actual.Icon(props);
    },
  };
});
jest.mock('../../ui/playing-indicator', () => {
  const actual = jest.requireActual<typeof import('../../ui/playing-indicator')>(
    '../../ui/playing-indicator',
  );
  return {
    ...actual,
    PlayingIndicator: (props: React.ComponentProps<typeof actual.PlayingIndicator>) => {
      renders.indicators++;
      return actual.PlayingIndicator(props);
    },
  };
});

class ShownPlayerBloc extends PlayerBloc {
  show(state: PlayerState): void {
    this.emit(state);
  }
}

const media = new StartPlayingMediaInfo('playlist.p', '睡前兒歌', '', '', '');
const queue = Array.from({ length: 30 }, (_, i) => ({
  id_queue: i,
  id_media: `t${i}`,
  title: `歌 ${i}`,
  subtitle: '叮咚樂隊',
  description: '',
}));
const playing = (index: number, position: number, timestamp: number): PlayerPlaying =>
  new PlayerPlaying(
    readPlayerStatus({
      current_media_title: '睡前兒歌',
      current_track: {
        id: `t${index}`,
        name: `歌 ${index}`,
        duration: 120_000,
        album_name: 'a',
        album_cover_url: '',
        disc_number: 1,
        web_url: '',
        artist_name: '叮咚樂隊',
        artist_image_url: '',
      },
      current_index: index,
      playback_state: { play_state: 'playing', speed: 1, position, timestamp },
      queued_items: queue,
    }),
    media,
  );

function renderPage(
  first: PlayerState,
  at = 1,
  controller = new NowPlayingBackdropController(),
): ShownPlayerBloc {
  const player = new ShownPlayerBloc();
  player.show(first);
  const auth = new AuthBloc(
    new UserRepository({
      config: testAuthConfig(),
      secureStore: new MemorySecureStore(),
      preferences: new MemoryPreferenceStore(),
      authWrapper: new AppAuthWrapper(),
    }),
  );
  const v = at === 1 ? new Animated.Value(1) : panelV;
  v.setValue(at);
  render(
    <TestSafeArea>
      <BlocProvider
        blocs={[player, auth, new CollectionBloc(), new MediaRouteBloc(() => () => undefined)]}
      >
        <NowPlaying v={v} controller={controller} scrollRef={React.createRef<ScrollView>()} />
      </BlocProvider>
    </TestSafeArea>,
  );
  act(() => v.setValue(at));
  return player;
}

/** The panel's v of the tests that move the panel. */
let panelV = new Animated.Value(0);

describe('NowPlaying renders', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
    setLogSink(() => undefined);
    panelV = new Animated.Value(0);
  });
  afterEach(() => jest.useRealTimers());

  it('a position report moves the seek row only: no icon, queue entry or indicator renders again', () => {
    const player = renderPage(playing(3, 1_000, 1_000_000));
    expect(screen.getByTestId('progress-position').props.children).toBe('00:01');
    renders.icons = 0;
    renders.indicators = 0;

    // While the clock runs, the next tick reads the new report.
    act(() => player.show(playing(3, 11_000, 1_000_050)));
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('progress-position').props.children).toBe('00:11');
    act(() => player.show(playing(3, 21_000, 1_000_100)));
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('progress-position').props.children).toBe('00:21');
    expect(renders).toEqual({ icons: 0, indicators: 0 });
  });

  it('the clock ticking between reports renders nothing but the seek row', () => {
    renderPage(playing(3, 1_000, 1_000_000));
    renders.icons = 0;
    renders.indicators = 0;
    act(() => jest.advanceTimersByTime(2_000));
    expect(screen.getByTestId('progress-position').props.children).toBe('00:03');
    expect(renders).toEqual({ icons: 0, indicators: 0 });
  });

  it('a change of track renders the page again, but of the queue only the two entries it concerns', () => {
    const player = renderPage(playing(3, 1_000, 1_000_000));
    renders.icons = 0;
    renders.indicators = 0;
    act(() => player.show(playing(4, 0, 1_000_100)));
    expect(screen.getByTestId('queue-item-4')).toBeSelected();
    expect(renders.icons).toBeGreaterThan(0);
    // The new current entry draws the indicator; no other entry renders one.
    expect(renders.indicators).toBe(1);
  });

  it('opening the panel renders nothing but the wrappers that switch on its thresholds', () => {
    renderPage(playing(3, 1_000, 1_000_000), 0);
    renders.icons = 0;
    renders.indicators = 0;
    // Past 0 (open), 0.5 (the handle for the mini player) and 0.8 (the full texts).
    for (const v of [0.2, 0.6, 0.9, 1, 0.6, 0]) act(() => panelV.setValue(v));
    expect(renders).toEqual({ icons: 0, indicators: 0 });
  });

  it('opening mounts nothing: the full page’s texts are there, concealed, while collapsed', () => {
    renderPage(playing(3, 1_000, 1_000_000), 0);
    /** Whether the nearest view that says so hides `testID` from screen readers. */
    const concealedOf = (testID: string): boolean | undefined => {
      let node: ReactTestInstance | null = screen.getByTestId(testID, {
        includeHiddenElements: true,
      });
      while (node && node.props.accessibilityElementsHidden === undefined) node = node.parent;
      return node?.props.accessibilityElementsHidden as boolean | undefined;
    };
    expect(concealedOf('full-track-name')).toBe(true);
    expect(concealedOf('mini-player')).toBe(false);
    act(() => panelV.setValue(1));
    expect(concealedOf('full-track-name')).toBe(false);
    expect(concealedOf('mini-player')).toBe(true);
  });

  it('the seek row holds its ticks while collapsed and catches up when the panel opens', () => {
    renderPage(playing(3, 1_000, 1_000_000), 0);
    const position = (): unknown =>
      screen.getByTestId('progress-position', { includeHiddenElements: true }).props.children;
    const collapsed = position();
    act(() => jest.advanceTimersByTime(2_000));
    expect(position()).toBe(collapsed);
    act(() => panelV.setValue(0.3));
    expect(position()).toBe('00:03');
  });

  it('while the panel slides the seek row waits, then shows where playing has got to', () => {
    const controller = new NowPlayingBackdropController();
    const animation = new AnimatedBackdropAnimation(panelV, new CompositorSlide());
    controller.attach(animation);
    const player = renderPage(playing(3, 1_000, 1_000_000), 0.01, controller);
    act(() => animation.setValue(0.01));
    const position = (): unknown => screen.getByTestId('progress-position').props.children;
    expect(position()).toBe('00:01');
    act(() => animation.fling(2));
    act(() => jest.advanceTimersByTime(50));
    act(() => player.show(playing(3, 31_000, Date.now())));
    // The slide takes 297 ms: the clock ticks at least once on the way, unseen.
    act(() => jest.advanceTimersByTime(200));
    expect(position()).toBe('00:01');
    // The slide's end, and the steps that settle the views after it.
    act(() => jest.advanceTimersByTime(100));
    expect(animation.isAnimating).toBe(false);
    act(() => jest.advanceTimersByTime(200));
    expect(position()).toBe('00:31');
  });
});
