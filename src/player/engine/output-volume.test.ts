/*
 * Checks the fade curve as a plain function, then OutputVolume driving it over time with fake
 * timers.
 */
import { loudnessFadeLevel, OutputVolume } from './output-volume';

/**
 * Turns an amplitude back into loudness (exponent about 0.602), undoing the root that
 * loudnessFadeLevel takes: 0.32 gives about 0.5.
 */
const loudness = (amplitude: number): number => amplitude ** (2 * Math.log10(2));

describe('loudnessFadeLevel', () => {
  it.each([
    // from, to, progress, amplitude
    [1, 0, 0, 1],
    [1, 0, 1, 0],
    [0, 1, 1, 1],
    [1, 0, 0.5, 0.5 ** (1 / (2 * Math.log10(2)))],
    [0.5, 0.5, 0.3, 0.5],
    [1, 0, -1, 1],
    [1, 0, 2, 0],
    [1, 0, Number.NaN, 0],
  ])('from %p to %p at %p is %p', (from, to, progress, amplitude) => {
    expect(loudnessFadeLevel(from, to, progress)).toBeCloseTo(amplitude, 6);
  });

  it('moves in equal steps of loudness both ways (a straight amplitude line does not)', () => {
    for (const [from, to] of [
      [1, 0],
      [0, 1],
      [0.8, 0.2],
    ] as const) {
      const levels = [0, 0.25, 0.5, 0.75, 1].map((t) => loudness(loudnessFadeLevel(from, to, t)));
      const steps = levels.slice(1).map((l, i) => l - (levels[i] as number));
      for (const step of steps) expect(step).toBeCloseTo(steps[0] as number, 6);
    }
  });
});

describe('OutputVolume.rampTo', () => {
  // The fake clock must move Date.now along with the timers, because rampTo works out its progress
  // from the time passed.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('follows the loudness curve and ends on its target under the ceiling', () => {
    const applied: number[] = [];
    const volume = new OutputVolume((v) => applied.push(v));
    // Set before the ramp: the constructor applies nothing, so 0.5 is the first value in `applied`
    // and the maximum below covers the whole run.
    volume.setCeiling(0.5);
    const done = jest.fn();
    volume.rampTo(0, 1_000, done);
    jest.advanceTimersByTime(500);
    expect(volume.factor).toBeCloseTo(loudnessFadeLevel(1, 0, 0.5), 6);
    // At 1,000 ms both the tenth interval step and the end timeout are due. Whichever runs first
    // cancels the other, hence a single `done`.
    jest.advanceTimersByTime(500);
    expect(done).toHaveBeenCalledTimes(1);
    expect(volume.level).toBe(0);
    expect(Math.max(...applied)).toBeLessThanOrEqual(0.5);
  });
});
