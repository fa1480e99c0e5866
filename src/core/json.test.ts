/*
 * Tests the JSON readers on values they accept, on the exact path and reason of values they
 * refuse, and on how a path grows while a failure passes up through nested objects and lists.
 * Failing reads go through errorOf, which turns the thrown JsonParseError into a value to inspect.
 * A property test with generated texts then checks that the parser raises no other error type.
 */
import fc from 'fast-check';

import {
  JsonParseError,
  defaults,
  items,
  opt,
  parseJsonObject,
  readJson,
  req,
  type JsonObject,
} from './json';

/**
 * Returns the JsonParseError that fn throws and rethrows any other error unchanged. The last throw
 * is reached only when fn succeeds; it stands outside the try, so the catch does not see it.
 */
function errorOf(fn: () => unknown): JsonParseError {
  try {
    fn();
  } catch (error) {
    if (error instanceof JsonParseError) return error;
    throw error;
  }
  throw new Error('expected a JsonParseError');
}

describe('keyed readers', () => {
  // The fraction in n passes the number reader but not the int reader, while i passes both. The
  // null in z and an absent key are reported differently by req, yet opt and defaults treat them
  // alike.
  const obj: JsonObject = { s: 'x', n: 1.5, i: 3, b: true, o: { k: 'v' }, l: ['a'], z: null };

  it.each([
    ['req.text', () => req.text(obj, 's'), 'x'],
    ['req.number', () => req.number(obj, 'n'), 1.5],
    ['req.number accepts integers', () => req.number(obj, 'i'), 3],
    ['req.int', () => req.int(obj, 'i'), 3],
    ['req.bool', () => req.bool(obj, 'b'), true],
    ['req.object', () => req.object(obj, 'o', (o) => req.text(o, 'k')), 'v'],
    ['req.list', () => req.list(obj, 'l', items.text), ['a']],
    ['opt.text missing', () => opt.text(obj, 'missing'), undefined],
    ['opt.text null', () => opt.text(obj, 'z'), undefined],
    ['opt.int', () => opt.int(obj, 'i'), 3],
    ['defaults.text null', () => defaults.text(obj, 'z', 'd'), 'd'],
    ['defaults.text missing', () => defaults.text(obj, 'missing', ''), ''],
    ['defaults.bool missing', () => defaults.bool(obj, 'missing', false), false],
    ['defaults.list missing', () => defaults.list(obj, 'missing', items.text), []],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ['req.text on a number', () => req.text(obj, 'n'), 'n', 'expected text, found a number'],
    ['req.text missing', () => req.text(obj, 'missing'), 'missing', 'missing (text required)'],
    ['req.text null', () => req.text(obj, 'z'), 'z', 'expected text, found null'],
    ['req.int on a fraction', () => req.int(obj, 'n'), 'n', 'expected an integer, found a number'],
    ['req.bool on text', () => req.bool(obj, 's'), 's', 'expected a boolean, found text'],
    [
      'req.list on an object',
      () => req.list(obj, 'o', items.text),
      'o',
      'expected a list, found an object',
    ],
    [
      'opt.text on a boolean',
      () => opt.text(obj, 'b'),
      'b',
      'expected text or null, found a boolean',
    ],
    [
      'defaults.text on a list',
      () => defaults.text(obj, 'l', ''),
      'l',
      'expected text or null, found a list',
    ],
    [
      'defaults.int on text',
      () => defaults.int(obj, 's', 0),
      's',
      'expected an integer or null, found text',
    ],
  ])('%s fails naming the key', (_name, read, path, reason) => {
    const error = errorOf(read);
    expect(error.path).toBe(path);
    expect(error.reason).toBe(reason);
    expect(error.message).toBe(`Cannot read "${path}": ${reason}`);
  });

  it('numbers that JSON cannot carry back are refused', () => {
    // Infinity is a number to typeof, so it is the finiteness test in the reader that refuses it.
    expect(errorOf(() => req.number({ w: Infinity }, 'w')).path).toBe('w');
  });
});

describe('key paths of nested failures', () => {
  // The three readers nest as list, track and album, and each level adds its own segment to an
  // error coming from below.
  const readAlbum = (o: JsonObject) => ({ id: req.text(o, 'id') });
  const readTrack = (o: JsonObject) => ({ album: req.object(o, 'album', readAlbum) });
  const readList = (o: JsonObject) => req.list(o, 'data', items.object(readTrack));

  it.each([
    [{ data: [{ album: { id: 'a' } }, { album: { id: 2 } }] }, 'data[1].album.id'],
    [{ data: [{ album: { id: 'a' } }, 'x'] }, 'data[1]'],
    [{ data: [{ album: [] }] }, 'data[0].album'],
    [{}, 'data'],
  ])('%j fails at %s', (json, path) => {
    // For the id 2 the path grows from id to album.id, then [1].album.id, then data[1].album.id; a
    // path that starts with a bracket is joined without a dot. The item 'x' fails with an empty
    // path, which becomes [1] and then data[1].
    expect(errorOf(() => readList(json)).path).toBe(path);
  });

  it('nested lists of lists keep every index', () => {
    const read = (o: JsonObject) =>
      req.list(o, 'm', (row) => items.object((r) => req.list(r, 'c', items.int))(row));
    // The inner list turns the failure at 'x' into c[1]; the outer list then puts [1] and m in
    // front.
    expect(errorOf(() => read({ m: [{ c: [1] }, { c: [1, 'x'] }] })).path).toBe('m[1].c[1]');
  });
});

describe('parseJsonObject', () => {
  it.each([['{'], ['[]'], ['"text"'], ['null'], ['12'], ['']])(
    'refuses %j with a parse error',
    (text) => {
      const error = errorOf(() => parseJsonObject(text));
      // The path is empty in both kinds of refusal: '{' and the empty text do not parse, while
      // '[]' or 'null' parse and then fail the object check.
      expect(error.path).toBe('');
    },
  );

  it('reads with a reader', () => {
    expect(readJson('{"id":"7"}', (o) => req.text(o, 'id'))).toBe('7');
  });

  it('any text gives an object or a JsonParseError, never another failure', () => {
    // One generator gives arbitrary text and the other gives valid JSON, so malformed input, JSON
    // that is not an object and real objects can all come up.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        try {
          const value = parseJsonObject(text);
          expect(typeof value).toBe('object');
        } catch (error) {
          // A failed expectation in the try also lands here and, not being a JsonParseError, still
          // fails the property.
          expect(error).toBeInstanceOf(JsonParseError);
        }
      }),
    );
  });
});
