// The web build's tab navigator (Metro puts it in place of @react-navigation/bottom-tabs there):
// the app draws its own tab bar and no headers, so a tab navigator is its router, every tab's
// page mounted and only the selected one drawn.
import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import type * as Tabs from '@react-navigation/bottom-tabs';
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** What the web tabs read of a page's options. */
export interface WebTabOptions {
  readonly sceneStyle?: ViewStyle;
  /** False mounts the tab's page with the navigator; otherwise on its first selection. */
  readonly lazy?: boolean;
}

type WebTabsProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  WebTabOptions,
  Record<string, never>,
  unknown
> &
  TabRouterOptions & {
    readonly tabBar?: (props: Tabs.BottomTabBarProps) => React.ReactNode;
  };

const kNoInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function WebTabsNavigator({
  id,
  initialRouteName,
  backBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  tabBar,
  UNSTABLE_router,
  UNSTABLE_routeNamesChangeBehavior,
}: WebTabsProps): React.JSX.Element {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    WebTabOptions,
    Record<string, never>
  >(TabRouter, {
    id,
    initialRouteName,
    backBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
    UNSTABLE_routeNamesChangeBehavior,
  });
  // As the library's tabs: no insets (rather than a failure) outside a safe-area provider.
  const insets = React.useContext(SafeAreaInsetsContext) ?? kNoInsets;
  const { colors } = useTheme();
  // Tabs once selected stay mounted, so each keeps its stack and place.
  const [visited] = React.useState(() => new Set<string>());
  const focusedKey = state.routes[state.index]?.key;
  if (focusedKey) visited.add(focusedKey);
  return (
    <NavigationContent>
      <View style={styles.frame}>
        <View style={styles.scenes}>
          {state.routes.map((route, index) => {
            const descriptor = descriptors[route.key];
            if (!descriptor) return null;
            const { sceneStyle, lazy = true } = descriptor.options;
            const focused = index === state.index;
            if (lazy && !focused && !visited.has(route.key)) return null;
            return (
              <View
                key={route.key}
                style={[
                  StyleSheet.absoluteFill,
                  { backgroundColor: colors.background },
                  sceneStyle,
                  focused ? null : styles.detached,
                ]}
                pointerEvents={focused ? 'box-none' : 'none'}
              >
                {descriptor.render()}
              </View>
            );
          })}
        </View>
        {tabBar?.({
          state,
          descriptors: descriptors as unknown as Tabs.BottomTabBarProps['descriptors'],
          navigation: navigation as unknown as Tabs.BottomTabBarProps['navigation'],
          insets,
        })}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scenes: { flex: 1, overflow: 'hidden' },
  detached: { display: 'none' },
});

// Typed by what these tabs read (see WebTabOptions); Metro serves it for
// @react-navigation/bottom-tabs.
export function createBottomTabNavigator<const ParamList extends ParamListBase>(): TypedNavigator<{
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: WebTabOptions;
  EventMap: Record<string, never>;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<
      ParamList,
      RouteName,
      string | undefined,
      TabNavigationState<ParamList>,
      WebTabOptions
    >;
  };
  Navigator: typeof WebTabsNavigator;
}> {
  return createNavigatorFactory(WebTabsNavigator)();
}
