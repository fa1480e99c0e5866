import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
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
  /** A play request from it is underway: a spinner instead of the icon, and taps do nothing. */
  readonly preparing?: boolean;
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
  size = 40,
  accessibilityLabel,
  preparing = false,
}: ProgressRingPlayButtonProps): React.JSX.Element {
  return (
    <Pressable
      onPress={preparing ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-busy={preparing}
      style={({ pressed }) => [touchTarget(size), pressed && !preparing ? styles.pressed : null]}
    >
      <ProgressRingFace
        progress={progress}
        showProgress={showProgress}
        color={color}
        icon={icon}
        iconSize={iconSize}
        size={size}
        preparing={preparing}
      />
    </Pressable>
  );
}

/** The drawing of the button alone, for a control whose touch area is larger than the ring. */
export function ProgressRingFace({
  progress,
  showProgress,
  color,
  icon,
  iconSize,
  size = 30,
  preparing = false,
}: Omit<ProgressRingPlayButtonProps, 'onPress' | 'accessibilityLabel'>): React.JSX.Element {
  const c = size / 2;
  const r = (size - STROKE) / 2;
  const p = clamp01(progress);
  const arc = progressArcPath(c, c, r, p);
  return (
    <View style={{ width: size, height: size }}>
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
        {preparing ? (
          <ActivityIndicator
            size={Math.max(iconSize, 12)}
            color={showProgress ? color : '#FFFFFF'}
            accessibilityLabel="準備播放"
          />
        ) : (
          icon(showProgress ? color : '#FFFFFF', iconSize)
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6, transform: [{ scale: 0.92 }] },
});
