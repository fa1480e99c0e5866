/*
 * Checks which rendition is picked for a box: the first table varies the box and the pixel ratio,
 * the second varies the renditions while the box stays the same.
 */
import { renditionFor } from './image-size';

/**
 * The address carries the side, so an expected `cover-500` tells at once which size was picked.
 */
const sizes = (...sides: number[]) =>
  sides.map((side) => ({ url: `cover-${side}`, width: side, height: side }));

describe('renditionFor', () => {
  // A 56-point cover needs 112 pixels at 2×, which 160 covers, but 168 at 3×, which moves it up to
  // 500. A ratio of NaN counts as 1.
  it.each([
    // renditions, drawn width × height, pixel ratio, chosen
    ['a 171-point home tile at 2×', sizes(160, 500, 1000), 171, 171, 2, 'cover-500'],
    ['the same tile at 1×', sizes(160, 500, 1000), 171, 171, 1, 'cover-500'],
    ['a 56-point row cover at 2×', sizes(160, 500, 1000), 56, 56, 2, 'cover-160'],
    ['a 56-point row cover at 3×', sizes(160, 500, 1000), 56, 56, 3, 'cover-500'],
    ['a tablet cover larger than any', sizes(160, 500, 1000), 600, 600, 2, 'cover-1000'],
    ['renditions in any order', sizes(1000, 160, 500), 150, 150, 2, 'cover-500'],
    ['a wide banner box needs its width', sizes(160, 500, 1000), 390, 200, 2, 'cover-1000'],
    ['a ratio the screen does not give', sizes(160, 500), 100, 100, Number.NaN, 'cover-160'],
  ])('%s', (_name, renditions, width, height, ratio, chosen) => {
    expect(renditionFor(renditions, width, height, ratio)).toBe(chosen);
  });

  it.each([
    ['none', [], undefined],
    ['only unknown sizes: the first', [{ url: 'a', width: 0, height: 0 }], 'a'],
    [
      'unknown sizes beside known ones are passed over',
      [{ url: 'a', width: 0, height: 0 }, ...sizes(500)],
      'cover-500',
    ],
    [
      'empty addresses are passed over',
      [{ url: '', width: 1000, height: 1000 }, ...sizes(160)],
      'cover-160',
    ],
  ])('%s', (_name, renditions, chosen) => {
    // The box needs 342 pixels a side, so `cover-160` wins as the largest usable one, not because
    // it covers.
    expect(renditionFor(renditions, 171, 171, 2)).toBe(chosen);
  });
});
