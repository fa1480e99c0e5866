/*
 * Shows the Cast button in a floating circle, with an entry and an exit animation. Two flags do
 * this: show is what is wanted now, while mounted keeps the view in the tree until the exit
 * animation has run. A change of show starts the effect, which waits briefly and then scales the
 * circle from one end to the other.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useBloc, useBlocState } from '../../core/react';
import { kStandardEasing } from '../../ui/motion';
import { useTheme } from '../../ui/theme';

import { CastButton } from './cast-button';
import { MediaRouteBloc, NoDeviceAvailable } from './media-route-bloc';

const SCALE_MS = 300;
const DELAY_MS = 50;

/**
 * A floating button carrying the Cast button; visible when `visible` holds
 * and a receiver is around. It scales in and out over 300 ms.
 */
export function CastFloatingActionButton({
  visible,
}: {
  readonly visible: boolean;
}): React.JSX.Element | null {
  const theme = useTheme();
  const bloc = useBloc(MediaRouteBloc);
  const available = useBlocState(bloc, (s) => !(s instanceof NoDeviceAvailable));
  const show = visible && available;
  const scale = useRef(new Animated.Value(0)).current;
  const [mounted, setMounted] = useState(show);

  useEffect(() => {
    if (show) setMounted(true);
    const timer = setTimeout(() => {
      // Starts from the opposite end: 0 to grow in, 1 to shrink away.
      scale.setValue(show ? 0 : 1);
      Animated.timing(scale, {
        toValue: show ? 1 : 0,
        duration: SCALE_MS,
        easing: kStandardEasing,
        useNativeDriver: false,
      }).start(({ finished }) => {
        // Only a hide that ran to its end unmounts the view; an interrupted one reports finished
        // false.
        if (finished && !show) setMounted(false);
      });
    }, DELAY_MS);
    // A change of show within the 50 ms delay cancels the animation that has not started yet.
    return () => clearTimeout(timer);
  }, [show, scale]);

  if (!mounted) return null;
  return (
    <Animated.View
      style={[styles.fab, { transform: [{ scale }] }]}
      accessibilityLabel="Google Chromecast"
      testID="cast-fab"
    >
      <View style={styles.inner}>
        <CastButton color={theme.colors.primary} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  inner: { alignItems: 'center', justifyContent: 'center' },
});
