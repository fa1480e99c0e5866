import type { ViewStyle } from 'react-native';

/** The smallest touch box a small finger hits reliably. */
export const kMinTouchSide = 48;

/**
 * The box of a control drawn `width` × `height`, grown around its centre to at least
 * 48 × 48, with negative margins so the layout around it stays where it was; the web
 * ignores `hitSlop`, so the box itself must be large enough.
 */
export function touchTarget(width: number, height: number = width): ViewStyle {
  const boxWidth = Math.max(width, kMinTouchSide);
  const boxHeight = Math.max(height, kMinTouchSide);
  return {
    width: boxWidth,
    height: boxHeight,
    marginHorizontal: (width - boxWidth) / 2,
    marginVertical: (height - boxHeight) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  };
}
