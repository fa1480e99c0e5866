import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { touchTarget } from '../ui/touch-target';

import { clamp01, progressArcPath } from './progress-ring';

export interface ProgressRingPlayButtonProps {
  readonly onPress: () => void;
  /** Fraction of the collection played, 0..1. */
  readonly progress: number;
  readonly showProgress: boolean;
  readonly color: string;
  /** Draws the icon in the given colour and size. */
  readonly icon: (color: string, size: number) => React.ReactNode;
  readonly iconSize: number;
  readonly size?: number;
  readonly accessibilityLabel?: string;
}

const STROKE = 2;

/**
 * A round play button. With progress: a faint ring with the played part
 * drawn from 12 o'clock clockwise, and the icon in the colour. Without: a
 * filled disc with a white icon.
 */
export function ProgressRingPlayButton({
  onPress,
  progress,
  showProgress,
  color,
  icon,
  iconSize,
  size = 30,
  accessibilityLabel,
}: ProgressRingPlayButtonProps): React.JSX.Element {
  const c = size / 2;
  const r = (size - STROKE) / 2;
  const p = clamp01(progress);
  const arc = progressArcPath(c, c, r, p);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={touchTarget(size)}
    >
      <Svg width={size} height={size}>
        {showProgress ? (
          <>
            <Circle
              cx={c}
              cy={c}
              r={r}
              stroke={color}
              strokeOpacity={0.5}
              strokeWidth={STROKE}
              fill="none"
            />
            {p >= 1 ? (
              <Circle cx={c} cy={c} r={r} stroke={color} strokeWidth={STROKE} fill="none" />
            ) : arc !== undefined ? (
              <Path d={arc} stroke={color} strokeWidth={STROKE} fill="none" strokeLinecap="round" />
            ) : null}
          </>
        ) : (
          <Circle cx={c} cy={c} r={c} fill={color} />
        )}
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
        {icon(showProgress ? color : '#FFFFFF', iconSize)}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
