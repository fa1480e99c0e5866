/**
 * Small JSON readers for records. Each reader checks one key and, when the
 * value is missing or of the wrong type, throws a `JsonParseError` naming the
 * full key path ("data[3].album.available_territories"), so a broken answer
 * says exactly where it broke.
 *
 * Three families:
 * - `req.*`: the key must be present with a value of that type.
 * - `opt.*`: a missing or null value gives `undefined`; any other wrong type fails.
 * - `defaults.*`: a missing or null value gives the default; any other wrong type fails.
 *
 * Nested objects and list items are read inside `at`/`items`, which prefix the
 * path of any error raised below them.
 */

export type JsonObject = { readonly [key: string]: unknown };
export type ValueReader<T> = (value: unknown) => T;
export type ObjectReader<T> = (obj: JsonObject) => T;

export class JsonParseError extends Error {
  /** The key path of the failing value; empty for the document itself. */
  readonly path: string;
  /** What was wrong, without the path. */
  readonly reason: string;

  constructor(path: string, reason: string) {
    super(path === '' ? `Cannot read JSON: ${reason}` : `Cannot read "${path}": ${reason}`);
    this.name = 'JsonParseError';
    this.path = path;
    this.reason = reason;
  }

  /** The same failure seen from one level up (`segment` is a key or "[index]"). */
  within(segment: string): JsonParseError {
    const path =
      this.path === ''
        ? segment
        : this.path.startsWith('[')
          ? segment + this.path
          : `${segment}.${this.path}`;
    return new JsonParseError(path, this.reason);
  }
}

/** The JSON type name of a value, for error texts. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonParseError(
    key,
    value === undefined
      ? `missing (${expected} required)`
      : `expected ${expected}, found ${describeJson(value)}`,
  );
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes a JSON text that must hold an object; malformed text is a `JsonParseError` too. */
export function parseJsonObject(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new JsonParseError('', `malformed JSON (${(error as Error).message})`);
  }
  if (!isJsonObject(value))
    throw new JsonParseError('', `expected an object, found ${describeJson(value)}`);
  return value;
}

/** Decodes a JSON text and reads it with an object reader. */
export function readJson<T>(text: string, reader: ObjectReader<T>): T {
  return reader(parseJsonObject(text));
}

// ---- value checks (no key: used for list items and by the keyed readers) ----

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

function readList<T>(key: string, list: readonly unknown[], item: ValueReader<T>): T[] {
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    try {
      out[i] = item(list[i]);
    } catch (error) {
      if (error instanceof JsonParseError) throw error.within(`[${i}]`).within(key);
      throw error;
    }
  }
  return out;
}

function readObject<T>(key: string, obj: JsonObject, reader: ObjectReader<T>): T {
  try {
    return reader(obj);
  } catch (error) {
    if (error instanceof JsonParseError) throw error.within(key);
    throw error;
  }
}

/** Element readers for lists: `req.list(obj, 'data', items.object(readTrackInfo))`. */
export const items = {
  text: (v: unknown): string => (isText(v) ? v : fail('', 'text', v)),
  number: (v: unknown): number => (isNumber(v) ? v : fail('', 'a number', v)),
  int: (v: unknown): number => (isInt(v) ? v : fail('', 'an integer', v)),
  bool: (v: unknown): boolean => (isBool(v) ? v : fail('', 'a boolean', v)),
  object:
    <T>(reader: ObjectReader<T>): ValueReader<T> =>
    (v: unknown): T =>
      isJsonObject(v) ? reader(v) : fail('', 'an object', v),
  /** The object itself, unread. */
  json: (v: unknown): JsonObject => (isJsonObject(v) ? v : fail('', 'an object', v)),
};

