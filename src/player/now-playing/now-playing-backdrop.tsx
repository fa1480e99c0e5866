import React, { useEffect, type ReactNode } from 'react';
import { Animated, StyleSheet, type LayoutChangeEvent } from 'react-native';

import { useAbove } from './animated-backdrop-animation';
import type { NowPlayingBackdropController } from './backdrop-controller';

/** Height of the collapsed panel (the mini player strip). */
export const kCollapsedHeight = 60;
const SCRIM = 'rgba(75, 81, 97, 0.75)';

export interface NowPlayingBackdropProps {
  readonly controller: NowPlayingBackdropController;
  /** The panel's v, 0 collapsed to 1 open. */
  readonly v: Animated.Value;
  /** The panel's height H as it changes with v (the area above the shrinking bar). */
  readonly height: Animated.AnimatedInterpolation<number> | Animated.Value;
  /** Bottom offset of the panel: the bar's shown height. */
  readonly bottom: Animated.AnimatedInterpolation<number> | Animated.Value;
  readonly bottomInset: number;
  readonly children: ReactNode;
}

/**
 * The now-playing panel over the tab pages: a scrim while open, and the page
 * moving from a 60-point strip above the bar (v = 0) to the whole area (v = 1).
 */
export function NowPlayingBackdrop({
  controller,
  v,
  height,
  bottom,
  bottomInset,
  children,
}: NowPlayingBackdropProps): React.JSX.Element {
  const open = useAbove(v, 0);
  useEffect(() => () => controller.reset(), [controller]);
  const oneMinusV = Animated.subtract(1, v);
  // top = (H − 60 − b) × (1 − v)
  const top = Animated.multiply(
    Animated.subtract(height, kCollapsedHeight + bottomInset),
    oneMinusV,
  );
  const onLayout = (e: LayoutChangeEvent): void => {
    controller.backdropHeight = e.nativeEvent.layout.height;
  };
  return (
    <Animated.View
      style={[styles.panel, { bottom }]}
      pointerEvents="box-none"
      onLayout={onLayout}
      testID="now-playing-backdrop"
    >
      {open ? (
        <Animated.View
          style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM, opacity: v }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      ) : null}
      <Animated.View style={[styles.page, { top }]}>{children}</Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  page: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
