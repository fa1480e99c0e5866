/*
 * Checks the open cover's size, centring and clearance for several window sizes without insets.
 */
import { renderHook } from '@testing-library/react-native';

import { useHeaderGeometry } from './header-geometry';

const geometry = (width: number, height: number) =>
  renderHook(() => useHeaderGeometry(width, height, 0, 0)).result.current;

describe('the now-playing header geometry', () => {
  // A height of 480 does not count as tall, so the cover is 40 + 30 = 70; 768 × 0.4 = 307.2 rounds
  // to 307.
  it.each([
    // width, height, cover side, the cover's bottom stays above the title row
    [390, 844, 120],
    [320, 480, 70],
    [1024, 1366, 360],
    [768, 1024, 307],
    [1366, 1024, 307],
  ])('%i × %i draws the cover %i wide, clear of the title row', (width, height, side) => {
    const g = geometry(width, height);
    expect(g.coverSide).toBe(side);
    expect(g.coverTop + g.coverSide).toBeLessThanOrEqual(g.lowerTop);
    expect(g.coverLeft + g.coverSide / 2).toBeCloseTo(width / 2, 5);
  });
});
