/*
 * Parses a colour into red, green and blue from 0 to 255 plus an alpha from 0 to 1, and derives
 * new colours from it. Parsing goes through `from`, while the operations build fresh instances, so
 * calls chain without changing their input. Darkening detours through hue, saturation and
 * lightness; fractions survive between steps and are rounded only when text is produced.
 */
import { processColor } from 'react-native';

/**
 * The web build's stand-in for the `color` package (metro.config.js points the navigation
 * libraries at it): the few calls they make, on the colour parser react-native-web already
 * ships, instead of three colour packages in the first download.
 */
class LiteColor {
  private constructor(
    private readonly r: number,
    private readonly g: number,
    private readonly b: number,
    private readonly a: number,
  ) {}

  static from(value: string | number | LiteColor): LiteColor {
    if (value instanceof LiteColor) return value;
    // On the web this is react-native-web's parser; it answers 0xAARRGGBB.
    const parsed = processColor(value);
    if (typeof parsed !== 'number') {
      throw new Error(`Unable to parse color from string: ${String(value)}`);
    }
    // The unsigned shift turns a negative 32-bit result into its unsigned form before the bytes
    // are split: 0xFFF48A44 gives alpha 255/255 = 1, red 244, green 138, blue 68.
    const n = parsed >>> 0;
    return new LiteColor((n >>> 16) & 255, (n >>> 8) & 255, n & 255, ((n >>> 24) & 255) / 255);
  }

  alpha(): number;
  alpha(value: number): LiteColor;
  alpha(value?: number): number | LiteColor {
    if (value === undefined) return this.a;
    return new LiteColor(this.r, this.g, this.b, Math.max(0, Math.min(1, value)));
  }

  /**
   * Fades relative to the current alpha: 0.5 faded by 0.85 leaves 0.075.
   */
  fade(ratio: number): LiteColor {
    return this.alpha(this.a - this.a * ratio);
  }

  rgb(): LiteColor {
    return this;
  }

  red(): number {
    return this.r;
  }

  green(): number {
    return this.g;
  }

  blue(): number {
    return this.b;
  }

  isDark(): boolean {
    // YIQ brightness, as the `color` package computes it.
    return (this.r * 2126 + this.g * 7152 + this.b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /**
   * Keeps hue, saturation and alpha; a ratio of 0.71 takes lightness 0.5 down to 0.145.
   */
  darken(ratio: number): LiteColor {
    const [h, s, l] = toHsl(this.r, this.g, this.b);
    const [r, g, b] = fromHsl(h, s, Math.max(0, Math.min(1, l - l * ratio)));
    return new LiteColor(r, g, b, this.a);
  }

  mix(other: LiteColor, weight = 0.5): LiteColor {
    const w = 2 * weight - 1;
    const da = other.a - this.a;
    // `w1` is the other colour's share, shifted towards the more opaque side. With equal alphas it
    // is just `weight`; mixing opaque #FAFAFA into a fully transparent colour at 0.5 gives w = 0,
    // da = 1 and w1 = 1, so the result is all #FAFAFA at alpha 0.5. The -1 case avoids dividing by
    // zero.
    const w1 = ((w * da === -1 ? w : (w + da) / (1 + w * da)) + 1) / 2;
    const w2 = 1 - w1;
    return new LiteColor(
      w1 * other.r + w2 * this.r,
      w1 * other.g + w2 * this.g,
      w1 * other.b + w2 * this.b,
      other.a * weight + this.a * (1 - weight),
    );
  }

  hex(): string {
    const part = (n: number): string => Math.round(n).toString(16).padStart(2, '0');
    return `#${part(this.r)}${part(this.g)}${part(this.b)}`.toUpperCase();
  }

  string(): string {
    const r = Math.round(this.r);
    const g = Math.round(this.g);
    const b = Math.round(this.b);
    if (this.a === 1) return `rgb(${r}, ${g}, ${b})`;
    return `rgba(${r}, ${g}, ${b}, ${Math.round(this.a * 1000) / 1000})`;
  }

  toString(): string {
    return this.string();
  }
}

function toHsl(r: number, g: number, b: number): [number, number, number] {
  const rn = r / 255;
  const gn = g / 255;
  const bn = b / 255;
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  // Greys have no hue, and returning here keeps the divisions by `d` below from dividing by zero.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  // Adding 6 when green is below blue keeps the hue from going negative.
  if (max === rn) h = (gn - bn) / d + (gn < bn ? 6 : 0);
  else if (max === gn) h = (bn - rn) / d + 2;
  else h = (rn - gn) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): [number, number, number] {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t0: number): number => {
    // The callers' offsets of a third can leave the 0 to 1 range by less than one turn, so a
    // single wrap is enough.
    let t = t0;
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    if (t < 1 / 6) return (p + (q - p) * 6 * t) * 255;
    if (t < 1 / 2) return q * 255;
    if (t < 2 / 3) return (p + (q - p) * (2 / 3 - t) * 6) * 255;
    return p * 255;
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)];
}

/** Called like the `color` package's default export: `Color('#fff').alpha(0.5).string()`. */
function Color(value: string | number | LiteColor): LiteColor {
  return LiteColor.from(value);
}

export default Color;