/** Required keys: missing or wrong-typed values fail. */
export const req = {
  text(obj: JsonObject, key: string): string {
    const v = obj[key];
    return isText(v) ? v : fail(key, 'text', v);
  },
  number(obj: JsonObject, key: string): number {
    const v = obj[key];
    return isNumber(v) ? v : fail(key, 'a number', v);
  },
  int(obj: JsonObject, key: string): number {
    const v = obj[key];
    return isInt(v) ? v : fail(key, 'an integer', v);
  },
  bool(obj: JsonObject, key: string): boolean {
    const v = obj[key];
    return isBool(v) ? v : fail(key, 'a boolean', v);
  },
  /** The object under `key`, unread. */
  json(obj: JsonObject, key: string): JsonObject {
    const v = obj[key];
    return isJsonObject(v) ? v : fail(key, 'an object', v);
  },
  object<T>(obj: JsonObject, key: string, reader: ObjectReader<T>): T {
    const v = obj[key];
    return isJsonObject(v) ? readObject(key, v, reader) : fail(key, 'an object', v);
  },
  list<T>(obj: JsonObject, key: string, item: ValueReader<T>): T[] {
    const v = obj[key];
    return Array.isArray(v) ? readList(key, v, item) : fail(key, 'a list', v);
  },
};

/** Optional keys: missing or null gives `undefined`; any other wrong type fails. */
export const opt = {
  text(obj: JsonObject, key: string): string | undefined {
    const v = obj[key];
    return v == null ? undefined : isText(v) ? v : fail(key, 'text or null', v);
  },
  number(obj: JsonObject, key: string): number | undefined {
    const v = obj[key];
    return v == null ? undefined : isNumber(v) ? v : fail(key, 'a number or null', v);
  },
  int(obj: JsonObject, key: string): number | undefined {
    const v = obj[key];
    return v == null ? undefined : isInt(v) ? v : fail(key, 'an integer or null', v);
  },
  bool(obj: JsonObject, key: string): boolean | undefined {
    const v = obj[key];
    return v == null ? undefined : isBool(v) ? v : fail(key, 'a boolean or null', v);
  },
  json(obj: JsonObject, key: string): JsonObject | undefined {
    const v = obj[key];
    return v == null ? undefined : isJsonObject(v) ? v : fail(key, 'an object or null', v);
  },
  object<T>(obj: JsonObject, key: string, reader: ObjectReader<T>): T | undefined {
    const v = obj[key];
    if (v == null) return undefined;
    return isJsonObject(v) ? readObject(key, v, reader) : fail(key, 'an object or null', v);
  },
  list<T>(obj: JsonObject, key: string, item: ValueReader<T>): T[] | undefined {
    const v = obj[key];
    if (v == null) return undefined;
    return Array.isArray(v) ? readList(key, v, item) : fail(key, 'a list or null', v);
  },
};

/** Keys with a default: missing or null gives the default; any other wrong type fails. */
export const defaults = {
  text(obj: JsonObject, key: string, fallback: string): string {
    const v = obj[key];
    return v == null ? fallback : isText(v) ? v : fail(key, 'text or null', v);
  },
  number(obj: JsonObject, key: string, fallback: number): number {
    const v = obj[key];
    return v == null ? fallback : isNumber(v) ? v : fail(key, 'a number or null', v);
  },
  int(obj: JsonObject, key: string, fallback: number): number {
    const v = obj[key];
    return v == null ? fallback : isInt(v) ? v : fail(key, 'an integer or null', v);
  },
  bool(obj: JsonObject, key: string, fallback: boolean): boolean {
    const v = obj[key];
    return v == null ? fallback : isBool(v) ? v : fail(key, 'a boolean or null', v);
  },
  json(obj: JsonObject, key: string, fallback: JsonObject): JsonObject {
    const v = obj[key];
    return v == null ? fallback : isJsonObject(v) ? v : fail(key, 'an object or null', v);
  },
  list<T>(obj: JsonObject, key: string, item: ValueReader<T>, fallback: readonly T[] = []): T[] {
    const v = obj[key];
    if (v == null) return [...fallback];
    return Array.isArray(v) ? readList(key, v, item) : fail(key, 'a list or null', v);
  },
};
