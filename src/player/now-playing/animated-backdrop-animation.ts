import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { kUseNativeDriver } from '../../ui/motion';
import { BACKDROP_DURATION_MS, type BackdropAnimation } from './backdrop-controller';
import type { CompositorSlide } from './panel-motion';

const MIN_FLING_MS = 80;
/** Where views of the panel and the tabs switch (`useAbove`): open, half open, expanded. */
export const kPanelThresholds: readonly number[] = [0, 0.5, 0.8];
const kPastThreshold = 1e-3;
/** One step of the settling after a slide: about a frame, so that each group has its own. */
const kSettleStepMs = 20;

/**
 * The panel's v as a platform animated value, so that every size and offset
 * bound to it follows each frame without re-rendering the views. With a
 * compositor slide (the web) a fling hands the layers their keyframes once and
 * v takes the end value when the slide is over, so that the views that switch
 * on a threshold of v (focus order, touches, scrolling) switch then and not in
 * frames of the slide; devices run the native driver.
 */
export class AnimatedBackdropAnimation implements BackdropAnimation {
  value = 0;
  isAnimating = false;
  isForward = false;
  private running: Animated.CompositeAnimation | undefined;
  private readonly movingListeners = new Set<(moving: boolean) => void>();
  private settling:
    | { target: number; release: () => void; timer: ReturnType<typeof setTimeout> | undefined }
    | undefined;
  /** With reduced motion asked for, the panel opens and closes at once. */
  reducedMotion = false;

  constructor(
    readonly animated: Animated.Value,
    private readonly slide?: CompositorSlide,
  ) {
    animated.addListener(({ value }) => {
      this.value = value;
    });
  }

  /** Told when a fling starts and when it has ended or was stopped. */
  subscribeMoving(listener: (moving: boolean) => void): () => void {
    this.movingListeners.add(listener);
    return () => {
      this.movingListeners.delete(listener);
    };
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
    const duration = this.reducedMotion
      ? 0
      : Math.max(
          MIN_FLING_MS,
          (distance * BACKDROP_DURATION_MS * 2) / Math.max(Math.abs(velocity), 2),
        );
    this.isForward = target === 1;
    if (this.slide && duration === 0) {
      this.value = target;
      this.animated.setValue(target);
      return;
    }
    if (this.slide) {
      this.setMoving(true);
      const from = this.value;
      this.slide.run(from, target, duration, (release) => this.settle(from, target, release));
      return;
    }
    this.setMoving(true);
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
      if (finished) this.value = target;
      this.setMoving(false);
    });
  }

  /**
   * After a compositor slide, v steps past each threshold it crossed in a frame of its own,
   * and then to the end: the views that switch there (focus order, touches, scrolling) do
   * so one group per frame, while the layers hold the slide's last frame.
   */
  private settle(from: number, target: number, release: () => void): void {
    const rising = target > from;
    const steps = kPanelThresholds
      .filter((t) => (rising ? from <= t && t < target : t < from && t > target))
      .map((t) => (rising ? t + kPastThreshold : t - kPastThreshold))
      .sort((a, b) => (rising ? a - b : b - a));
    steps.push(target);
    const settling = {
      target,
      release,
      timer: undefined as ReturnType<typeof setTimeout> | undefined,
    };
    this.settling = settling;
    const next = (): void => {
      if (this.settling !== settling) return;
      const value = steps.shift() ?? target;
      this.value = value;
      this.animated.setValue(value);
      if (steps.length > 0) {
        settling.timer = setTimeout(next, kSettleStepMs);
        return;
      }
      this.settling = undefined;
      release();
      this.setMoving(false);
    };
    next();
  }

  private setMoving(moving: boolean): void {
    this.isAnimating = moving;
    for (const listener of [...this.movingListeners]) listener(moving);
  }

  private stop(): void {
    const settling = this.settling;
    if (settling) {
      // The layers already show the end: v goes there before anything else moves it.
      this.settling = undefined;
      if (settling.timer !== undefined) clearTimeout(settling.timer);
      this.value = settling.target;
      this.animated.setValue(settling.target);
      settling.release();
    }
    const stoppedAt = this.slide?.stop();
    if (stoppedAt !== undefined) {
      // Where the compositor had the layers: v takes it over, in the same frame.
      this.value = stoppedAt;
      this.animated.setValue(stoppedAt);
    }
    const running = this.running;
    this.running = undefined;
    running?.stop();
    if (this.isAnimating) this.setMoving(false);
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
