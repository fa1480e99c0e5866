import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** "Staging" at the bottom right, raised by a tenth of the free height. */
export function StagingLabel(): React.JSX.Element {
  return (
    <View pointerEvents="none" style={styles.stagingLayer} testID="staging-layer">
      {/* Free height split 9 : 1 above and below: a vertical alignment of 0.8. */}
      <View style={styles.stagingAbove} />
      <View style={styles.stagingPadding} testID="staging-label">
        <View style={styles.stagingBox}>
          <Text style={styles.stagingText}>Staging</Text>
        </View>
      </View>
      <View style={styles.stagingBelow} />
    </View>
  );
}

const styles = StyleSheet.create({
  stagingLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'flex-end',
  },
  stagingAbove: { flex: 9 },
  stagingBelow: { flex: 1 },
  stagingPadding: { padding: 8 },
  stagingBox: { backgroundColor: 'rgba(0, 0, 0, 0.54)', padding: 9 },
  stagingText: { color: '#FFFFFF', fontSize: 14 },
});
