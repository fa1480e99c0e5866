import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** Safe-area metrics of a phone with a notch, for page tests. */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export function WithSafeArea({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}
