import { useWindowDimensions } from 'react-native';

/** Screens wider than this many logical pixels get the tablet layouts. */
export const kTabletMinWidth = 500;

export type LayoutClass = 'phone' | 'tablet';

export function layoutClassFor(width: number): LayoutClass {
  return width > kTabletMinWidth ? 'tablet' : 'phone';
}

/** Wider than 500 logical pixels gets the tablet layouts. */
export function isTablet(screenWidth: number): boolean {
  return layoutClassFor(screenWidth) === 'tablet';
}

/** 'tablet' above 500 logical pixels of window width, else 'phone'; follows rotation and resizing. */
export function useLayoutClass(): LayoutClass {
  return layoutClassFor(useWindowDimensions().width);
}
