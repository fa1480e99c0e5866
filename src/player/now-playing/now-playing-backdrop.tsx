import React, { useEffect, useMemo, type ReactNode } from 'react';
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
  /** The height of the area the panel covers when open (the tab view's height). */
  readonly containerHeight: Animated.Value;
  /** The bar's shown height, (56 + inset) × (1 − v): the panel ends above it. */
  readonly barShown: Animated.AnimatedInterpolation<number> | Animated.Value;
  readonly bottomInset: number;
  readonly children: ReactNode;
}

/**
 * The now-playing panel over the tab pages: a scrim while open, and the page
 * moving from a 60-point strip above the bar (v = 0) to the whole area (v = 1).
 * Every layer keeps its size; v moves them by transforms and fades them by
 * opacity only, so that the animation can run on the native driver and a web
 * frame lays nothing out.
 */
export function NowPlayingBackdrop({
  controller,
  v,
  containerHeight,
  barShown,
  bottomInset,
  children,
}: NowPlayingBackdropProps): React.JSX.Element {
  const open = useAbove(v, 0);
  useEffect(() => () => controller.reset(), [controller]);
  const motion = useMemo(() => {
    const oneMinusV = Animated.subtract(1, v);
    return {
      // The clip ends at the bar's top: the outer layer is raised by the bar's shown height
      // and the inner one lowered by as much, so the content stays in place.
      clipShift: Animated.multiply(barShown, -1),
      contentShift: barShown,
      // The page's top: (H − 60 − b) × (1 − v), where H is the area above the shown bar.
      pageShift: Animated.multiply(
        Animated.subtract(
          Animated.subtract(containerHeight, barShown),
          kCollapsedHeight + bottomInset,
        ),
        oneMinusV,
      ),
    };
  }, [v, containerHeight, barShown, bottomInset]);
  const onLayout = (e: LayoutChangeEvent): void => {
    controller.backdropHeight = e.nativeEvent.layout.height;
  };
  return (
    <Animated.View
      style={[styles.panel, { transform: [{ translateY: motion.clipShift }] }]}
      pointerEvents="box-none"
      onLayout={onLayout}
      testID="now-playing-backdrop"
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, { transform: [{ translateY: motion.contentShift }] }]}
        pointerEvents="box-none"
      >
        {open ? (
          <Animated.View
            style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM, opacity: v }]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        ) : null}
        <Animated.View
          style={[styles.page, { transform: [{ translateY: motion.pageShift }] }]}
          testID="now-playing-page"
        >
          {children}
        </Animated.View>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
