import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, type ScrollView } from 'react-native';

import {
  AnimatedBackdropAnimation,
  useAbove,
} from '../player/now-playing/animated-backdrop-animation';
import { NowPlayingBackdropController } from '../player/now-playing/backdrop-controller';
import { NowPlayingBackdrop } from '../player/now-playing/now-playing-backdrop';
import { CompositorSlide, kCompositorSlides } from '../player/now-playing/panel-motion';
import { Concealable } from '../ui/concealable';
import { useReducedMotion } from '../ui/motion';
import { lazyPage } from './lazy-page';

// The mini player and the full now-playing page: fetched when the player first holds media.
export const nowPlayingPanel = lazyPage(
  'NowPlaying',
  () => import('../player/now-playing/now-playing').then((m) => m.NowPlaying),
  { inline: true },
);
const NowPlaying = nowPlayingPanel.Page;

/** What moves the now-playing panel: its value v (0 mini player, 1 full page) and controller. */
export interface PanelMotion {
  readonly v: Animated.Value;
  /** The compositor's slides in the browser; devices use the native driver. */
  readonly slide: CompositorSlide | undefined;
  readonly backdrop: NowPlayingBackdropController;
  /** The now-playing page's list, scrolled back to its top when the back action closes it. */
  readonly scroll: React.RefObject<ScrollView | null>;
}

/** The panel's motion, made once for the tab view; it follows the reduced-motion setting. */
export function usePanelMotion(): PanelMotion {
  const v = useRef(new Animated.Value(0)).current;
  // In the browser the compositor runs the panel's slides; devices use the native driver.
  const [slide] = useState(() => (kCompositorSlides ? new CompositorSlide() : undefined));
  const [panelAnimation] = useState(() => new AnimatedBackdropAnimation(v, slide));
  useEffect(() => slide?.follow(v), [slide, v]);
  const [backdrop] = useState(() => {
    const c = new NowPlayingBackdropController();
    c.attach(panelAnimation);
    return c;
  });
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    panelAnimation.reducedMotion = reducedMotion;
  }, [panelAnimation, reducedMotion]);
  const scroll = useRef<ScrollView>(null);
  return { v, slide, backdrop, scroll };
}

/** The mini player and the full page over the tabs while the player holds media. */
export function NowPlayingPanel({
  motion,
  media,
  barHeight,
  bottomInset,
}: {
  readonly motion: PanelMotion;
  readonly media: boolean;
  readonly barHeight: number;
  readonly bottomInset: number;
}): React.JSX.Element | null {
  const { v, backdrop, scroll } = motion;
  if (!media) return null;
  return (
    <NowPlayingBackdrop controller={backdrop} v={v} barHeight={barHeight} bottomInset={bottomInset}>
      <NowPlaying v={v} controller={backdrop} scrollRef={scroll} />
    </NowPlayingBackdrop>
  );
}

/**
 * The tab pages, out of the focus order while the now-playing page covers them (past half
 * open). Only this wrapper re-renders when that changes; the pages inside stay as they are.
 */
export function TabsConcealable({
  v,
  media,
  children,
}: {
  readonly v: Animated.Value;
  readonly media: boolean;
  readonly children: React.ReactNode;
}): React.JSX.Element {
  const panelCovers = useAbove(v, 0.5);
  return (
    <Concealable hidden={media && panelCovers} style={styles.tabs}>
      {children}
    </Concealable>
  );
}

const styles = StyleSheet.create({
  tabs: { flex: 1 },
});
