/*
 * Pins the colour arithmetic: hex text to a 32-bit value, opacity replacement, and the contrast
 * ratio with the shade search built on it. Parsing and opacity are compared exactly, contrast
 * within a tolerance or a range.
 */
import { Color, HexColor, colourTextWithOpacity, contrastRatio, readableOn } from './color';

describe('HexColor', () => {
  it.each([
    ['f48a44', '#F48A44', 0xfff48a44],
    ['4b5161', '#4B5161', 0xff4b5161],
    ['fafafa', '##FAFAFA', 0xfffafafa],
  ])('six lower-case digits "%s" equal "%s", fully opaque', (lower, upper, value) => {
    const a = new HexColor(lower);
    const b = new HexColor(upper);
    expect(a.value).toBe(value);
    expect(a.equals(b)).toBe(true);
    expect(a.alpha).toBe(255);
  });

  it.each([
    ['#80F48A44', 0x80, 'rgba(244, 138, 68, 0.502)'],
    ['#00ffffff', 0x00, 'rgba(255, 255, 255, 0)'],
    ['FF4B5161', 0xff, 'rgba(75, 81, 97, 1)'],
  ])('eight digits "%s" keep their alpha', (text, alpha, css) => {
    const colour = new HexColor(text);
    expect(colour.alpha).toBe(alpha);
    expect(colour.css).toBe(css);
  });

  // Unlike CSS shorthand, `#123` stays 0x00000123, whose alpha byte is 0, so it is fully
  // transparent.
  it('reads shorter digit runs as the number they spell, without adding alpha', () => {
    expect(new HexColor('#123').value).toBe(0x123);
  });

  // `Number.parseInt` alone would read `12 34 56` as 0x12 and accept the sign and the `0x` prefix,
  // so the digit check has to cover the whole text.
  it.each(['', '#', 'orange', '#GG0000', '12 34 56', '-FFFFFF', '0x123456', '#1234567890'])(
    'refuses "%s"',
    (text) => {
      expect(() => new HexColor(text)).toThrow(SyntaxError);
    },
  );
});

describe('Color', () => {
  it('changes opacity without touching the colour', () => {
    const half = new Color(0xff4b5161).withOpacity(0.5);
    // 0.5 * 255 = 127.5 rounds to 128 (0x80), and 128 / 255 prints as 0.502.
    expect(half.value).toBe(0x804b5161);
    expect(half.css).toBe('rgba(75, 81, 97, 0.502)');
  });

  it.each([-1, 0x100000000, 1.5])('refuses %p', (value) => {
    expect(() => new Color(value)).toThrow(RangeError);
  });
});

describe('colourTextWithOpacity', () => {
  // Opacity passes through a whole alpha byte: 0.12 * 255 = 30.6 becomes 31, and 31 / 255 prints
  // as 0.122. The 300 fits the three-digit pattern but fails the 255 limit.
  it.each([
    ['#F48A44', 0.12, 'rgba(244, 138, 68, 0.122)'],
    ['rgba(75, 81, 97, 1)', 0.5, 'rgba(75, 81, 97, 0.502)'],
    ['rgb(0,0,0)', 0.5, 'rgba(0, 0, 0, 0.502)'],
    ['orange', 0.5, undefined],
    ['rgba(300, 0, 0, 1)', 0.5, undefined],
  ])('"%s" at %p is %p', (text, opacity, expected) => {
    expect(colourTextWithOpacity(text, opacity)).toBe(expected);
  });
});

describe('readable text colours', () => {
  it.each([
    // a service's gold on its navy: lightened in its own hue
    ['#8F7F43', '#1E2A4A'],
    // the theme's orange and greys on the light canvases: darkened
    ['#F48A44', '#FAFAFA'],
    ['#9E9E9E', '#FFFBF9'],
    ['#BDBDBD', '#F8F4F3'],
  ])('%s on %s is moved to a shade that reaches 4.5:1', (text, background) => {
    const fg = new HexColor(text);
    const bg = new HexColor(background);
    expect(contrastRatio(fg, bg)).toBeLessThan(4.5);
    const shade = readableOn(fg, bg);
    expect(contrastRatio(shade, bg)).toBeGreaterThanOrEqual(4.5);
    // The upper bound proves that the search stopped at the first sufficient 0.002 lightness step;
    // falling back to plain black or white would overshoot it by far.
    expect(contrastRatio(shade, bg)).toBeLessThan(4.8);
  });

  it('keeps a colour that already reads', () => {
    const primary = new HexColor('#4B5161');
    expect(readableOn(primary, new HexColor('#FFFBF9'))).toBe(primary);
  });

  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#F48A44', '#FAFAFA', 2.34],
    ['#FFFBF9', '#BA500B', 4.82],
  ])('the contrast of %s and %s is %d:1', (a, b, ratio) => {
    // One decimal place means within 0.05. The rows put either the lighter or the darker colour
    // first, so argument order must not matter.
    expect(contrastRatio(new HexColor(a), new HexColor(b))).toBeCloseTo(ratio, 1);
  });
});
