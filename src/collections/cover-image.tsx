/*
 * Wraps whatever cover it is given in a fixed, padded frame and knows nothing about the image
 * itself.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

export interface CoverImageProps {
  readonly children: React.ReactNode;
}

/** Frames a collection's cover: 120 by 120 at the top left, thin light border, radius 15. */
export function CoverImage({ children }: CoverImageProps): React.JSX.Element {
  return (
    <View style={styles.inset}>
      <View style={styles.frame}>{children}</View>
    </View>
  );
}

/**
 * overflow hidden clips the child to the rounded corners, and the faint background shows while the
 * child paints nothing.
 */
const styles = StyleSheet.create({
  inset: { paddingHorizontal: 16, paddingVertical: 20, alignItems: 'flex-start' },
  frame: {
    width: 120,
    height: 120,
    borderRadius: 15,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0, 0, 0, 0.12)',
    overflow: 'hidden',
    backgroundColor: 'rgba(0, 0, 0, 0.03)',
  },
});
