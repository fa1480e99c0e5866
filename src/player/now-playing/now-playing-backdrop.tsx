import React, { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, type LayoutChangeEvent } from 'react-native';

import { useAbove } from './animated-backdrop-animation';
import type { NowPlayingBackdropController } from './backdrop-controller';
import { MotionView, sampled, type LayerMotion } from './panel-motion';

/** Height of the collapsed panel (the mini player strip). */
export const kCollapsedHeight = 60;
const SCRIM = 'rgba(75, 81, 97, 0.75)';
const kScrimMotion: LayerMotion = {
  opacity: [
    [0, 0],
    [1, 1],
  ],
};

export interface NowPlayingBackdropProps {
  readonly controller: NowPlayingBackdropController;
  /** The panel's v, 0 collapsed to 1 open. */
  readonly v: Animated.Value;
  /** The bar's full height (56 + inset); it shows this × (1 − v) and the panel ends above it. */
  readonly barHeight: number;
  readonly bottomInset: number;
  readonly children: ReactNode;
}

/** The layers' curves over an area of height `height` above a bar of `bar` points. */
export function backdropMotion(
  height: number,
  bar: number,
  bottomInset: number,
): { clip: LayerMotion; content: LayerMotion; page: LayerMotion } {
  return {
    // The clip ends at the bar's top: the outer layer is raised by the bar's shown height
    // and the inner one lowered by as much, so the content stays in place.
    clip: {
      translateY: [
        [0, -bar],
        [1, 0],
      ],
    },
    content: {
      translateY: [
        [0, bar],
        [1, 0],
      ],
    },
    // The page's top: (H − 60 − b) × (1 − v), where H is the area above the shown bar.
    page: {
      translateY: sampled(
        (v) => (height - bar * (1 - v) - kCollapsedHeight - bottomInset) * (1 - v),
      ),
    },
  };
}

/**
 * The now-playing panel over the tab pages: a scrim while open, and the page
 * moving from a 60-point strip above the bar (v = 0) to the whole area (v = 1).
 * Every layer keeps its size; v moves them by transforms and fades them by
 * opacity only, so that the animation can run on the native driver or the
 * browser's compositor and a frame lays nothing out.
 */
export function NowPlayingBackdrop({
  controller,
  v,
  barHeight,
  bottomInset,
  children,
}: NowPlayingBackdropProps): React.JSX.Element {
  const [height, setHeight] = useState(0);
  useEffect(() => () => controller.reset(), [controller]);
  const motion = useMemo(
    () => backdropMotion(height, barHeight, bottomInset),
    [height, barHeight, bottomInset],
  );
  const onLayout = (e: LayoutChangeEvent): void => {
    controller.backdropHeight = e.nativeEvent.layout.height;
    setHeight(e.nativeEvent.layout.height);
  };
  return (
    <MotionView
      v={v}
      motion={motion.clip}
      style={styles.panel}
      pointerEvents="box-none"
      onLayout={onLayout}
      testID="now-playing-backdrop"
    >
      <MotionView
        v={v}
        motion={motion.content}
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
      >
        <Scrim v={v} />
        <MotionView v={v} motion={motion.page} style={styles.page} testID="now-playing-page">
          {children}
        </MotionView>
      </MotionView>
    </MotionView>
  );
}

/** Always there (faded out when collapsed), so that opening mounts nothing; it takes taps only while open. */
function Scrim({ v }: { readonly v: Animated.Value }): React.JSX.Element {
  const open = useAbove(v, 0);
  return (
    <MotionView
      v={v}
      motion={kScrimMotion}
      style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM }]}
      pointerEvents={open ? 'auto' : 'none'}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="now-playing-scrim"
    />
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
