import React, { useEffect, useReducer, useRef, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { log } from '../../core/log';
import { useTheme } from '../../ui/theme';
import { PartnerPlayer } from '../partner-player';
import { ActivatedState, PlayerBuffering, PlayerPlaying, type PlayerState } from '../player-states';

import { millisecondsToString, ProgressClock, type ProgressInput } from './progress';

const THUMB_RADIUS = 6;
const TRACK_HEIGHT = 3;
const INACTIVE_TRACK = '#DDDDDD';
const GREY = '#9E9E9E';
const KEY_STEP_MS = 10_000;

export function progressInputOf(state: PlayerState): ProgressInput {
  const activated = state instanceof ActivatedState ? state : undefined;
  return {
    phase:
      state instanceof PlayerPlaying
        ? 'playing'
        : state instanceof PlayerBuffering
          ? 'buffering'
          : 'other',
    playPosition: activated?.playPosition ?? 0,
    timestamp: activated?.timestamp ?? 0,
    duration: activated?.currentTrackMetadata?.duration ?? 0,
  };
}

function seekPlayer(positionMs: number): Promise<void> {
  // Straight to the player, not through the bloc; the control only watches for the answer.
  return PartnerPlayer.seek(positionMs).catch((error: unknown) => {
    log(`seek failed: ${String(error)}`);
  });
}

/** The seek row: position, slider, duration; a local clock moves it while playing. */
export function NowPlayingProgressControl({
  state,
  seek = seekPlayer,
}: {
  readonly state: PlayerState;
  /** Sends a seek; the promise settles when the player has answered it. */
  readonly seek?: (positionMs: number) => Promise<unknown> | void;
}): React.JSX.Element {
  const theme = useTheme();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [clock] = useState(() => new ProgressClock(rerender, (ms) => seek(ms)));
  useEffect(() => () => clock.dispose(), [clock]);
  useEffect(() => clock.update(progressInputOf(state)), [clock, state]);

  const view = clock.view;
  if (view.buffering) {
    return (
      <View style={styles.row}>
        <Text style={[styles.loading, { color: GREY }]}>正在載入歌曲…</Text>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <Text style={styles.time} testID="progress-position">
        {millisecondsToString(view.position)}
      </Text>
      <SeekSlider
        value={view.slider}
        max={view.duration}
        activeColor={theme.colors.focus}
        onStart={() => clock.dragStart()}
        onChange={(ms) => clock.dragChange(ms)}
        onEnd={() => clock.dragEnd()}
      />
      <Text style={styles.time} testID="progress-duration">
        {millisecondsToString(view.duration)}
      </Text>
    </View>
  );
}

interface SeekSliderProps {
  readonly value: number;
  readonly max: number;
  readonly activeColor: string;
  readonly onStart: () => void;
  readonly onChange: (value: number) => void;
  readonly onEnd: () => void;
}

/** A horizontal slider: touch or drag anywhere on it; adjustable for screen readers. */
function SeekSlider({
  value,
  max,
  activeColor,
  onStart,
  onChange,
  onEnd,
}: SeekSliderProps): React.JSX.Element {
  const width = useRef(0);
  const latest = useRef({ max, onStart, onChange, onEnd });
  latest.current = { max, onStart, onChange, onEnd };

  const valueAt = (e: GestureResponderEvent): number => {
    const usable = Math.max(width.current - 2 * THUMB_RADIUS, 1);
    const x = Math.min(Math.max(e.nativeEvent.locationX - THUMB_RADIUS, 0), usable);
    return (x / usable) * latest.current.max;
  };

  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => latest.current.max > 0,
      onMoveShouldSetPanResponder: () => latest.current.max > 0,
      // Keep the gesture: the panel must not take a horizontal seek for a drag.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => {
        latest.current.onStart();
        latest.current.onChange(valueAt(e));
      },
      onPanResponderMove: (e) => latest.current.onChange(valueAt(e)),
      onPanResponderRelease: () => latest.current.onEnd(),
      onPanResponderTerminate: () => latest.current.onEnd(),
    }),
  ).current;

  const onLayout = (e: LayoutChangeEvent): void => {
    width.current = e.nativeEvent.layout.width;
  };
  const fraction = max > 0 ? value / max : 0;
  const onAction = (e: AccessibilityActionEvent): void => {
    const step = e.nativeEvent.actionName === 'increment' ? KEY_STEP_MS : -KEY_STEP_MS;
    onStart();
    onChange(Math.min(Math.max(value + step, 0), max));
    onEnd();
  };

  return (
    <View
      style={styles.slider}
      onLayout={onLayout}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="播放進度"
      accessibilityValue={{
        min: 0,
        max: Math.round(max / 1000),
        now: Math.round(value / 1000),
        text: millisecondsToString(value),
      }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      testID="seek-slider"
      {...responder.panHandlers}
    >
      <View style={styles.trackBox} pointerEvents="none">
        <View style={[styles.track, { backgroundColor: INACTIVE_TRACK }]} />
        <View
          style={[
            styles.track,
            styles.active,
            { width: `${fraction * 100}%`, backgroundColor: activeColor },
          ]}
        />
        <View
          style={[styles.thumb, { left: `${fraction * 100}%`, backgroundColor: activeColor }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  loading: { fontSize: 14, textAlign: 'center' },
  time: { width: 48, fontSize: 12, color: GREY, textAlign: 'center' },
  slider: { flex: 1, height: 40, justifyContent: 'center', paddingHorizontal: THUMB_RADIUS },
  trackBox: { height: THUMB_RADIUS * 2, justifyContent: 'center' },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
  },
  active: { right: undefined },
  thumb: {
    position: 'absolute',
    width: THUMB_RADIUS * 2,
    height: THUMB_RADIUS * 2,
    borderRadius: THUMB_RADIUS,
    marginLeft: -THUMB_RADIUS,
  },
});
