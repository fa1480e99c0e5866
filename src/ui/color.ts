/** A 32-bit ARGB colour, usable in React Native styles through `css`. */
export class Color {
  /** The colour as 0xAARRGGBB. */
  readonly value: number;

  constructor(value: number) {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      throw new RangeError(`not a 32-bit ARGB colour: ${value}`);
    }
    this.value = value;
  }

  get alpha(): number {
    return Math.floor(this.value / 0x1000000) & 0xff;
  }

  get red(): number {
    return (this.value >> 16) & 0xff;
  }

  get green(): number {
    return (this.value >> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** Alpha as a fraction from 0 to 1. */
  get opacity(): number {
    return this.alpha / 255;
  }

  /** The colour as a CSS/React Native colour text, `rgba(r, g, b, a)`. */
  get css(): string {
    const a = Math.round(this.opacity * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  /** The same colour with the given opacity (0 to 1). */
  withOpacity(opacity: number): Color {
    const clamped = Math.min(1, Math.max(0, opacity));
    const alpha = Math.round(clamped * 255);
    return new Color(alpha * 0x1000000 + (this.value & 0xffffff));
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).toUpperCase().padStart(8, '0')})`;
  }
}

/**
 * A colour read from hex text such as "#F48A44" or "80F48A44": every "#" is dropped,
 * six digits become fully opaque, eight keep their first two as alpha. Anything that
 * is not one to eight hexadecimal digits is an error.
 */
export class HexColor extends Color {
  constructor(text: string) {
    super(HexColor.parse(text));
  }

  static parse(text: string): number {
    let digits = text.toUpperCase().replaceAll('#', '');
    if (digits.length === 6) digits = `FF${digits}`;
    // A colour holds at most eight digits; longer text is refused rather than silently cut.
    if (!/^[0-9A-F]{1,8}$/.test(digits)) {
      throw new SyntaxError(`not a hexadecimal colour: "${text}"`);
    }
    return Number.parseInt(digits, 16);
  }
}

const RGB_TEXT = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/;

/**
 * A colour text (hex, or the `rgb(…)`/`rgba(…)` form of `Color.css`) with its opacity
 * replaced; undefined for any other text.
 */
export function colourTextWithOpacity(text: string, opacity: number): string | undefined {
  const rgb = RGB_TEXT.exec(text);
  if (rgb) {
    const [r, g, b] = [rgb[1], rgb[2], rgb[3]].map(Number);
    if (r > 255 || g > 255 || b > 255) return undefined;
    return new Color(0xff000000 + (r << 16) + (g << 8) + b).withOpacity(opacity).css;
  }
  try {
    return new HexColor(text).withOpacity(opacity).css;
  } catch {
    return undefined;
  }
}

const channel = (c: number): number => {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of the colour's red, green and blue, 0 (black) to 1 (white). */
export function relativeLuminance(colour: Color): number {
  return (
    0.2126 * channel(colour.red) + 0.7152 * channel(colour.green) + 0.0722 * channel(colour.blue)
  );
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function toHsl(c: Color): [number, number, number] {
  const [r, g, b] = [c.red / 255, c.green / 255, c.blue / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === r
      ? ((g - b) / d + (g < b ? 6 : 0)) / 6
      : max === g
        ? ((b - r) / d + 2) / 6
        : ((r - g) / d + 4) / 6;
  return [h, s, l];
}

function fromHsl(h: number, s: number, l: number, alpha: number): Color {
  const hue = (p: number, q: number, t: number): number => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  let r = l;
  let g = l;
  let b = l;
  if (s !== 0) {
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const p = 2 * l - q;
    r = hue(p, q, h + 1 / 3);
    g = hue(p, q, h);
    b = hue(p, q, h - 1 / 3);
  }
  const byte = (v: number): number => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return new Color(alpha * 0x1000000 + (byte(r) << 16) + (byte(g) << 8) + byte(b));
}

/**
 * The text colour to draw on a background: the colour itself when it reaches the ratio
 * (4.5:1 by default), otherwise the nearest shade of its hue that does, darker on a light
 * background and lighter on a dark one. Used for colours that come from the service.
 */
export function readableOn(text: Color, background: Color, minimum = 4.5): Color {
  if (contrastRatio(text, background) >= minimum) return text;
  const [h, s, l] = toHsl(text);
  const darker = relativeLuminance(background) > 0.18;
  for (let step = 1; step <= 500; step++) {
    const lightness = darker ? l - step * 0.002 : l + step * 0.002;
    if (lightness < 0 || lightness > 1) break;
    const shade = fromHsl(h, s, lightness, text.alpha);
    if (contrastRatio(shade, background) >= minimum) return shade;
  }
  return darker ? new Color(0xff000000) : new Color(0xffffffff);
}

/** The opaque colour a hex or `rgb(…)`/`rgba(…)` text names (alpha dropped); undefined otherwise. */
export function colourOf(text: string): Color | undefined {
  const rgb = RGB_TEXT.exec(text);
  if (rgb) {
    const [r, g, b] = [rgb[1], rgb[2], rgb[3]].map(Number);
    if (r > 255 || g > 255 || b > 255) return undefined;
    return new Color(0xff000000 + (r << 16) + (g << 8) + b);
  }
  try {
    return new Color(0xff000000 + (new HexColor(text).value & 0xffffff));
  } catch {
    return undefined;
  }
}

/** The opaque colour seen when `over` is drawn at the opacity on top of `under`. */
export function blend(over: Color, under: Color, opacity: number): Color {
  const mix = (a: number, b: number): number => Math.round(a * opacity + b * (1 - opacity));
  return new Color(
    0xff000000 +
      (mix(over.red, under.red) << 16) +
      (mix(over.green, under.green) << 8) +
      mix(over.blue, under.blue),
  );
}
