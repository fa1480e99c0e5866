/*
 * Renders the Cast icon for the current route state and opens the platform's route chooser on a
 * tap. The state from MediaRouteBloc picks the glyph and the label; while it is Connecting, a
 * looping animation supplies the frame number that picks one of three glyphs. Without a glyph the
 * button renders nothing.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable } from 'react-native';

import { useBloc, useBlocState } from '../../core/react';
import { log } from '../../core/log';
import { touchTarget } from '../../ui/touch-target';

import { CastIcon, type CastGlyph } from './cast-icons';
import { GoogleCastButton } from './google-cast-button';
import {
  Connected,
  Connecting,
  MediaRouteBloc,
  NoDeviceAvailable,
  type MediaRouteState,
} from './media-route-bloc';

const CONNECTING_CYCLE_MS = 2000;
const RESTART_DELAY_MS = 20;

/** The frame of the connecting animation at progress t (0..1): 34 %, 33 %, 33 %. */
export function connectingFrame(t: number): 0 | 1 | 2 {
  if (t < 0.34) return 0;
  if (t < 0.67) return 1;
  return 2;
}

/** Cycles the three connecting frames for as long as `active` holds. */
function useConnectingFrame(active: boolean): 0 | 1 | 2 {
  const [frame, setFrame] = useState<0 | 1 | 2>(0);
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The last frame stays in state when the cycle stops, but glyphFor reads it only while
    // connecting.
    if (!active) return undefined;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const id = progress.addListener(({ value }) => setFrame(connectingFrame(value)));
    const run = (): void => {
      timer = setTimeout(() => {
        if (stopped) return;
        // The value rests at 1 after a round; without this reset the next one would animate from 1
        // to 1.
        progress.setValue(0);
        Animated.timing(progress, {
          toValue: 1,
          duration: CONNECTING_CYCLE_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }).start(({ finished }) => {
          if (finished && !stopped) run();
        });
      }, RESTART_DELAY_MS);
    };
    run();
    return () => {
      // Set before stopAnimation, which calls the start callback with finished false; either check
      // keeps run from scheduling another round after cleanup.
      stopped = true;
      if (timer) clearTimeout(timer);
      progress.stopAnimation();
      progress.removeListener(id);
    };
  }, [active, progress]);
  return frame;
}

function glyphFor(state: MediaRouteState, frame: 0 | 1 | 2): CastGlyph | undefined {
  if (state instanceof NoDeviceAvailable) return undefined;
  if (state instanceof Connected) return 'connected';
  if (state instanceof Connecting) return (['frame0', 'frame1', 'frame2'] as const)[frame];
  return 'cast';
}

/**
 * Keyed by the name field of the state, a literal, not by the class name. NoDeviceAvailable needs
 * no entry because the button is not drawn then.
 */
const labels: Readonly<Record<string, string>> = {
  Unconnected: '投放到裝置',
  Connecting: '正在連線到投放裝置',
  Connected: '已連線到投放裝置',
};

/** The Cast icon button; shows nothing while no receiver is available. */
export function CastButton({
  color,
  size = 24,
}: {
  readonly color: string;
  readonly size?: number;
}): React.JSX.Element | null {
  const bloc = useBloc(MediaRouteBloc);
  const state = useBlocState(bloc);
  // Called before the early return below, since hooks must run in the same order on every render.
  const frame = useConnectingFrame(state instanceof Connecting);
  const glyph = glyphFor(state, frame);
  if (!glyph) return null;
  const press = (): void => {
    GoogleCastButton.showCastDialog().catch((error: unknown) =>
      log(`showCastDialog failed: ${String(error)}`),
    );
  };
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={labels[state.name] ?? 'Google Chromecast'}
      testID="cast-button"
      style={touchTarget(size + 16)}
    >
      <CastIcon glyph={glyph} size={size} color={color} />
    </Pressable>
  );
}
