import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useConcealed } from './concealable';
import { kUseNativeDriver, kWebAnimations } from './motion';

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

/** Steps of one round of the browser's bar animation, which then repeats. */
const WEB_STEPS = 24;

/** A bar's transform at a height fraction: scaled about its centre, standing on the bottom. */
const barTransform = (fraction: number, height: number): string =>
  `translateY(${((1 - fraction) * height) / 2}px) scaleY(${fraction})`;

/**
 * The animated "playing" indicator: five bars of random heights that move
 * every 300 ms while playing and stand still otherwise.
 */
export function PlayingIndicator(props: PlayingIndicatorProps): React.JSX.Element {
  return kWebAnimations ? (
    <WebPlayingIndicator {...props} />
  ) : (
    <AnimatedPlayingIndicator {...props} />
  );
}

interface BarNode {
  animate(
    keyframes: Array<{ transform: string }>,
    options: { duration: number; iterations: number; easing: string },
  ): { pause(): void; play(): void; cancel(): void };
}

/**
 * In the browser each bar gets one repeating round of random heights that the compositor
 * plays by itself: while playing, the bars cost the page's script and React nothing per frame.
 */
export function WebPlayingIndicator({
  color,
  stopped,
  width = 24,
  height = 16,
  random = Math.random,
}: PlayingIndicatorProps): React.JSX.Element {
  const refs = useRef<Array<View | null>>([]);
  const [rounds] = useState(() =>
    Array.from({ length: BARS }, () => {
      const steps = Array.from({ length: WEB_STEPS }, () => nextHeight(random));
      return [...steps, steps[0] ?? 1];
    }),
  );
  const animations = useRef<Array<ReturnType<BarNode['animate']>>>([]);
  useEffect(() => {
    animations.current = refs.current.flatMap((ref, i) => {
      const node = ref as unknown as Partial<BarNode> | null;
      const round = rounds[i];
      if (!node || typeof node.animate !== 'function' || !round) return [];
      const animation = node.animate(
        round.map((fraction) => ({ transform: barTransform(fraction, height) })),
        { duration: WEB_STEPS * STEP_MS, iterations: Infinity, easing: 'linear' },
      );
      return [animation];
    });
    const current = animations.current;
    return () => current.forEach((a) => a.cancel());
  }, [rounds, height]);
  // Bars that nobody can see (a page beneath another, a collapsed panel) stand still too: a
  // running animation costs the page a style pass every frame even where it is clipped away.
  const box = useRef<View>(null);
  const [seen, setSeen] = useState(true);
  useEffect(() => {
    const node = box.current as unknown as Element | null;
    if (!node || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setSeen(last.isIntersecting);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  // A page that the open now-playing panel covers still intersects the window, so the
  // observer alone would leave its bars running beneath the panel.
  const concealed = useConcealed();
  useEffect(() => {
    // Paused where they stand, as the bars do on devices.
    for (const a of animations.current) {
      if (stopped || !seen || concealed) a.pause();
      else a.play();
    }
  }, [stopped, seen, concealed, rounds, height]);

  const gap = 1;
  const barWidth = (width - gap * (BARS - 1)) / BARS;
  return (
    <View
      ref={box}
      style={[styles.box, { width, height }]}
      accessibilityRole="image"
      accessibilityLabel={stopped ? '已暫停' : '正在播放'}
      testID="playing-indicator"
    >
      {rounds.map((round, i) => (
        <View
          key={i}
          ref={(node) => {
            refs.current[i] = node;
          }}
          style={{
            width: barWidth,
            height,
            marginLeft: i === 0 ? 0 : gap,
            backgroundColor: color,
            borderRadius: barWidth / 2,
            transform: barTransform(round[0] ?? 1, height),
          }}
        />
      ))}
    </View>
  );
}

function AnimatedPlayingIndicator({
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
