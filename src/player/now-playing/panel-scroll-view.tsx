import React, { useEffect, useRef } from 'react';
import {
  Platform,
  ScrollView,
  type Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Concealable } from '../../ui/concealable';
import { useAbove } from './animated-backdrop-animation';
import { asScrollableNode, blockScroll, type ScrollBlock } from './collapsed-scroll';

const kWebScroll = Platform.OS === 'web';

/**
 * The page's list, scrollable only while the panel is open. It re-renders alone when that
 * changes: its children are the page's own elements, which React then leaves as they are.
 */
export function PanelScrollView({
  v,
  scrollRef,
  onScroll,
  children,
}: {
  readonly v: Animated.Value;
  readonly scrollRef: React.RefObject<ScrollView | null>;
  readonly onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly children: React.ReactNode;
}): React.JSX.Element {
  const open = useAbove(v, 0);
  const block = useRef<ScrollBlock | undefined>(undefined);
  const openNow = useRef(open);
  openNow.current = open;
  useEffect(() => {
    if (!kWebScroll) return undefined;
    const ref = scrollRef.current as unknown as { getScrollableNode?: () => unknown } | null;
    const node = asScrollableNode(ref?.getScrollableNode?.() ?? ref);
    if (node === undefined) return undefined;
    const made = blockScroll(node, !openNow.current);
    block.current = made;
    return () => {
      made.release();
      block.current = undefined;
    };
  }, [scrollRef]);
  useEffect(() => block.current?.setBlocked(!open), [open]);
  return (
    <ScrollView
      ref={scrollRef}
      stickyHeaderIndices={[1]}
      // In the browser a switch of the overflow would lay out and paint every row again at the
      // end of each slide; there the list stays scrollable and its input is held back instead.
      scrollEnabled={kWebScroll || open}
      bounces={open}
      onScroll={onScroll}
      scrollEventThrottle={16}
      showsVerticalScrollIndicator={open}
      testID="now-playing-list"
    >
      {children}
    </ScrollView>
  );
}

/** Content out of the focus order while the panel is collapsed; only this wrapper re-renders. */
export function ConcealedWhileClosed({
  v,
  style,
  children,
}: {
  readonly v: Animated.Value;
  readonly style?: React.ComponentProps<typeof Concealable>['style'];
  readonly children: React.ReactNode;
}): React.JSX.Element {
  const open = useAbove(v, 0);
  return (
    <Concealable hidden={!open} style={style}>
      {children}
    </Concealable>
  );
}
