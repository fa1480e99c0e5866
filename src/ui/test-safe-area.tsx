import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };

/** A screen of the given size for component tests: a phone (390 × 844) without insets by default. */
export function TestSafeArea({
  width = 390,
  height = 844,
  insets = NO_INSETS,
  children,
}: {
  width?: number;
  height?: number;
  insets?: { top: number; left: number; right: number; bottom: number };
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height }, insets }}>
      {children}
    </SafeAreaProvider>
  );
}
