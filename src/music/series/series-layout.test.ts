/*
 * Pins the layout numbers for a phone width of 390 and a wide screen of 1024.
 */
import {
  seriesCardAspectRatio,
  seriesCardWidth,
  seriesGrid,
  seriesHeaderHeight,
  seriesSideInset,
} from './series-layout';

describe('series layout', () => {
  // (390 - 48) / 2 gives 171, while (1024 - 48) / 2 gives 488 and is capped at 200.
  it.each([
    [390, 171],
    [1024, 200],
  ])('card width on %i is %f', (width, card) => {
    expect(seriesCardWidth(width)).toBe(card);
  });

  it('cells grow taller with the text scale so two title lines and the owner still fit', () => {
    // Width divided by aspect ratio gives the height back: 273 at scale 1, 319 at scale 2.
    const normal = 171 / seriesCardAspectRatio(171, 1);
    const doubled = 171 / seriesCardAspectRatio(171, 2);
    expect(normal).toBeCloseTo(171 + 56 + 46);
    expect(doubled - normal).toBeCloseTo(46);
  });

  it('keeps content within 676 on wide screens', () => {
    expect(seriesSideInset(390)).toBe(16);
    expect(seriesSideInset(1024)).toBe(174);
    // 676 / 216 rounds up to 4 columns, each (676 - 48) / 4 = 157 wide.
    const grid = seriesGrid(1024, 1);
    expect(grid.columns * grid.cellWidth + (grid.columns - 1) * 16).toBeCloseTo(676);
    expect(grid.cellWidth).toBeLessThanOrEqual(200);
  });

  it('header height adds the status bar', () => {
    expect(seriesHeaderHeight(20)).toBe(251);
  });
});
