/*
 * Pins the home page's size calculations at their limits: the tablet width, the runway's height
 * cap and the number of grid columns.
 */
import { categoryGrid, lastPlayedCount, runwayBoxHeight, runwayPageSize } from './layout';

describe('home page layout', () => {
  it.each([
    [500, 3, 1],
    [501, 3, 2],
    [501, 1, 1],
    [360, 0, 0],
  ])('width %i with %i records shows %i last-played tiles', (width, records, shown) => {
    expect(lastPlayedCount(width, records)).toBe(shown);
  });

  // On 800x500 the full width would give a height of 320, above the half-screen 250, so the width
  // shrinks to 250 / 0.4 = 625.
  it.each([
    [390, 844, { width: 390, height: 156 }],
    [1200, 900, { width: 800, height: 320 }],
    [800, 500, { width: 625, height: 250 }],
  ])('runway page on %ix%i', (w, h, size) => {
    expect(runwayPageSize(w, h)).toEqual(size);
  });

  it('runway box is capped by half the screen height', () => {
    expect(runwayBoxHeight(390, 844)).toBeCloseTo(140 + 32);
    expect(runwayBoxHeight(1000, 400)).toBe(232);
  });

  // At width 390 the cell limit is 240 and 358 is available; 358 / 256 rounds up to 2 columns.
  it.each([
    [390, 'music' as const, 2],
    [768, 'music' as const, 3],
    [1024, 'stories' as const, 3],
  ])(
    'category grid on width %i (%s) has %i columns within the cell limit',
    (width, kind, columns) => {
      const grid = categoryGrid(width, kind);
      expect(grid.columns).toBe(columns);
      expect(grid.cellWidth).toBeLessThanOrEqual(Math.max(width / 3, 240));
      expect(grid.cellHeight).toBeCloseTo(grid.cellWidth / (kind === 'stories' ? 1.64 : 1.1));
    },
  );
});
