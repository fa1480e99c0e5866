import React, { useRef, type ReactNode } from 'react';
import { Animated, View, type StyleProp, type ViewStyle } from 'react-native';

import { useInert } from './inert';

export interface ConcealableProps {
  /** True while the content is not shown (a tab behind another, a collapsed panel's controls). */
  readonly hidden: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
  readonly testID?: string;
}

/** Accessibility props that hide a subtree from screen readers on devices. */
export const hiddenFromAccessibility = (hidden: boolean) =>
  ({
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
  }) as const;

/**
 * Content that keeps its place but leaves the focus order and the accessibility tree while it
 * is not shown, so neither Tab nor a screen reader reaches what the eye cannot see.
 */
export function Concealable({
  hidden,
  style,
  children,
  testID,
}: ConcealableProps): React.JSX.Element {
  const ref = useRef<View>(null);
  useInert(ref, hidden);
  return (
    <View ref={ref} style={style} testID={testID} {...hiddenFromAccessibility(hidden)}>
      {children}
    </View>
  );
}

export interface AnimatedConcealableProps extends Omit<ConcealableProps, 'style'> {
  readonly style?: React.ComponentProps<typeof Animated.View>['style'];
  readonly pointerEvents?: 'auto' | 'none' | 'box-none' | 'box-only';
}

/** `Concealable` for a layer that moves or fades with an animated value. */
export function AnimatedConcealable({
  hidden,
  style,
  children,
  testID,
  pointerEvents,
}: AnimatedConcealableProps): React.JSX.Element {
  const ref = useRef<View>(null);
  useInert(ref, hidden);
  return (
    <Animated.View
      ref={ref}
      style={style}
      testID={testID}
      pointerEvents={pointerEvents}
      {...hiddenFromAccessibility(hidden)}
    >
      {children}
    </Animated.View>
  );
}
