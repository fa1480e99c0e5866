/*
 * Checks the arithmetic that places track rows in a long list: first the estimate for a row not
 * yet measured, then the offsets built from estimates and measured heights. The layout object
 * keeps its state between calls, so the order of lookups, measurements and setting changes within
 * a test is part of what is tested.
 */
import {
  estimatedTrackTileHeight,
  TRACK_TILE_MIN_HEIGHT,
  TrackRowLayout,
} from './track-row-layout';

describe('estimatedTrackTileHeight', () => {
  // At 1.5 the sum is 16 + 60 * 1.5 = 106. At 0.8 it is 64, which the minimum raises to 72. NaN is
  // read as scale 1, giving 76.
  it.each([
    [1, 76],
    [0.8, 72],
    [1.5, 106],
    [2, 136],
    [Number.NaN, 76],
  ])('at text scale %s is %i', (scale, height) => {
    expect(estimatedTrackTileHeight(scale)).toBe(height);
    expect(height).toBeGreaterThanOrEqual(TRACK_TILE_MIN_HEIGHT);
  });
});

describe('TrackRowLayout', () => {
  const rows = (...ids: string[]) => ids.map((id) => ({ id }));
  const layoutOf = (layout: TrackRowLayout<{ id: string }>, data: { id: string }[]) =>
    data.map((_, i) => {
      const { offset, length } = layout.getItemLayout(data, i);
      return [offset, length];
    });

  it('places unmeasured rows at the estimate, after the header', () => {
    const layout = new TrackRowLayout<{ id: string }>((t) => t.id, 76);
    layout.setLeading(50);
    expect(layoutOf(layout, rows('a', 'b', 'c'))).toEqual([
      [50, 76],
      [126, 76],
      [202, 76],
    ]);
  });

  it('counts rows of different heights once measured', () => {
    const layout = new TrackRowLayout<{ id: string }>((t) => t.id, 76);
    const data = rows('a', 'b', 'c');
    // Builds the offsets from estimates first, so the measurements below must make them stale for
    // the final check to pass.
    layout.getItemLayout(data, 0);
    expect(layout.measured('a', 72)).toBe(true);
    expect(layout.measured('b', 136)).toBe(true);
    expect(layout.measured('b', 136)).toBe(false);
    expect(layoutOf(layout, data)).toEqual([
      [0, 72],
      [72, 136],
      [208, 76],
    ]);
  });

  it('keeps a height with its track when the rows above it change', () => {
    const layout = new TrackRowLayout<{ id: string }>((t) => t.id, 76);
    // Measured before the layout has seen any data: the height is stored under the key `b`, not
    // under a row position.
    layout.measured('b', 120);
    expect(layoutOf(layout, rows('x', 'b'))).toEqual([
      [0, 76],
      [76, 120],
    ]);
  });

  it('follows a new estimate for the rows not yet measured', () => {
    const layout = new TrackRowLayout<{ id: string }>((t) => t.id, 76);
    const data = rows('a', 'b');
    layout.measured('a', 80);
    // Caches offsets that count `b` at 76; the new estimate must force a rebuild although `data`
    // is the same array.
    layout.getItemLayout(data, 0);
    layout.setEstimate(136);
    expect(layoutOf(layout, data)).toEqual([
      [0, 80],
      [80, 136],
    ]);
  });

  it('places 1,000 rows with offsets that add up', () => {
    const layout = new TrackRowLayout<{ id: string }>((t) => t.id, 76);
    const data = Array.from({ length: 1000 }, (_, i) => ({ id: `t${i}` }));
    // Measures the even rows only. Before row 999 lie 500 even rows at 72 and 499 odd ones at 76,
    // and row 999 itself is odd, so its length is the estimate.
    for (let i = 0; i < 1000; i += 2) layout.measured(`t${i}`, 72);
    const last = layout.getItemLayout(data, 999);
    expect(last.offset).toBe(500 * 72 + 499 * 76);
    expect(last.length).toBe(76);
  });
});
