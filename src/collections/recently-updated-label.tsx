/*
 * Renders a static row of a small dot and a short text, both tinted with the theme's focus colour,
 * which is read on render while layout and sizes stay in the fixed style sheet.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../ui/theme';

/** A small dot and "近期更新" in the focus colour. */
export function RecentlyUpdatedLabel(): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <View style={[styles.dot, { backgroundColor: colors.focus }]} />
      <Text style={[styles.text, { color: colors.focus }]}>近期更新</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  dot: { width: 4, height: 4, borderRadius: 2, marginRight: 4 },
  text: { fontSize: 12 },
});
