/*
 * Checks the touch box as plain numbers, without rendering, for drawn sizes below, at and above
 * the 48 minimum.
 */
import { kMinTouchSide, touchTarget } from './touch-target';

describe('touchTarget', () => {
  it.each([
    ['a 30 ring', 30, 30],
    ['a 40 × 30 share icon', 40, 30],
    ['a 32 word link', 32, 22],
    ['an exact fit', 48, 48],
    ['a 68 disc', 68, 68],
  ])('%s gets a box of at least 48 each way and keeps its place in the layout', (_, w, h) => {
    const style = touchTarget(w, h);
    const width = Number(style.width);
    const height = Number(style.height);
    expect(width).toBeGreaterThanOrEqual(kMinTouchSide);
    expect(height).toBeGreaterThanOrEqual(kMinTouchSide);
    expect(width).toBeGreaterThanOrEqual(w);
    expect(height).toBeGreaterThanOrEqual(h);
    // What the neighbours see: the box plus both margins is the drawn size.
    expect(width + 2 * Number(style.marginHorizontal)).toBe(w);
    // For the 40 × 30 icon the box is 48 × 48 with margins of -4 and -9, so 48 - 8 gives 40 and 48
    // - 18 gives 30.
    expect(height + 2 * Number(style.marginVertical)).toBe(h);
  });
});
