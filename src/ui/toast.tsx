import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from './theme';

/**
 * The dark toast box at the bottom centre, 16 from the edges. Place it as the last
 * child of a full-size container; it lets touches through.
 */
export function SonaruVoroCommonToast({
  children,
  testID,
}: {
  readonly children: ReactNode;
  readonly testID?: string;
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View
        style={styles.box}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID={testID}
      >
        {typeof children === 'string' ? (
          <Text style={[theme.typography.white.bodyMedium, styles.text]}>{children}</Text>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
    padding: 16,
  },
  box: {
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    borderRadius: 10,
    padding: 10,
    maxWidth: '100%',
  },
  text: { textAlign: 'center' },
});
