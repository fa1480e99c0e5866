import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { toggleButtonState } from '../../ui/accessibility-state';

const SHOW_MS = 1500;

/**
 * A round icon button with a tooltip: shown on long press, and on hover where
 * there is a pointer. The tooltip text is also the accessibility hint.
 */
export function TooltipPressable({
  tooltip,
  label,
  selected,
  onPress,
  style,
  testID,
  children,
}: {
  readonly tooltip?: string;
  readonly label: string;
  /** For a mode toggle: whether its mode is on. */
  readonly selected?: boolean;
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
}): React.JSX.Element {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = (): void => {
    if (!tooltip) return;
    clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => setShown(false), SHOW_MS);
  };
  const hide = (): void => {
    clearTimeout(timer.current);
    setShown(false);
  };
  // The bubble sits beside the button, not inside it: a shown tooltip must not change the
  // button's visible text, which its accessible name contains.
  return (
    <View style={styles.frame}>
      <Pressable
        onPress={onPress}
        onLongPress={show}
        onHoverIn={Platform.OS === 'web' ? show : undefined}
        onHoverOut={Platform.OS === 'web' ? hide : undefined}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={tooltip}
        {...toggleButtonState(selected, 'selected')}
        testID={testID}
        style={style}
      >
        {children}
      </Pressable>
      {shown && tooltip ? (
        <View
          style={styles.bubble}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID={testID === undefined ? undefined : `${testID}-tooltip`}
        >
          <Text style={styles.text} numberOfLines={1}>
            {tooltip}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Sized by the button inside, margins included, so the layout around it is the same.
  frame: { position: 'relative', alignItems: 'center' },
  bubble: {
    position: 'absolute',
    bottom: '100%',
    alignSelf: 'center',
    marginBottom: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: 'rgba(97, 97, 97, 0.92)',
  },
  text: { color: '#FFFFFF', fontSize: 12, flexShrink: 0 },
});
