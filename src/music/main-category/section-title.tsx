import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../../ui/theme';

/** A home page section title: large, bold, primary colour, an accessibility header. */
export function MainCategorySectionTitle({ text }: { readonly text: string }): React.JSX.Element {
  const theme = useTheme();
  return (
    <Text
      accessibilityRole="header"
      accessibilityLabel={text}
      style={[theme.text.titleLarge, styles.title, { color: theme.colors.primary }]}
    >
      {text}
    </Text>
  );
}

/** Places a title row with 16 of inset on every side, within the horizontal safe area. */
export function MainCategorySectionTitleWrapper({
  children,
}: {
  readonly children: React.ReactNode;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.wrapper, { paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 24, fontWeight: '700' },
  wrapper: {
    paddingVertical: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
