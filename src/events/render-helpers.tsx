import React from 'react';

import { TestSafeArea } from '../ui/test-safe-area';

/** Safe-area insets of a phone with a notch, for page tests. */
const notchInsets = { top: 47, left: 0, right: 0, bottom: 34 };

export function WithSafeArea({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <TestSafeArea insets={notchInsets}>{children}</TestSafeArea>;
}
