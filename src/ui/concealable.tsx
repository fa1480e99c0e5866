import React, { createContext, useContext, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useInert } from './inert';

export interface ConcealableProps {
  /** True while the content is not shown (a tab behind another, a collapsed panel's controls). */
  readonly hidden: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
  readonly testID?: string;
}

/**
 * Whether the content around is concealed (a covered or unfocused page, a collapsed panel), so
 * that what moves by itself in it, such as the playing bars, can stand still.
 */
const ConcealedContext = createContext(false);

/** Whether an enclosing `Concealable` is hidden now. */
export function useConcealed(): boolean {
  return useContext(ConcealedContext);
}

/** Accessibility props that hide a subtree from screen readers on devices. */
export const hiddenFromAccessibility = (hidden: boolean) =>
  ({
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
  }) as const;

/**
 * Content that keeps its place but leaves the focus order and the accessibility tree while it
 * is not shown, so neither Tab nor a screen reader reaches what the eye cannot see.
 */
export function Concealable({
  hidden,
  style,
  children,
  testID,
}: ConcealableProps): React.JSX.Element {
  const ref = useRef<View>(null);
  useInert(ref, hidden);
  const concealed = useContext(ConcealedContext) || hidden;
  return (
    <View ref={ref} style={style} testID={testID} {...hiddenFromAccessibility(hidden)}>
      <ConcealedContext.Provider value={concealed}>{children}</ConcealedContext.Provider>
    </View>
  );
}
