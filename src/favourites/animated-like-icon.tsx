import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';

import { toggleButtonState } from '../ui/accessibility-state';
import { Icon } from '../ui/icons';
import { useTheme } from '../ui/theme';
import { touchTarget } from '../ui/touch-target';

export const LIKED_TOOLTIP = '已加到喜歡的曲目';
export const NOT_LIKED_TOOLTIP = '加到喜歡的曲目';

// The swell rises fast along an ease-out-circular curve and settles along an ease-in one.
const easeOutCirc = Easing.bezier(0.075, 0.82, 0.165, 1);
const easeIn = Easing.bezier(0.42, 0, 1, 1);

export interface AnimatedLikeIconProps {
  readonly liked: boolean;
  /** Called with the liked state wanted: the opposite of the one shown. */
  readonly onTap: (liked: boolean) => void;
  /** Milliseconds of one swell. */
  readonly duration?: number;
  readonly testID?: string;
}

/**
 * The heart button. It shows the liked state it is given and swells to 1.5
 * times and back each time that state changes; a press only asks for the
 * change, so the heart moves when the like takes effect.
 */
export function AnimatedLikeIcon({
  liked,
  onTap,
  duration = 400,
  testID,
}: AnimatedLikeIconProps): React.JSX.Element {
  const theme = useTheme();
  const [currentLiked, setCurrentLiked] = useState(liked);
  const swell = useRef(new Animated.Value(0)).current;
  const running = useRef(false);

  useEffect(() => {
    if (liked === currentLiked) return;
    setCurrentLiked(liked);
    if (running.current) return;
    running.current = true;
    swell.setValue(0);
    Animated.sequence([
      Animated.timing(swell, {
        toValue: 1,
        duration: duration * 0.4,
        easing: easeOutCirc,
        useNativeDriver: false,
      }),
      Animated.timing(swell, {
        toValue: 0,
        duration: duration * 0.6,
        easing: easeIn,
        useNativeDriver: false,
      }),
    ]).start(() => {
      running.current = false;
    });
  }, [liked, currentLiked, duration, swell]);

  const scale = swell.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] });
  const tooltip = currentLiked ? LIKED_TOOLTIP : NOT_LIKED_TOOLTIP;
  return (
    <Pressable
      onPress={() => onTap(!currentLiked)}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      {...toggleButtonState(currentLiked, 'checked')}
      style={styles.button}
      testID={testID}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <Icon
          name={currentLiked ? 'heart' : 'heart-outline'}
          size={24}
          color={theme.colors.focus}
        />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: touchTarget(40),
});
