import { NavigationContext } from '@react-navigation/native';
import React, { useContext, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Icon } from './icons';
import { useTheme } from './theme';

export const kAppBarHeight = 56;

type Navigation = NonNullable<React.ContextType<typeof NavigationContext>>;

/**
 * Whether this screen's own stack has a page below it. `canGoBack()` is not enough: it
 * also answers for the tab navigator around the stack, which would put a back button
 * on the root page of every tab but the first.
 */
function canPopOwnStack(navigation: Navigation): boolean {
  const state = navigation.getState();
  return state !== undefined && state.type === 'stack' && state.index > 0;
}

export interface CustomAppBarProps {
  /** Text or any view. */
  readonly title?: ReactNode;
  /** Views at the end of the bar; none by default. */
  readonly actions?: readonly ReactNode[];
  /**
   * What the back button does. Without it, the bar shows a back button that pops the
   * screen's own navigation stack when a page lies below it.
   */
  readonly onBack?: () => void;
  /** False hides the back button even when the stack could go back. */
  readonly showBack?: boolean;
  /** Whether the bar extends under the status bar (the usual case at the top of a page). */
  readonly underStatusBar?: boolean;
  readonly testID?: string;
}

/** The app bar: primary background, white foreground, 56 high below the status bar. */
export function CustomAppBar({
  title,
  actions = [],
  onBack,
  showBack = true,
  underStatusBar = true,
  testID,
}: CustomAppBarProps): React.JSX.Element {
  const theme = useTheme();
  const navigation = useContext(NavigationContext);
  const insets = useContext(SafeAreaInsetsContext);
  const top = underStatusBar ? (insets?.top ?? 0) : 0;

  const back =
    onBack ?? (navigation && canPopOwnStack(navigation) ? () => navigation.goBack() : undefined);
  const foreground = theme.colors.onPrimary;

  return (
    <View
      testID={testID}
      style={[
        styles.bar,
        { backgroundColor: theme.colors.appBar, paddingTop: top, height: kAppBarHeight + top },
      ]}
    >
      {showBack && back ? (
        <Pressable
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={4}
          style={({ pressed }) => [styles.iconButton, pressed ? styles.pressed : null]}
        >
          <Icon name="arrow-back" color={foreground} />
        </Pressable>
      ) : (
        <View style={styles.leadingGap} />
      )}
      <View style={[styles.title, Platform.OS === 'ios' ? styles.titleCentred : null]}>
        {typeof title === 'string' ? (
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[theme.text.titleLarge, { color: foreground }]}
          >
            {title}
          </Text>
        ) : (
          title
        )}
      </View>
      <View style={styles.actions}>
        {actions.map((action, index) => (
          <View key={index} style={styles.action}>
            {action}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', flexDirection: 'row', alignItems: 'center' },
  iconButton: {
    width: 48,
    height: 48,
    marginLeft: 4,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
  leadingGap: { width: 16 },
  title: { flex: 1, justifyContent: 'center', marginRight: 8 },
  titleCentred: { alignItems: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', marginRight: 4 },
  action: { minWidth: 48, alignItems: 'center', justifyContent: 'center' },
});
