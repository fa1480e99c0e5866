import React, { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colourTextWithOpacity } from './color';
import { useTheme } from './theme';
import { kStandardEasing } from './motion';

export type ScrollbarVariant = 'material' | 'cupertino';

interface ScrollbarLook {
  readonly thickness: number;
  readonly radius: number;
  readonly fadeMs: number;
  readonly hideAfterMs: number;
}

export const kScrollbarLooks: Readonly<Record<ScrollbarVariant, ScrollbarLook>> = {
  material: { thickness: 4, radius: 0, fadeMs: 300, hideAfterMs: 600 },
  cupertino: { thickness: 3, radius: 1.5, fadeMs: 250, hideAfterMs: 1200 },
};

const kMinThumbLength = 18;

export type ScrollEventHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

export interface ScrollbarOptions {
  /** Still called with every scroll event, vertical or not. */
  readonly onScroll?: ScrollEventHandler;
  /** Apple platforms get the Apple look by default, everything else the Android one. */
  readonly variant?: ScrollbarVariant;
  readonly testID?: string;
}

/** Spread onto the vertical ScrollView or FlatList to decorate. */
export interface ScrollbarScrollProps {
  readonly onScroll: ScrollEventHandler;
  readonly scrollEventThrottle: number;
  readonly showsVerticalScrollIndicator: false;
}

export interface Scrollbar {
  readonly scrollProps: ScrollbarScrollProps;
  /** Place it over the scroll view, inside a container of the same size. */
  readonly indicator: React.JSX.Element;
}

type Phase = 'hidden' | 'fadingIn' | 'shown' | 'fadingOut';

/** The theme's thumb colour, or its primary colour at half opacity. */
function thumbColour(scrollbarThumb: string | null, primary: string): string {
  return scrollbarThumb ?? colourTextWithOpacity(primary, 0.5) ?? primary;
}

/**
 * A scrollbar that fades in while a vertical scroll moves and fades out a moment after
 * it stops. Scroll events that only move sideways are ignored. Position and fade are
 * animated values, so scrolling does not re-render the page.
 */
export function useCustomScrollbar(options: ScrollbarOptions = {}): Scrollbar {
  const { onScroll, testID } = options;
  const variant = options.variant ?? (Platform.OS === 'ios' ? 'cupertino' : 'material');
  const look = kScrollbarLooks[variant];
  const theme = useTheme();

  const fade = useRef(new Animated.Value(0)).current;
  const thumbTop = useRef(new Animated.Value(0)).current;
  const thumbLength = useRef(new Animated.Value(0)).current;
  const phase = useRef<Phase>('hidden');
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastOffset = useRef({ x: 0, y: 0 });
  const outer = useRef(onScroll);
  outer.current = onScroll;

  const fadeTo = useCallback(
    (target: 0 | 1) => {
      phase.current = target === 1 ? 'fadingIn' : 'fadingOut';
      Animated.timing(fade, {
        toValue: target,
        duration: look.fadeMs,
        easing: kStandardEasing,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished) phase.current = target === 1 ? 'shown' : 'hidden';
      });
    },
    [fade, look.fadeMs],
  );

  const handleScroll = useCallback<ScrollEventHandler>(
    (event) => {
      outer.current?.(event);
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const previous = lastOffset.current;
      lastOffset.current = { x: contentOffset.x, y: contentOffset.y };
      if (contentOffset.y === previous.y && contentOffset.x !== previous.x) return;

      const viewport = layoutMeasurement.height;
      const content = contentSize.height;
      if (content <= viewport || viewport <= 0) return;
      const length = Math.min(viewport, Math.max(kMinThumbLength, (viewport * viewport) / content));
      const progress = Math.min(1, Math.max(0, contentOffset.y / (content - viewport)));
      thumbLength.setValue(length);
      thumbTop.setValue(progress * (viewport - length));

      if (phase.current !== 'fadingIn' && phase.current !== 'shown') fadeTo(1);
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        fadeTo(0);
      }, look.hideAfterMs);
    },
    [fadeTo, look.hideAfterMs, thumbLength, thumbTop],
  );

  useEffect(
    () => () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      fade.stopAnimation();
    },
    [fade],
  );

  const colour = thumbColour(theme.colors.scrollbarThumb, theme.colors.primary);
  const indicator = useMemo(
    () => (
      <Animated.View
        testID={testID}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={[
          styles.thumb,
          {
            width: look.thickness,
            borderRadius: look.radius,
            backgroundColor: colour,
            opacity: fade,
            top: thumbTop,
            height: thumbLength,
          },
        ]}
      />
    ),
    [colour, fade, look.radius, look.thickness, testID, thumbLength, thumbTop],
  );

  const scrollProps = useMemo<ScrollbarScrollProps>(
    () => ({
      onScroll: handleScroll,
      scrollEventThrottle: 16,
      showsVerticalScrollIndicator: false,
    }),
    [handleScroll],
  );
  return { scrollProps, indicator };
}

export interface CustomScrollbarProps extends ScrollbarOptions {
  /** Renders the scroll view with the given props spread onto it. */
  readonly children: (scrollProps: ScrollbarScrollProps) => ReactNode;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * Decorates a vertical scroll view with the fading scrollbar:
 * `<CustomScrollbar>{(props) => <FlatList {...props} data={…} />}</CustomScrollbar>`.
 */
export function CustomScrollbar({
  children,
  style,
  ...options
}: CustomScrollbarProps): React.JSX.Element {
  const { scrollProps, indicator } = useCustomScrollbar(options);
  return (
    <View style={[styles.container, style]}>
      {children(scrollProps)}
      {indicator}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  thumb: { position: 'absolute', right: 0 },
});
