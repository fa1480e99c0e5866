import {
  CommonActions,
  StackActions,
  TabActions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { keepEntryBeforeTabSwitch } from '../navigation/tab-history';
import React, { useMemo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { MotionView, type LayerMotion } from '../player/now-playing/panel-motion';
import { Icon, type IconName } from '../ui/icons';
import { useTheme } from '../ui/theme';

import type { AppRoute, TabRouteName } from '../navigation/routes';
import type { TabScrollController } from '../navigation/tab-scroll-controller';

/** The natural height of the bottom navigation bar above the bottom inset. */
export const kBottomBarHeight = 56;

/** One tab of the tab machinery. */
export interface BottomBarTab {
  /** Analytics route name of the tab's root page; also the tab's navigator route name. */
  readonly routeName: TabRouteName;
  readonly label: string;
  readonly icon: IconName;
  readonly scrollController: TabScrollController;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Drives the tab navigators through the navigation container: switching
 * tabs, popping a tab to its root, pushing on the current tab, and the bar's
 * height (which shrinks to 0 as the now-playing page opens).
 */
export class MultiNavigatorBottomBarController {
  /** The bar's full height, 56 plus the bottom inset; the bar shows this × (1 − v). */
  readonly barHeight = new Animated.Value(0);
  private ref: NavigationContainerRefWithCurrent<ParamListBase> | undefined;
  private tabs: readonly BottomBarTab[] = [];

  attach(
    ref: NavigationContainerRefWithCurrent<ParamListBase>,
    tabs: readonly BottomBarTab[],
  ): void {
    this.ref = ref;
    this.tabs = tabs;
  }

  detach(): void {
    this.ref = undefined;
  }

  private get rootState(): NavigationState | undefined {
    const ref = this.ref;
    if (!ref || !ref.isReady()) return undefined;
    return ref.getRootState();
  }

  get currentIndex(): number {
    return this.rootState?.index ?? 0;
  }

  private stackState(index: number): AnyState | undefined {
    return this.rootState?.routes[index]?.state as AnyState | undefined;
  }

  /** Whether tab `index` has a navigator that shows a page above its root. */
  canPop(index: number): boolean {
    return (this.stackState(index)?.routes.length ?? 0) > 1;
  }

  hasNavigator(index: number): boolean {
    return this.stackState(index) !== undefined;
  }

  selectTab(index: number): void {
    const root = this.rootState;
    const tab = this.tabs[index];
    if (!root || !tab || !this.ref) return;
    if (index !== this.currentIndex) keepEntryBeforeTabSwitch();
    this.ref.dispatch({ ...TabActions.jumpTo(tab.routeName), target: root.key });
  }

  popToRootAtCurrentTab(): void {
    this.popToRoot(this.currentIndex);
  }

  popToRoot(index: number): void {
    const stack = this.stackState(index);
    if (!this.ref || !stack?.key || !this.canPop(index)) return;
    this.ref.dispatch({ ...StackActions.popToTop(), target: stack.key });
  }

  /** Pops one page of the current tab; false when its root page was already shown. */
  popCurrent(): boolean {
    const index = this.currentIndex;
    const stack = this.stackState(index);
    if (!this.ref || !stack?.key || !this.canPop(index)) return false;
    this.ref.dispatch({ ...StackActions.pop(), target: stack.key });
    return true;
  }

  pushRouteAtCurrentTab(route: AppRoute): void {
    const ref = this.ref;
    if (!ref || !ref.isReady()) return;
    const index = this.currentIndex;
    const stack = this.stackState(index);
    if (stack?.key) {
      ref.dispatch({ ...StackActions.push(route.screen, { route }), target: stack.key });
    } else {
      const tab = this.tabs[index];
      if (!tab) return;
      ref.dispatch(
        CommonActions.navigate({
          name: tab.routeName,
          params: { screen: route.screen, params: { route } },
        }),
      );
    }
  }

  setBarHeight(height: number): void {
    this.barHeight.setValue(height);
  }

  setBarHeightWithoutSettingState(): void {
    this.barHeight.setValue(0);
  }
}

export interface BottomNavigationBarWrapperProps extends BottomTabBarProps {
  readonly tabs: readonly BottomBarTab[];
  readonly controller: MultiNavigatorBottomBarController;
  /** The now-playing panel's v: the bar shows its full height × (1 − v). */
  readonly v: Animated.Value;
  readonly bottomInset: number;
  /**
   * Called on every tap of an item, after any pop or scroll it caused, with
   * whether the tapped tab's navigator shows its root page.
   */
  readonly onTap: (index: number, atRoot: boolean) => void;
}

/**
 * The inner bar view: a fixed bar (every label shown) laid over the bottom of
 * the tab pages, so its shrinking never lays the pages out again. It keeps its
 * natural height, stays aligned at its top and is clipped to the shown height.
 */
export function BottomNavigationBarWrapper({
  state,
  tabs,
  controller,
  v,
  bottomInset,
  onTap,
}: BottomNavigationBarWrapperProps): React.JSX.Element {
  const theme = useTheme();
  const current = state.index;
  const press = (index: number): void => {
    if (index === current) {
      if (!controller.hasNavigator(index)) return;
      if (controller.canPop(index)) controller.popToRoot(index);
      else tabs[index]?.scrollController.scrollToTop();
      onTap(index, true);
    } else {
      onTap(index, controller.hasNavigator(index) && !controller.canPop(index));
      controller.selectTab(index);
    }
  };
  const full = kBottomBarHeight + bottomInset;
  // Moved down by what is not shown rather than shortened: a transform lays nothing out.
  const motion = useMemo<LayerMotion>(
    () => ({
      translateY: [
        [0, 0],
        [1, full],
      ],
    }),
    [full],
  );
  return (
    <MotionView
      v={v}
      motion={motion}
      style={[styles.wrapper, { height: full }]}
      pointerEvents="box-none"
    >
      <View
        accessibilityRole="tablist"
        style={[
          styles.bar,
          {
            height: full,
            paddingBottom: bottomInset,
            backgroundColor: theme.colors.canvas,
            borderTopColor: theme.colors.divider,
          },
        ]}
      >
        {tabs.map((tab, index) => {
          const selected = index === current;
          const colour = selected ? theme.colors.focus : theme.colors.secondaryText;
          const labelColour = selected ? theme.colors.focusText : theme.colors.secondaryText;
          return (
            <Pressable
              key={tab.routeName}
              testID={`tab-${tab.routeName}`}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              aria-selected={selected}
              onPress={() => press(index)}
              style={styles.item}
            >
              <Icon name={tab.icon} size={24} color={colour} />
              <Text style={[styles.label, { color: labelColour }]} numberOfLines={1}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </MotionView>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderTopWidth: StyleSheet.hairlineWidth,
    elevation: 8,
  },
  item: { flex: 1, height: kBottomBarHeight, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, marginTop: 2 },
});
