/*
 * Draws the seek row and turns touches, screen-reader actions and key presses into seeks. Each
 * player state is reduced to a plain input for a clock that lives as long as the mounted control;
 * the clock calls back on a change, and the render that follows reads position, length and thumb
 * place from its view. The slider keeps no position of its own: it reports start, change and end
 * to the clock, in that order, and the end sends the last changed value to the player. While a
 * hold is on, the clock's callbacks are noted instead of drawn, and one render makes up for them
 * afterwards.
 */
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
import { PartnerPlayer } from '../partner-player';
import { useNowPlayingLook } from './look';
import { ActivatedState, PlayerBuffering, PlayerPlaying, type PlayerState } from '../player-states';

import { millisecondsToString, ProgressClock, type ProgressInput } from './progress';

const THUMB_RADIUS = 8;
const TRACK_HEIGHT = 4;
const KEY_STEP_MS = 10_000;

/**
 * States that aren't activated, or that carry no track metadata, give zeros. A duration of 0 then
 * makes the slider refuse touches and keeps its thumb at the left end.
 */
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

/** What a screen reader says of the slider: position and length, "01:23 / 03:40". */
export function sliderValueText(positionMs: number, durationMs: number): string {
  return `${millisecondsToString(positionMs)} / ${millisecondsToString(durationMs)}`;
}

/** Where a key press moves the slider, or undefined for keys it ignores. */
export function sliderKeyTarget(key: string, value: number, max: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      // Clamped to the track: at 215,000 of 220,000 ms a step right gives 220,000, not 225,000.
      return Math.min(value + KEY_STEP_MS, max);
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(value - KEY_STEP_MS, 0);
    case 'Home':
      return 0;
    case 'End':
      return max;
    default:
      return undefined;
  }
}

/**
 * A rejected seek is logged and then resolves, so the clock takes a failure as an answer too and
 * lets go of the thumb after its short grace time.
 */
function seekPlayer(positionMs: number): Promise<void> {
  // Straight to the player, not through the bloc; the control only watches for the answer.
  return PartnerPlayer.seek(positionMs).catch((error: unknown) => {
    log(`seek failed: ${String(error)}`);
  });
}

/**
 * Holds renders back while `held` (the panel sliding or collapsed): what was held is drawn
 * once when it lets go.
 */
export interface RenderHold {
  readonly held: boolean;
  /** Told whenever `held` changes. */
  subscribe(listener: () => void): () => void;
}

