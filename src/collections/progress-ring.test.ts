import { clamp01, progressArcPath } from './progress-ring';

describe('progressArcPath', () => {
  it.each<[number, string | undefined]>([
    [0, undefined],
    [1, undefined],
    // A quarter ends at 3 o'clock, drawn clockwise (sweep flag 1) with the small arc.
    [0.25, 'M 15 3 A 12 12 0 0 1 27 15'],
    // Half a ring ends at 6 o'clock.
    [0.5, 'M 15 3 A 12 12 0 0 1 15 27'],
    // Three quarters take the large arc and end at 9 o'clock.
    [0.75, 'M 15 3 A 12 12 0 1 1 3 15'],
  ])('progress %f', (progress, path) => {
    expect(progressArcPath(15, 15, 12, progress)).toBe(path);
  });

  it.each([
    [-1, 0],
    [2, 1],
    [Number.NaN, 0],
    [0.4, 0.4],
  ])('clamps %f to %f', (input, output) => {
    expect(clamp01(input)).toBe(output);
  });
});
