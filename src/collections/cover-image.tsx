import React from 'react';
import { StyleSheet, View } from 'react-native';

export interface CoverImageProps {
  readonly children: React.ReactNode;
  /** The side of the square; 120 unless given (a tablet's wider column draws it larger). */
  readonly side?: number;
}

/** The cover's side on a phone. */
export const kCoverSide = 120;

/** Frames a collection's cover: a square at the top left, thin light border, radius 15. */
export function CoverImage({ children, side = kCoverSide }: CoverImageProps): React.JSX.Element {
  return (
    <View style={styles.inset}>
      <View style={[styles.frame, { width: side, height: side, borderRadius: side / 8 }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  inset: { paddingHorizontal: 16, paddingVertical: 20, alignItems: 'flex-start' },
  frame: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0, 0, 0, 0.12)',
    overflow: 'hidden',
    backgroundColor: 'rgba(0, 0, 0, 0.03)',
  },
});
