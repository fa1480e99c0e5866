import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Devices hide a subtree through the accessibility props alone; nothing to do here. */
export function useInert(_ref: RefObject<View | null>, _inert: boolean): void {}
