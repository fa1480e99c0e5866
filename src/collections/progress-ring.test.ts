import fc from 'fast-check';

import { clamp01, progressArcPath } from './progress-ring';

interface Arc {
  start: [number, number];
  radii: [number, number];
  largeArc: boolean;
  clockwise: boolean;
  end: [number, number];
}

/** Reads the one "M x y A rx ry rotation large-arc sweep x y" command pair the ring draws. */
function readArc(d: string): Arc {
  const n = String.raw`(-?\d+(?:\.\d+)?(?:e-?\d+)?)`;
  const match = new RegExp(
    String.raw`^M\s*${n}[\s,]+${n}\s*A\s*${n}[\s,]+${n}[\s,]+${n}[\s,]+([01])[\s,]+([01])[\s,]+${n}[\s,]+${n}$`,
  ).exec(d.trim());
  if (!match) throw new Error(`not a single arc: ${d}`);
  const v = match.slice(1).map(Number);
  return {
    start: [v[0]!, v[1]!],
    radii: [v[2]!, v[3]!],
    largeArc: v[5] === 1,
    clockwise: v[6] === 1, // SVG's y axis points down: sweep 1 turns clockwise on screen
    end: [v[7]!, v[8]!],
  };
}

/** The clockwise angle from 12 o'clock to a point, in turns (0..1). */
function turnsFromTop(cx: number, cy: number, [x, y]: [number, number]): number {
  const angle = Math.atan2(x - cx, cy - y);
  return (angle < 0 ? angle + 2 * Math.PI : angle) / (2 * Math.PI);
}

describe('progressArcPath', () => {
  it("draws from 12 o'clock, clockwise on the circle, over the share of a turn", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 10, max: 200 }),
        fc.integer({ min: 10, max: 200 }),
        fc.integer({ min: 4, max: 100 }),
        fc.double({ min: 0.001, max: 0.999, noNaN: true }),
        (cx, cy, r, progress) => {
          const arc = readArc(progressArcPath(cx, cy, r, progress) ?? '');
          const near = (a: number, b: number) => Math.abs(a - b) < 0.01;
          expect(near(arc.start[0], cx) && near(arc.start[1], cy - r)).toBe(true);
          expect(arc.radii).toEqual([r, r]);
          expect(near(Math.hypot(arc.end[0] - cx, arc.end[1] - cy), r)).toBe(true);
          expect(arc.clockwise).toBe(true);
          const turns = turnsFromTop(cx, cy, arc.end);
          expect(Math.abs(turns - progress)).toBeLessThan(0.001 + 0.01 / r);
          // The large arc is the one that covers more than half the ring.
          if (Math.abs(progress - 0.5) > 0.001) expect(arc.largeArc).toBe(progress > 0.5);
        },
      ),
    );
  });

  it.each([
    ['no progress', 0],
    ['progress below zero', -0.5],
    ['not a number', Number.NaN],
    ['a full turn, which the button draws as a whole circle', 1],
    ['more than a full turn', 1.5],
  ])('draws no arc for %s', (_case, progress) => {
    expect(progressArcPath(15, 15, 12, progress)).toBeUndefined();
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