/** The seek row: position, slider, duration; a local clock moves it while playing. */
export function NowPlayingProgressControl({
  state,
  seek = seekPlayer,
  hold,
}: {
  readonly state: PlayerState;
  /** Sends a seek; the promise settles when the player has answered it. */
  readonly seek?: (positionMs: number) => Promise<unknown> | void;
  readonly hold?: RenderHold;
}): React.JSX.Element {
  const look = useNowPlayingLook();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const missed = useRef(false);
  // The clock is made once and keeps its first callback, so that callback reads the current hold
  // through this ref.
  const holdRef = useRef(hold);
  holdRef.current = hold;
  const [clock] = useState(
    () =>
      new ProgressClock(
        () => {
          // A tick nobody can see waits for the hold to end.
          if (holdRef.current?.held) missed.current = true;
          else rerender();
        },
        (ms) => seek(ms),
      ),
  );
  useEffect(() => () => clock.dispose(), [clock]);
  // However many ticks were missed during the hold, the flag leads to a single render, which draws
  // the clock's latest view. Without a hold there is nothing to subscribe to or clean up.
  useEffect(
    () =>
      hold?.subscribe(() => {
        if (!hold.held && missed.current) {
          missed.current = false;
          rerender();
        }
      }),
    [hold],
  );
  // Runs for a new state, not after every render: update calls the clock's callback, which renders
  // again, so without the dependency list the two would loop.
  useEffect(() => clock.update(progressInputOf(state)), [clock, state]);

  const view = clock.view;
  if (view.buffering) {
    return (
      <View style={styles.row}>
        <Text style={[styles.loading, { color: look.greyText }]}>正在載入歌曲…</Text>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <Text style={[styles.time, { color: look.greyText }]} testID="progress-position">
        {millisecondsToString(view.position)}
      </Text>
      <SeekSlider
        value={view.slider}
        max={view.duration}
        activeColor={look.focus}
        inactiveColor={look.divider}
        onStart={() => clock.dragStart()}
        onChange={(ms) => clock.dragChange(ms)}
        onEnd={() => clock.dragEnd()}
      />
      <Text style={[styles.time, { color: look.greyText }]} testID="progress-duration">
        {millisecondsToString(view.duration)}
      </Text>
    </View>
  );
}

interface SeekSliderProps {
  readonly value: number;
  readonly max: number;
  readonly activeColor: string;
  readonly inactiveColor: string;
  readonly onStart: () => void;
  readonly onChange: (value: number) => void;
  readonly onEnd: () => void;
}

/** A horizontal slider: touch or drag anywhere on it; adjustable for screen readers. */
function SeekSlider({
  value,
  max,
  activeColor,
  inactiveColor,
  onStart,
  onChange,
  onEnd,
}: SeekSliderProps): React.JSX.Element {
  const width = useRef(0);
  // The pan responder kept below is the one from the first render; it reaches the current length
  // and callbacks through this ref, refreshed on each render.
  const latest = useRef({ max, onStart, onChange, onEnd });
  latest.current = { max, onStart, onChange, onEnd };

  // Maps a touch to milliseconds. The track is inset by one thumb radius at each side, so at a
  // width of 316 the usable part is 300; a touch at 158 becomes 150, half of the length. The
  // track's views ignore pointers, so locationX counts from the slider's own edge. The floor of 1
  // avoids a division by zero before the first layout.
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
        // Reporting the value on touch down lets a tap without any movement seek to the touched
        // place.
        latest.current.onChange(valueAt(e));
      },
      onPanResponderMove: (e) => latest.current.onChange(valueAt(e)),
      onPanResponderRelease: () => latest.current.onEnd(),
      // A gesture taken away ends like a release and sends its seek; otherwise the clock would
      // stay in its dragging state and the thumb would no longer follow playback.
      onPanResponderTerminate: () => latest.current.onEnd(),
    }),
  ).current;

  const onLayout = (e: LayoutChangeEvent): void => {
    width.current = e.nativeEvent.layout.width;
  };
  // Without a length the fraction is 0, not NaN; 55,000 of 220,000 gives 0.25, a bar 25% wide.
  const fraction = max > 0 ? value / max : 0;
  // Plays a whole drag in one go for keys and screen readers. The change must come before the end,
  // because the end sends whatever value the clock was last given.
  const seekTo = (ms: number): void => {
    if (max <= 0) return;
    onStart();
    onChange(Math.min(Math.max(ms, 0), max));
    onEnd();
  };
  const onAction = (e: AccessibilityActionEvent): void => {
    // May go past either end, such as 4,000 - 10,000 = -6,000; seekTo clamps that to 0.
    seekTo(value + (e.nativeEvent.actionName === 'increment' ? KEY_STEP_MS : -KEY_STEP_MS));
  };
  // Keyboards: the arrows seek by 10 seconds, Home and End go to either end.
  const onKeyDown = (e: { key: string; preventDefault(): void }): void => {
    const target = sliderKeyTarget(e.key, value, max);
    if (target === undefined) return;
    // Only handled keys lose their default action, so arrows, Home and End don't also scroll the
    // page while Tab still moves the focus.
    e.preventDefault();
    seekTo(target);
  };
  const valueText = sliderValueText(value, max);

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
        now: Math.floor(value / 1000),
        text: valueText,
      }}
      aria-valuemin={0}
      aria-valuemax={Math.round(max / 1000)}
      aria-valuenow={Math.floor(value / 1000)}
      aria-valuetext={valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      focusable
      // The key handler react-native-web forwards to the element; React Native types lack it.
      {...({ onKeyDown } as object)}
      testID="seek-slider"
      {...responder.panHandlers}
    >
      <View style={styles.trackBox} pointerEvents="none">
        <View style={[styles.track, { backgroundColor: inactiveColor }]} />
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

/**
 * The slider's side padding must equal the inset used when mapping touches, or the thumb would
 * stand beside the finger. The thumb's negative margin centres it on its percentage, and the
 * active bar clears the track's right edge so that its width decides where it ends.
 */
const styles = StyleSheet.create({
  row: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  loading: { fontSize: 14, textAlign: 'center' },
  time: { width: 48, fontSize: 12, textAlign: 'center' },
  slider: { flex: 1, height: 48, justifyContent: 'center', paddingHorizontal: THUMB_RADIUS },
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
