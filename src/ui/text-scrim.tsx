import React, { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/**
 * The darkest the scrim gets under white text. Over a white picture, black at 0.56 leaves a
 * backdrop of sRGB 0.44 (relative luminance 0.16): white text on it reads at 4.9:1, above AA.
 */
const kScrimTextAlpha = 0.56;

/**
 * A shade rising from clear at its top to `kScrimTextAlpha` from its middle down, laid at
 * the bottom of a picture so that the white text over the lower half keeps AA contrast
 * whatever the picture holds.
 */
export function TextScrim({ height }: { readonly height: number }): React.JSX.Element {
  const id = `scrim-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <View style={[styles.scrim, { height }]} pointerEvents="none" aria-hidden testID="text-scrim">
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000000" stopOpacity={0} />
            <Stop offset="0.5" stopColor="#000000" stopOpacity={kScrimTextAlpha} />
            <Stop offset="1" stopColor="#000000" stopOpacity={kScrimTextAlpha + 0.06} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
