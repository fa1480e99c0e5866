import React, { type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Color, colourTextWithOpacity } from './color';
import { useTheme } from './theme';
import { kMinTouchSide } from './touch-target';

/** Drawn as high as a finger needs, so the shape a child sees is the box that takes the tap. */
const MIN_HEIGHT = kMinTouchSide;

export interface SonaruVoroCommonButtonProps {
  readonly onPress?: () => void;
  /** Text (drawn in the canvas colour) or any view. */
  readonly children: ReactNode;
  readonly accessibilityLabel?: string;
  readonly disabled?: boolean;
  /** Work it started is underway (announced as busy; the look is the caller's). */
  readonly busy?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** The common button: filled with the focus colour, rounded, content in the canvas colour. */
export function SonaruVoroCommonButton({
  onPress,
  children,
  accessibilityLabel,
  disabled = false,
  busy = false,
  style,
  testID,
}: SonaruVoroCommonButtonProps): React.JSX.Element {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={
        accessibilityLabel ?? (typeof children === 'string' ? children : undefined)
      }
      aria-busy={busy}
      android_ripple={{ color: theme.colors.canvas, borderless: false }}
      testID={testID}
      style={({ pressed }) => [
        styles.common,
        {
          backgroundColor: theme.colors.focusFill,
          opacity: disabled ? 0.5 : pressed && Platform.OS !== 'android' ? 0.8 : 1,
        },
        style,
      ]}
    >
      {typeof children === 'string' ? (
        <Text
          style={[theme.text.labelLarge, styles.commonText, { color: theme.colors.onFocusFill }]}
        >
          {children}
        </Text>
      ) : (
        children
      )}
    </Pressable>
  );
}

export interface FlatButtonProps {
  /** Colour of the text and of the press feedback. */
  readonly color: string;
  readonly children: ReactNode;
  readonly onPress?: () => void;
  readonly accessibilityLabel?: string;
  readonly disabled?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

function inkOf(color: string): string {
  // A colour text this cannot read gets a neutral ink.
  return colourTextWithOpacity(color, 0.12) ?? new Color(0x1f000000).css;
}

/** A plain text button whose text and press feedback use one colour. */
export function FlatButton({
  color,
  children,
  onPress,
  accessibilityLabel,
  disabled = false,
  style,
  testID,
}: FlatButtonProps): React.JSX.Element {
  const theme = useTheme();
  const ink = inkOf(color);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={
        accessibilityLabel ?? (typeof children === 'string' ? children : undefined)
      }
      android_ripple={{ color: ink }}
      testID={testID}
      style={({ pressed }) => [
        styles.flat,
        pressed && Platform.OS !== 'android' ? { backgroundColor: ink } : null,
        disabled ? styles.disabled : null,
        style,
      ]}
    >
      {typeof children === 'string' ? (
        <Text style={[theme.text.labelLarge, styles.flatText, { color }]}>{children}</Text>
      ) : (
        children
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  common: {
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 4,
    minHeight: MIN_HEIGHT,
    minWidth: 88,
    alignItems: 'center',
    justifyContent: 'center',
    // Android clips its ripple to the rounded shape; elsewhere the touch band must not be clipped.
    overflow: Platform.OS === 'android' ? 'hidden' : 'visible',
  },
  commonText: { textAlign: 'center', letterSpacing: 0.5 },
  flat: {
    borderRadius: 4,
    paddingHorizontal: 8,
    minHeight: MIN_HEIGHT,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flatText: { textAlign: 'center', letterSpacing: 0.5 },
  disabled: { opacity: 0.5 },
});
