/*
 * Runs the same colour operations through the `color` package and the local replacement, then
 * compares brightness verdicts, printed colours and errors. Printed results pass through
 * `channels` and `expectSameColour`, so hex, rgb and rgba texts are compared as numbers within a
 * tolerance.
 */
import RealColor from 'color';

import LiteColor from './web-color-lite';

// The navigation libraries' calls, on the colours of the app's themes and a few edge ones.
const colours = [
  '#F48A44',
  '#4B5161',
  '#FAFAFA',
  '#000000',
  'white',
  'rgba(0, 0, 0, 0.54)',
  'transparent',
];

/** Compares colour texts channel by channel: the two parsers round alpha a little differently. */
function channels(text: string): number[] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (hex) return hex.slice(1).map((h) => parseInt(h, 16));
  return (text.match(/[\d.]+/g) ?? []).map(Number);
}

function expectSameColour(lite: string, real: string): void {
  const a = channels(lite);
  const b = channels(real);
  // Equal lengths mean both sides print an alpha or neither does.
  expect(a.length).toBe(b.length);
  // Colour channels may differ by 1 and alpha by 0.01: 0.54 is stored in eight bits as 138/255,
  // about 0.541. A missing counterpart becomes NaN, which fails the comparison.
  a.forEach((v, i) => expect(Math.abs(v - (b[i] ?? NaN))).toBeLessThanOrEqual(i < 3 ? 1 : 0.01));
}

describe('the web stand-in for the colour package', () => {
  it.each(colours)('%s: isDark and isLight agree', (c) => {
    expect(LiteColor(c).isDark()).toBe(RealColor(c).isDark());
    expect(LiteColor(c).isLight()).toBe(RealColor(c).isLight());
  });

  it.each(colours)('%s: alpha(0.5), fade(0.85), darken(0.71) and mix agree', (c) => {
    expectSameColour(
      LiteColor(c).alpha(0.5).rgb().string(),
      RealColor(c).alpha(0.5).rgb().string(),
    );
    expectSameColour(LiteColor(c).fade(0.85).string(), RealColor(c).fade(0.85).rgb().string());
    expectSameColour(LiteColor(c).darken(0.71).string(), RealColor(c).darken(0.71).rgb().string());
    // Hex text carries no alpha, so this compares only the mixed red, green and blue.
    expectSameColour(
      LiteColor(c).mix(LiteColor('#FAFAFA'), 0.5).hex(),
      RealColor(c).mix(RealColor('#FAFAFA'), 0.5).hex(),
    );
    expect(LiteColor(c).alpha()).toBeCloseTo(RealColor(c).alpha(), 2);
  });

  it('rejects what is not a colour, as the package does', () => {
    expect(() => RealColor('not a colour')).toThrow();
    expect(() => LiteColor('not a colour')).toThrow(/Unable to parse color/);
  });
});
