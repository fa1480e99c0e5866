// The web build's stack navigator (Metro puts it in place of @react-navigation/stack there): the
// app draws no headers and the browser has no swipe back, so a stack is its router, its pages
// kept mounted and the top page sliding (or, with reduced motion, fading) in.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';

/** What the web stack reads of a page's options; the rest (gestures, headers) has no use here. */
export interface WebStackOptions {
  /** 'slide_from_right' slides a pushed page in; 'none' shows it at once. */
  readonly animation?: string;
  /** Present (as with reduced motion) without `animation`: a pushed page fades in. */
  readonly cardStyleInterpolator?: unknown;
  readonly transitionSpec?: {
    readonly open?: { readonly config?: { readonly duration?: number } };
  };
  readonly cardStyle?: ViewStyle;
}

/** How long a page slides in, as the device stack's horizontal slide. */
export const kSlideInMs = 350;
const kDefaultFadeMs = 150;

interface Entrance {
  readonly kind: 'slide' | 'fade';
  readonly ms: number;
}

/** How a newly pushed page with these options comes in. */
export function entranceOf(options: WebStackOptions): Entrance | undefined {
  if (options.animation === 'none') return undefined;
  if (options.animation !== undefined) return { kind: 'slide', ms: kSlideInMs };
  if (options.cardStyleInterpolator !== undefined) {
    return { kind: 'fade', ms: options.transitionSpec?.open?.config?.duration ?? kDefaultFadeMs };
  }
  return undefined;
}

function Card({
  shown,
  kind,
  ms,
  style,
  children,
}: {
  readonly shown: boolean;
  readonly kind: Entrance['kind'] | undefined;
  readonly ms: number;
  readonly style: ViewStyle | undefined;
  readonly children: React.ReactNode;
}): React.JSX.Element {
  const { width } = useWindowDimensions();
  const { colors } = useTheme();
  // Starts at 0 (out) only for a page pushed after the stack first drew; those drawn with it
  // (a cold start on a page's address) show at once.
  const progress = useRef(new Animated.Value(kind ? 0 : 1)).current;
  useEffect(() => {
    if (!kind) return;
    const run = Animated.timing(progress, { toValue: 1, duration: ms, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [kind, ms, progress]);
  const motion =
    kind === 'slide'
      ? {
          transform: [
            { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] }) },
          ],
        }
      : kind === 'fade'
        ? { opacity: progress }
        : undefined;
  return (
    <Animated.View
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: colors.background },
        style,
        motion,
        shown ? null : styles.detached,
      ]}
    >
      {children}
    </Animated.View>
  );
}

type WebStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  WebStackOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

/**
 * The pages of one stack, each mounted while it is on the stack; the top page and the one below
 * it are drawn (so going back finds that page where it was), deeper ones are taken off the page.
 */
function WebStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
  UNSTABLE_routeNamesChangeBehavior,
}: WebStackProps): React.JSX.Element {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    WebStackOptions,
    Record<string, never>
  >(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
    UNSTABLE_routeNamesChangeBehavior,
  });
  // The keys on the stack when it first drew: those pages come without an entrance.
  const initialKeys = useRef(new Set(state.routes.map((r) => r.key))).current;
  return (
    <NavigationContent>
      <Animated.View style={styles.stack}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          if (!descriptor) return null;
          const { options } = descriptor;
          const entrance = initialKeys.has(route.key) ? undefined : entranceOf(options);
          return (
            <Card
              key={route.key}
              shown={index >= state.index - 1}
              kind={entrance?.kind}
              ms={entrance?.ms ?? 0}
              style={options.cardStyle}
            >
              {descriptor.render()}
            </Card>
          );
        })}
      </Animated.View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  detached: { display: 'none' },
});

// Typed by what this stack reads: an option of the device stack that does nothing here (a
// header, a gesture) does not compile against it. Metro serves it for @react-navigation/stack.
export function createStackNavigator<const ParamList extends ParamListBase>(): TypedNavigator<{
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: WebStackOptions;
  EventMap: Record<string, never>;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<
      ParamList,
      RouteName,
      string | undefined,
      StackNavigationState<ParamList>,
      WebStackOptions
    >;
  };
  Navigator: typeof WebStackNavigator;
}> {
  return createNavigatorFactory(WebStackNavigator)();
}

// The option presets the app's stacks name; on the web only their presence matters.
export const TransitionPresets: { readonly SlideFromRightIOS: WebStackOptions } = {
  SlideFromRightIOS: {},
};
export const CardStyleInterpolators: { readonly forFadeFromCenter: () => Record<string, never> } = {
  forFadeFromCenter: () => ({}),
};
