import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { kUseNativeDriver } from './motion';

const BARS = 5;
const STEP_MS = 300;

export interface PlayingIndicatorProps {
  readonly color: string;
  /** The bars stand still while stopped. */
  readonly stopped: boolean;
  readonly width?: number;
  readonly height?: number;
  /** Random source, replaceable in tests. */
  readonly random?: () => number;
}

// Heights are fractions of the box; a bar never vanishes entirely.
const nextHeight = (random: () => number): number => 0.2 + random() * 0.8;

/**
 * The animated "playing" indicator: five bars of random heights that move
 * every 300 ms while playing and stand still otherwise.
 */
export function PlayingIndicator({
  color,
  stopped,
  width = 24,
  height = 16,
  random = Math.random,
}: PlayingIndicatorProps): React.JSX.Element {
  const bars = useRef<Animated.Value[]>(
    Array.from({ length: BARS }, () => new Animated.Value(nextHeight(random))),
  ).current;

  useEffect(() => {
    if (stopped) return;
    const step = (): void => {
      Animated.parallel(
        bars.map((bar) =>
          Animated.timing(bar, {
            toValue: nextHeight(random),
            duration: STEP_MS,
            useNativeDriver: kUseNativeDriver,
          }),
        ),
      ).start();
    };
    step();
    const timer = setInterval(step, STEP_MS);
    return () => {
      clearInterval(timer);
      bars.forEach((bar) => bar.stopAnimation());
    };
  }, [stopped, bars, random]);

  const gap = 1;
  const barWidth = (width - gap * (BARS - 1)) / BARS;
  return (
    <View
      style={[styles.box, { width, height }]}
      accessibilityRole="image"
      accessibilityLabel={stopped ? '已暫停' : '正在播放'}
      testID="playing-indicator"
    >
      {bars.map((bar, i) => (
        <Animated.View
          key={i}
          style={{
            width: barWidth,
            height,
            marginLeft: i === 0 ? 0 : gap,
            backgroundColor: color,
            borderRadius: barWidth / 2,
            // A full-height bar scaled about its centre and moved down by the shrunk half,
            // so that it stands on the bottom: nothing is laid out while the bars move.
            transform: [
              { translateY: bar.interpolate({ inputRange: [0, 1], outputRange: [height / 2, 0] }) },
              { scaleY: bar },
            ],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-end', overflow: 'hidden' },
});
