import React, { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from './theme';

/**
 * The dark toast box at the bottom centre, 16 from the edges. Place it as the last
 * child of a full-size container; it lets touches through.
 */
export function SonaruVoroCommonToast({
  children,
  testID,
}: {
  readonly children: ReactNode;
  readonly testID?: string;
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View
        style={styles.box}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID={testID}
      >
        {typeof children === 'string' ? (
          <Text style={[theme.typography.white.bodyMedium, styles.text]}>{children}</Text>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

/** How long a confirmation stays; long enough to read a short line, short enough not to linger. */
export const TOAST_MS = 2_000;

interface ShownToast {
  readonly id: number;
  readonly text: string;
}

let shown: ShownToast | undefined;
let nextToastId = 1;
const toastListeners = new Set<() => void>();

function publishToast(next: ShownToast | undefined): void {
  shown = next;
  for (const listener of [...toastListeners]) listener();
}

/** Shows a short confirmation in the app's toast; a newer one replaces it. */
export function showToast(text: string): void {
  publishToast({ id: nextToastId++, text });
}

const subscribeToast = (listener: () => void): (() => void) => {
  toastListeners.add(listener);
  return () => toastListeners.delete(listener);
};
const currentToast = (): ShownToast | undefined => shown;

/** The app-wide toast of `showToast`, over the bottom of the pages, `bottom` above the edge. */
export function ToastHost({ bottom }: { readonly bottom: number }): React.JSX.Element | null {
  const toast = useSyncExternalStore(subscribeToast, currentToast, currentToast);
  useEffect(() => {
    if (toast === undefined) return undefined;
    const timer = setTimeout(() => {
      if (shown?.id === toast.id) publishToast(undefined);
    }, TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);
  if (toast === undefined) return null;
  return (
    <View pointerEvents="none" style={[styles.hostLayer, { bottom }]} testID="app-toast">
      <SonaruVoroCommonToast>{toast.text}</SonaruVoroCommonToast>
    </View>
  );
}

const styles = StyleSheet.create({
  hostLayer: { position: 'absolute', left: 0, right: 0, top: 0 },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
    padding: 16,
  },
  box: {
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    borderRadius: 10,
    padding: 10,
    maxWidth: '100%',
  },
  text: { textAlign: 'center' },
});
