/*
 * Shows a floating strip while the device is offline, with a button that tests the connection
 * again. The offline hook decides whether the strip exists; the button's own state only keeps
 * checks from overlapping, and a successful check reloads the app.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { recheckConnectivity } from '../core/connectivity';
import { useTheme } from '../ui/theme';
import { useOffline } from '../ui/use-offline';
import { reloadApp } from './web-app-shell';

export const OFFLINE_TEXT = '目前沒有網路連線';

/**
 * A strip at the top while the device has no network: the app keeps showing
 * what it has; "重試" loads the pages again once the network is back.
 */
export function OfflineNotice(): React.JSX.Element | null {
  const theme = useTheme();
  const offline = useOffline();
  const [checking, setChecking] = useState(false);
  // Has to stay below the hooks: React needs the same hooks in the same order on each render,
  // online or not.
  if (!offline) return null;
  const retry = (): void => {
    // Presses during a running check are dropped, so one check leads to at most one reload.
    if (checking) return;
    setChecking(true);
    void recheckConnectivity().then((reachable) => {
      setChecking(false);
      if (reachable) reloadApp();
    });
  };
  return (
    <View
      style={styles.strip}
      accessibilityRole="alert"
      testID="offline-notice"
      pointerEvents="box-none"
    >
      <View style={[styles.box, { backgroundColor: theme.colors.primary }]}>
        <Text style={styles.text}>{OFFLINE_TEXT}</Text>
        <Pressable
          onPress={retry}
          accessibilityRole="button"
          accessibilityLabel="重試"
          aria-busy={checking}
          style={styles.button}
        >
          <Text style={[styles.buttonText, { color: theme.colors.focus }]}>重試</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The strip is positioned absolutely, so showing it does not move the pages beneath.
 */
const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 40,
  },
  text: { color: '#FFFFFF', fontSize: 14 },
  button: { paddingHorizontal: 12, paddingVertical: 8, marginLeft: 4 },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
