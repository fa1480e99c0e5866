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
