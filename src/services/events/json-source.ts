import { JsonParseError, type JsonObject } from '../../core/json';

/**
 * A JSON decoder that remembers which object keys held a number written as an
 * integer literal (no fraction, no exponent), which `JSON.parse` loses. No
 * record of the events service depends on the written form: coordinates take
 * any number.
 */

const integerKeys = new WeakMap<object, Set<string>>();

/** Nesting beyond this is refused with a parse error rather than risking the call stack. */
const MAX_DEPTH = 512;

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// eslint-disable-next-line no-control-regex -- a text may not hold raw control characters
const PLAIN_TEXT = /[^"\\\u0000-\u001f]*/y;

class Scanner {
  private pos = 0;

  constructor(private readonly text: string) {}

  document(): unknown {
    const value = this.value(0);
    this.space();
    if (this.pos < this.text.length) this.fail('unexpected text after the document');
    return value;
  }

  private fail(reason: string): never {
    throw new JsonParseError('', `malformed JSON (${reason} at offset ${this.pos})`);
  }

  private space(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) this.pos++;
      else break;
    }
  }

  private value(depth: number): unknown {
    if (depth > MAX_DEPTH) this.fail('nested too deeply');
    this.space();
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.object(depth);
      case '[':
        return this.array(depth);
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        return this.number().value;
    }
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected token');
    this.pos += word.length;
    return value;
  }

  private number(): { value: number; integer: boolean } {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail(this.pos >= this.text.length ? 'unexpected end' : 'unexpected token');
    this.pos += match[0].length;
    return { value: Number(match[0]), integer: match[1] === undefined && match[2] === undefined };
  }

  private string(): string {
    const t = this.text;
    const start = this.pos;
    PLAIN_TEXT.lastIndex = start + 1;
    PLAIN_TEXT.exec(t);
    let i = PLAIN_TEXT.lastIndex;
    if (t.charCodeAt(i) === 0x22) {
      this.pos = i + 1;
      return t.slice(start + 1, i);
    }
    for (;;) {
      if (i >= t.length) this.fail('unterminated text');
      const c = t.charCodeAt(i);
      if (c === 0x22) break;
      if (c < 0x20) {
        this.pos = i;
        this.fail('control character in text');
      }
      i += c === 0x5c ? 2 : 1;
    }
    this.pos = i + 1;
    const token = t.slice(start, i + 1);
    // Plain texts are the common case; escapes are decoded by the platform's own parser.
    if (token.indexOf('\\') < 0) return token.slice(1, -1);
    try {
      return JSON.parse(token) as string;
    } catch {
      this.pos = start;
      return this.fail('invalid escape in text');
    }
  }

  private array(depth: number): unknown[] {
    this.pos++;
    const out: unknown[] = [];
    this.space();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth + 1));
      this.space();
      const c = this.text[this.pos++];
      if (c === ']') return out;
      if (c !== ',') {
        this.pos--;
        this.fail("expected ',' or ']'");
      }
    }
  }

  private object(depth: number): JsonObject {
    this.pos++;
    const out: Record<string, unknown> = {};
    let ints: Set<string> | undefined;
    this.space();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.space();
      if (this.text[this.pos] !== '"') this.fail('expected a key');
      const key = this.string();
      this.space();
      if (this.text[this.pos++] !== ':') {
        this.pos--;
        this.fail("expected ':'");
      }
      this.space();
      let value: unknown;
      const c = this.text[this.pos];
      if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) {
        const n = this.number();
        value = n.value;
        if (n.integer) (ints ??= new Set()).add(key);
        else ints?.delete(key);
      } else {
        value = this.value(depth + 1);
        ints?.delete(key);
      }
      if (key === '__proto__') {
        // An own data property, as JSON.parse makes it, not a prototype change.
        Object.defineProperty(out, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        out[key] = value;
      }
      this.space();
      const sep = this.text[this.pos++];
      if (sep === '}') break;
      if (sep !== ',') {
        this.pos--;
        this.fail("expected ',' or '}'");
      }
    }
    if (ints && ints.size > 0) integerKeys.set(out, ints);
    return out;
  }
}

/** Decodes a JSON text; malformed text is a `JsonParseError`. */
export function decodeJson(text: string): unknown {
  return new Scanner(text).document();
}

/**
 * True when `obj` came from `decodeJson` and its `key` held an integer
 * literal. Objects built in code carry no written form, so nothing in them
 * counts as an integer literal.
 */
export function wasIntegerLiteral(obj: JsonObject, key: string): boolean {
  return integerKeys.get(obj)?.has(key) === true;
}
