import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { kOuterTheme } from '../ui/theme';
import { showDialog } from './dialog';

/** How long a parent holds the button; a child's tap, or a short press, does not pass. */
export const kGateHoldMs = 3000;
const TICK_MS = 50;

export const GATE_TITLE = '家長確認';
export const GATE_MESSAGE = '請家長按住按鈕 3 秒';
const GATE_HINT = '請一直按住，直到圓圈填滿';
const GATE_BUTTON = '按住';

const SIZE = 120;
const STROKE = 8;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const FOCUS = kOuterTheme.colors.focus;

/**
 * The hold-to-pass button: a ring fills while it is held and the gate passes
 * when it is full; letting go earlier empties it and shows how it works.
 */
export function HoldToPass({ onPass }: { readonly onPass: () => void }): React.JSX.Element {
  const [held, setHeld] = useState(0);
  const [released, setReleased] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const passed = useRef(false);

  const stop = (): void => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };
  useEffect(() => stop, []);

  const start = (): void => {
    stop();
    setReleased(false);
    setHeld(0);
    let ticks = 0;
    timer.current = setInterval(() => {
      ticks++;
      const ms = ticks * TICK_MS;
      setHeld(ms);
      if (ms >= kGateHoldMs && !passed.current) {
        passed.current = true;
        stop();
        onPass();
      }
    }, TICK_MS);
  };
  const release = (): void => {
    if (passed.current) return;
    stop();
    setHeld(0);
    setReleased(true);
  };

  const progress = Math.min(1, held / kGateHoldMs);
  return (
    <View style={styles.body}>
      <Pressable
        onPressIn={start}
        onPressOut={release}
        accessibilityRole="button"
        accessibilityLabel={GATE_MESSAGE}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
        testID="parental-gate-hold"
        style={styles.button}
      >
        <Svg width={SIZE} height={SIZE} style={StyleSheet.absoluteFill}>
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke="rgba(0, 0, 0, 0.1)"
            strokeWidth={STROKE}
            fill="none"
          />
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={FOCUS}
            strokeWidth={STROKE}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            strokeDashoffset={CIRCUMFERENCE * (1 - progress)}
            transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
            testID="parental-gate-ring"
          />
        </Svg>
        <Text style={styles.buttonText}>{GATE_BUTTON}</Text>
      </Pressable>
      <Text style={styles.hint} accessibilityLiveRegion="polite">
        {released ? GATE_HINT : ' '}
      </Text>
    </View>
  );
}

// No action of the dialog has this index: only the held button closes it so.
const PASSED = -1;

/** Shows the gate; true when a parent held the button to the end, false when it was closed. */
export async function askParent(): Promise<boolean> {
  const result = await showDialog({
    title: GATE_TITLE,
    message: GATE_MESSAGE,
    dismissible: true,
    maxWidth: 360,
    accessibilityLabel: GATE_MESSAGE,
    content: (close) => <HoldToPass onPass={() => close(PASSED)} />,
    actions: [{ text: '取消', style: 'cancel', textStyle: { color: FOCUS } }],
  });
  return result === PASSED;
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingTop: 16 },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 20, fontWeight: '700', color: FOCUS },
  hint: { marginTop: 12, fontSize: 14, color: kOuterTheme.colors.secondaryText, minHeight: 20 },
});
