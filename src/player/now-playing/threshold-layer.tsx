import React from 'react';
import type { Animated } from 'react-native';

import { Concealable } from '../../ui/concealable';
import { useAbove } from './animated-backdrop-animation';
import { MotionView, type LayerMotion } from './panel-motion';

/**
 * A header layer that takes touches and the focus only on its side of `threshold`: it
 * re-renders alone when v crosses it, and always stays mounted, so opening mounts nothing.
 */
export function ThresholdLayer({
  v,
  threshold,
  shownAbove,
  motion,
  style,
  innerStyle,
  children,
}: {
  readonly v: Animated.Value;
  readonly threshold: number;
  /** Shown above the threshold (otherwise below it). */
  readonly shownAbove: boolean;
  readonly motion: LayerMotion;
  readonly style: React.ComponentProps<typeof MotionView>['style'];
  readonly innerStyle?: React.ComponentProps<typeof Concealable>['style'];
  readonly children: React.ReactNode;
}): React.JSX.Element {
  const above = useAbove(v, threshold);
  const shown = shownAbove ? above : !above;
  return (
    <MotionView v={v} motion={motion} style={style} pointerEvents={shown ? 'auto' : 'none'}>
      <Concealable hidden={!shown} style={innerStyle}>
        {children}
      </Concealable>
    </MotionView>
  );
}
