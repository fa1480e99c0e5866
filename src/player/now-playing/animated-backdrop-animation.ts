import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { kUseNativeDriver } from '../../ui/motion';
import { BACKDROP_DURATION_MS, type BackdropAnimation } from './backdrop-controller';

const MIN_FLING_MS = 80;

/**
 * The panel's v as a platform animated value, so that every size and offset
 * bound to it follows each frame without re-rendering the views.
 */
export class AnimatedBackdropAnimation implements BackdropAnimation {
  value = 0;
  isAnimating = false;
  isForward = false;
  private running: Animated.CompositeAnimation | undefined;

  constructor(readonly animated: Animated.Value) {
    animated.addListener(({ value }) => {
      this.value = value;
    });
  }

  setValue(value: number): void {
    this.stop();
    this.value = value;
    this.animated.setValue(value);
  }

  /** Runs to the end of the range: positive velocity to 1, otherwise to 0. */
  fling(velocity: number): void {
    this.stop();
    const target = velocity > 0 ? 1 : 0;
    const distance = Math.abs(target - this.value);
    // At the standard speed of 2 a full run takes the panel's 300 ms; faster flings are shorter.
    const duration = Math.max(
      MIN_FLING_MS,
      (distance * BACKDROP_DURATION_MS * 2) / Math.max(Math.abs(velocity), 2),
    );
    this.isAnimating = true;
    this.isForward = target === 1;
    const animation = Animated.timing(this.animated, {
      toValue: target,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: kUseNativeDriver,
    });
    this.running = animation;
    animation.start(({ finished }) => {
      if (this.running !== animation) return;
      this.running = undefined;
      this.isAnimating = false;
      if (finished) this.value = target;
    });
  }

  private stop(): void {
    const running = this.running;
    this.running = undefined;
    this.isAnimating = false;
    running?.stop();
  }
}

/**
 * Whether v is above `threshold`, re-rendering only when that changes (for
 * what cannot be a direct function of v: mounting, scroll and touch switches).
 */
export function useAbove(animated: Animated.Value, threshold: number): boolean {
  const [above, setAbove] = useState(false);
  useEffect(() => {
    const id = animated.addListener(({ value }) => setAbove(value > threshold));
    return () => animated.removeListener(id);
  }, [animated, threshold]);
  return above;
}
