/*
 * Checks the UTF-8, Base64 and form encoders against fixed examples and, by random input, against
 * the platform's own TextDecoder and Buffer. The strict decoder has a platform path and a built-in
 * path chosen by module-level state, so the test that switches paths must switch back.
 */
import fc from 'fast-check';

import {
  base64Encode,
  decodeUtf8Lenient,
  decodeUtf8Strict,
  encodeUtf8,
  firstInvalidUtf8Offset,
  formEncode,
  resetStrictDecoderForTests,
  Utf8DecodingError,
} from './encoding';

describe('UTF-8', () => {
  it.each([
    ['overlong', [0xc0, 0xaf]],
    ['truncated', [0xe5, 0x85]],
    ['surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['stray continuation', [0x41, 0x80]],
  ])('%s bytes are refused', (_name, bytes) => {
    expect(() => decodeUtf8Strict(Uint8Array.from(bytes))).toThrow(/Invalid UTF-8/);
    // The stray continuation is found at offset 1, after the valid 0x41, and the other rows fail
    // at 0; -1 would mean valid.
    expect(firstInvalidUtf8Offset(Uint8Array.from(bytes))).toBeGreaterThanOrEqual(0);
  });

  it('the built-in validator agrees with TextDecoder on any bytes', () => {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 12 }), (bytes) => {
        let valid = true;
        try {
          decoder.decode(bytes);
        } catch {
          valid = false;
        }
        // Agreement matters beyond the built-in path: when the platform decoder refuses bytes,
        // this validator supplies the offset for the error.
        expect(firstInvalidUtf8Offset(bytes) < 0).toBe(valid);
      }),
    );
  });

  // Grapheme units contain no lone surrogates, which would come back as U+FFFD and break the round
  // trip.
  it('any text survives encode then strict decode', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) =>
        expect(decodeUtf8Strict(encodeUtf8(text))).toBe(text),
      ),
    );
  });

  it.each([
    ['the platform decoder', false],
    ['the built-in decoder', true],
  ])('%s decodes valid text and refuses bad bytes', (_n, builtIn) => {
    resetStrictDecoderForTests(builtIn);
    try {
      // Both paths must drop the leading byte-order mark, and the note emoji exercises the
      // four-byte branch that builds a surrogate pair.
      expect(decodeUtf8Strict(encodeUtf8('\uFEFF{"名":"小星星 🎵"}'))).toBe('{"名":"小星星 🎵"}');
      expect(() => decodeUtf8Strict(Uint8Array.from([0x7b, 0xff]))).toThrow(
        new Utf8DecodingError(1),
      );
    } finally {
      // Passing false clears the cached choice, so the next strict decode looks up the platform
      // decoder again.
      resetStrictDecoderForTests(false);
    }
  });

  it('lenient decoding replaces malformed bytes', () => {
    expect(decodeUtf8Lenient(Uint8Array.from([0x61, 0xff, 0x62]))).toBe('a\uFFFDb');
  });
});

describe('Base64', () => {
  it.each([
    ['', ''],
    [':', 'Og=='],
    ['ab', 'YWI='],
    ['abc', 'YWJj'],
    ['id:secret', 'aWQ6c2VjcmV0'],
  ])('%j → %j', (text, expected) => {
    expect(base64Encode(encodeUtf8(text))).toBe(expected);
  });

  // Lengths from 0 to 40 cover all three remainders modulo 3, and so both kinds of padding.
  it('matches Node for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) =>
        expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64')),
      ),
    );
  });
});

it('form encoding keeps field order and writes spaces as "+"', () => {
  expect(
    formEncode(
      new Map([
        ['platform', 'android'],
        ['device_token', 'a b&c=d'],
      ]),
    ),
  ).toBe('platform=android&device_token=a+b%26c%3Dd');
});
