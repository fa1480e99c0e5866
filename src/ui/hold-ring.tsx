import React, { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  type AccessibilityProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle } from 'react-native-svg';

/** How long a hold lasts by default: long enough that a child's tap or a short press does not pass. */
export const kHoldRingMs = 3000;
/** The ring moves in steps this far apart. */
const TICK_MS = 50;

export interface HoldRingProps {
  /** Called once when the button has been held for `holdMs`. */
  readonly onComplete: () => void;
  /** Called when the button is let go before the end. */
  readonly onCancel?: () => void;
  /** Called when a hold starts. */
  readonly onStart?: () => void;
  readonly holdMs?: number;
  /** Width and height of the round button. */
  readonly size: number;
  readonly strokeWidth: number;
  /** The ring's filling colour. */
  readonly color: string;
  /** The empty ring under it. */
  readonly trackColor: string;
  readonly trackOpacity?: number;
  readonly accessibilityLabel: string;
  readonly accessibilityHint?: AccessibilityProps['accessibilityHint'];
  readonly testID?: string;
  /** The test id of the filling ring itself. */
  readonly ringTestID?: string;
  /** More style for the round button (a background, say). */
  readonly style?: StyleProp<ViewStyle>;
  /** What sits in the middle of the ring: a word or an icon. */
  readonly children?: React.ReactNode;
}

/**
 * A round button to be held down: a ring fills while it is held and `onComplete` runs when it is
 * full; letting go earlier empties it. The ring shows how far the hold has come, so it is drawn
 * with reduced motion too: it moves only while the finger stays, in plain steps, without easing.
 * The time is read from the clock, so a slow device does not make the hold longer.
 */
export function HoldRing({
  onComplete,
  onCancel,
  onStart,
  holdMs = kHoldRingMs,
  size,
  strokeWidth,
  color,
  trackColor,
  trackOpacity,
  accessibilityLabel,
  accessibilityHint,
  testID,
  ringTestID,
  style,
  children,
}: HoldRingProps): React.JSX.Element {
  const [progress, setProgress] = useState(0);
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const startedAt = useRef<number | undefined>(undefined);
  // The latest callbacks, so that a hold in progress calls what the parent gives now.
  const callbacks = useRef({ onComplete, onCancel, onStart });
  callbacks.current = { onComplete, onCancel, onStart };

  const stopTicking = (): void => {
    if (ticker.current !== undefined) clearInterval(ticker.current);
    ticker.current = undefined;
  };
  useEffect(() => stopTicking, []);

  const begin = (): void => {
    stopTicking();
    const since = Date.now();
    startedAt.current = since;
    setProgress(0);
    callbacks.current.onStart?.();
    ticker.current = setInterval(() => {
      const fraction = Math.min(1, (Date.now() - since) / holdMs);
      setProgress(fraction);
      if (fraction >= 1) {
        stopTicking();
        startedAt.current = undefined;
        callbacks.current.onComplete();
      }
    }, TICK_MS);
  };

  const release = (): void => {
    // Let go after the ring was full: the hold is done, nothing to cancel.
    if (startedAt.current === undefined) return;
    stopTicking();
    startedAt.current = undefined;
    setProgress(0);
    callbacks.current.onCancel?.();
  };

  const radius = (size - strokeWidth) / 2;
  const length = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <Pressable
      onPressIn={begin}
      onPressOut={release}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      testID={testID}
      style={[styles.button, { width: size, height: size, borderRadius: size / 2 }, style]}
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={trackColor}
          strokeOpacity={trackOpacity}
          strokeWidth={strokeWidth}
          fill="none"
        />
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={length * (1 - progress)}
          transform={`rotate(-90 ${centre} ${centre})`}
          testID={ringTestID}
        />
      </Svg>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
});
