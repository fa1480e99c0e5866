import { useMemo } from 'react';

import { isTablet } from '../../ui/layout';

import { LOWER_SIDE } from './column';
import type { LayerMotion } from './panel-motion';

interface HeaderGeometry {
  readonly fullHeight: number;
  readonly mini: LayerMotion;
  readonly coverLeft: number;
  readonly coverTop: number;
  readonly coverSide: number;
  readonly cover: LayerMotion;
  readonly lowerTop: number;
  readonly lower: LayerMotion;
  readonly handle: LayerMotion;
}

/**
 * The header's layers at their open size and place, moved and scaled towards the mini
 * player by transforms, so that a frame of the panel's animation lays nothing out.
 */
export function useHeaderGeometry(
  width: number,
  height: number,
  leftInset: number,
  rightInset: number,
): HeaderGeometry {
  return useMemo(() => {
    const tall = height > 480;
    const squareGrow = tall ? 80 : 30;
    const usableWidth = width - leftInset - rightInset;
    // A tablet draws the cover large (up to 360, a third of the height at most) instead of the
    // phone's 120 in the middle of an empty band; the band grows to hold it.
    const openSide = isTablet(width)
      ? Math.round(Math.max(40 + squareGrow, Math.min(360, usableWidth * 0.4, height * 0.3)))
      : 40 + squareGrow;
    const grow = Math.max(tall ? 160 : 120, openSide + 10);
    const openLeft = leftInset + (usableWidth - openSide) / 2;
    const openTop = 50;
    // Collapsed: a 40-point square at (left inset + 16, 8). Scaling keeps the centre, so the
    // shift moves the open square's centre onto the collapsed one's.
    const closedScale = 40 / openSide;
    const shiftX = leftInset + 16 + 20 - (openLeft + openSide / 2);
    const shiftY = 8 + 20 - (openTop + openSide / 2);
    return {
      fullHeight: 56 + grow + LOWER_SIDE,
      mini: {
        opacity: [
          [0, 1],
          [1, 0],
        ],
      },
      coverLeft: openLeft,
      coverTop: openTop,
      coverSide: openSide,
      cover: {
        translateX: [
          [0, shiftX],
          [1, 0],
        ],
        translateY: [
          [0, shiftY],
          [1, 0],
        ],
        scale: [
          [0, closedScale],
          [1, 1],
        ],
      },
      lowerTop: 56 + grow,
      lower: {
        translateY: [
          [0, -grow],
          [1, 0],
        ],
        opacity: [
          [0.8, 0],
          [1, 1],
        ],
      },
      handle: {
        opacity: [
          [0.5, 0],
          [1, 1],
        ],
      },
    };
  }, [width, height, leftInset, rightInset]);
}
