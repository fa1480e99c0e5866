/**
 * Byte-level helpers of the request framework: the two percent-encoders, a
 * strict UTF-8 decoder and Base64.
 */

// encodeURIComponent/encodeURI throw on a lone surrogate; such a character
// goes out as U+FFFD instead of failing the request.
function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

/**
 * Percent-encoding as a URI component: letters, digits and - _ . ! ~ * ' ( )
 * stay; everything else becomes its UTF-8 bytes in upper-case hexadecimal.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/**
 * Percent-encoding with the full-URI rules: letters, digits and
 * ! # $ & ' ( ) * + , - . / : ; = ? @ _ ~ stay; everything else becomes its
 * UTF-8 bytes in upper-case hexadecimal.
 */
export function encodeFullUri(text: string): string {
  return encodeURI(wellFormed(text));
}

export class Utf8DecodingError extends Error {
  constructor(readonly offset: number) {
    super(`Invalid UTF-8 in response body at byte ${offset}`);
    this.name = 'Utf8DecodingError';
  }
}

let strictDecoder: TextDecoder | null | undefined;

/** The platform's strict decoder, or null where there is none (or it cannot be strict). */
function platformStrictDecoder(): TextDecoder | null {
  if (strictDecoder === undefined) {
    try {
      strictDecoder =
        typeof TextDecoder === 'undefined' ? null : new TextDecoder('utf-8', { fatal: true });
    } catch {
      strictDecoder = null;
    }
  }
  return strictDecoder;
}

/** Decodes UTF-8 strictly: any malformed sequence is an error, never a replacement character. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const decoder = platformStrictDecoder();
  if (decoder) {
    try {
      return decoder.decode(bytes);
    } catch {
      throw new Utf8DecodingError(firstInvalidUtf8Offset(bytes));
    }
  }
  const offset = firstInvalidUtf8Offset(bytes);
  if (offset >= 0) throw new Utf8DecodingError(offset);
  // Like the platform decoder, drop a leading byte-order mark.
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  return decodeValidUtf8(bytes.subarray(start));
}

/** For tests: forget the platform decoder so the built-in one is used (or look it up again). */
export function resetStrictDecoderForTests(useBuiltIn: boolean): void {
  strictDecoder = useBuiltIn ? null : undefined;
}

/** Decodes UTF-8 for messages, replacing malformed sequences. */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const len = sequenceLength(bytes, i);
    if (len === 0) {
      out += '\uFFFD';
      i += 1;
    } else {
      out += decodeValidUtf8(bytes.subarray(i, i + len));
      i += len;
    }
  }
  return out;
}

/** Length of the valid UTF-8 sequence starting at `i`, or 0 when it is malformed. */
function sequenceLength(b: Uint8Array, i: number): number {
  const c = b[i];
  const cont = (k: number, lo = 0x80, hi = 0xbf): boolean =>
    i + k < b.length && b[i + k] >= lo && b[i + k] <= hi;
  if (c < 0x80) return 1;
  if (c >= 0xc2 && c <= 0xdf) return cont(1) ? 2 : 0;
  if (c === 0xe0) return cont(1, 0xa0) && cont(2) ? 3 : 0;
  if ((c >= 0xe1 && c <= 0xec) || c === 0xee || c === 0xef) return cont(1) && cont(2) ? 3 : 0;
  if (c === 0xed) return cont(1, 0x80, 0x9f) && cont(2) ? 3 : 0;
  if (c === 0xf0) return cont(1, 0x90) && cont(2) && cont(3) ? 4 : 0;
  if (c >= 0xf1 && c <= 0xf3) return cont(1) && cont(2) && cont(3) ? 4 : 0;
  if (c === 0xf4) return cont(1, 0x80, 0x8f) && cont(2) && cont(3) ? 4 : 0;
  return 0;
}

/** Byte offset of the first malformed sequence, or -1 when the bytes are valid UTF-8. */
export function firstInvalidUtf8Offset(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const len = sequenceLength(bytes, i);
    if (len === 0) return i;
    i += len;
  }
  return -1;
}

function decodeValidUtf8(b: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  let i = 0;
  while (i < b.length) {
    const c = b[i];
    let cp: number;
    if (c < 0x80) {
      cp = c;
      i += 1;
    } else if (c < 0xe0) {
      cp = ((c & 0x1f) << 6) | (b[i + 1] & 0x3f);
      i += 2;
    } else if (c < 0xf0) {
      cp = ((c & 0x0f) << 12) | ((b[i + 1] & 0x3f) << 6) | (b[i + 2] & 0x3f);
      i += 3;
    } else {
      cp =
        ((c & 0x07) << 18) |
        ((b[i + 1] & 0x3f) << 12) |
        ((b[i + 2] & 0x3f) << 6) |
        (b[i + 3] & 0x3f);
      i += 4;
    }
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length > 4096) out += String.fromCharCode(...units.splice(0));
  }
  return out + String.fromCharCode(...units);
}

/** The UTF-8 bytes of a text. */
export function encodeUtf8(text: string): Uint8Array {
  if (typeof TextEncoder !== 'undefined') return new TextEncoder().encode(text);
  const out: number[] = [];
  for (const ch of wellFormed(text)) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000)
      out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else
      out.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
  }
  return Uint8Array.from(out);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (with padding) of bytes. */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += BASE64[n >> 18] + BASE64[(n >> 12) & 63] + BASE64[(n >> 6) & 63] + BASE64[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += BASE64[n >> 18] + BASE64[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += BASE64[n >> 18] + BASE64[(n >> 12) & 63] + BASE64[(n >> 6) & 63] + '=';
  }
  return out;
}

/** Form encoding of an ordered field map, as an HTML form posts it (spaces as "+"). */
export function formEncode(fields: ReadonlyMap<string, string>): string {
  const enc = (s: string): string => encodeQueryComponent(s).replace(/%20/g, '+');
  return [...fields].map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&');
}
