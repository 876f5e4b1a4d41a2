/**
 * A JSON number written with a fraction or an exponent whose value is whole (5.0, 1e3). Integers
 * decode to `number` (or `bigint` past 2^53) and other reals to a fractional `number`, so a
 * reader can tell 5 from 5.0 and ids keep every digit.
 */
export class JsonReal {
  readonly value: number;
  constructor(readonly source: string) {
    this.value = Number(source);
    Object.freeze(this);
  }
  toString(): string {
    return this.source;
  }
}

export type JsonValue =
  null | boolean | number | bigint | string | JsonReal | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };
/**
 * Decodes JSON text without losing integer precision or the integer/real distinction. A reader
 * of our own: it is about twice as fast as a general lossless parser on our replies, and falls
 * back to the platform's parser only for strings that hold escapes.
 */
export function decodeJson(text: string): JsonValue {
  return new Decoder(text).decode();
}

class Decoder {
  private i = 0;
  // Position of the next backslash at or after the current string, -1 when there is none;
  // kept so that strings without escapes cost one indexOf each, not a scan to the end.
  private nextSlash = -2;

  constructor(private readonly text: string) {}

  decode(): JsonValue {
    const result = this.value();
    this.ws();
    if (this.i < this.text.length) this.fail('Unexpected data after JSON');
    return result;
  }

  private fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this.i}`);
  }

  private ws(): number {
    const t = this.text;
    let c = t.charCodeAt(this.i);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = t.charCodeAt(++this.i);
    return c;
  }

  private value(): JsonValue {
    const c = this.ws();
    const t = this.text;
    if (c === 34) return this.string();
    if (c === 123) return this.object();
    if (c === 91) return this.array();
    if (c === 45 || (c >= 48 && c <= 57)) return this.number();
    if (c === 116 && t.startsWith('true', this.i)) return ((this.i += 4), true);
    if (c === 102 && t.startsWith('false', this.i)) return ((this.i += 5), false);
    if (c === 110 && t.startsWith('null', this.i)) return ((this.i += 4), null);
    return this.fail('Unexpected token');
  }

  private object(): JsonObject {
    this.i++;
    const out: JsonObject = {};
    let c = this.ws();
    if (c === 125) {
      this.i++;
      return out;
    }
    for (;;) {
      if (c !== 34) this.fail('Expected a key');
      const key = this.string();
      if (this.ws() !== 58) this.fail('Expected ":"');
      this.i++;
      const v = this.value();
      // An own property, as the platform parser makes it, never the prototype.
      if (key === '__proto__') {
        Object.defineProperty(out, key, {
          value: v,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        out[key] = v;
      }
      c = this.ws();
      if (c === 44) {
        this.i++;
        c = this.ws();
      } else if (c === 125) {
        this.i++;
        return out;
      } else {
        this.fail('Expected "," or "}"');
      }
    }
  }

  private array(): JsonValue[] {
    this.i++;
    const out: JsonValue[] = [];
    if (this.ws() === 93) {
      this.i++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      const c = this.ws();
      if (c === 44) this.i++;
      else if (c === 93) {
        this.i++;
        return out;
      } else this.fail('Expected "," or "]"');
    }
  }

  private string(): string {
    const t = this.text;
    const start = ++this.i;
    const end = t.indexOf('"', start);
    if (end === -1) this.fail('Unterminated string');
    if (this.nextSlash !== -1 && this.nextSlash < start) this.nextSlash = t.indexOf('\\', start);
    if (this.nextSlash === -1 || this.nextSlash > end) {
      for (let k = start; k < end; k++) {
        if (t.charCodeAt(k) < 32) {
          this.i = k;
          this.fail('Bad control character in string');
        }
      }
      this.i = end + 1;
      return t.slice(start, end);
    }
    let k = start;
    for (;;) {
      const c = t.charCodeAt(k);
      if (c === 92) k += 2;
      else if (c === 34) break;
      else if (Number.isNaN(c)) this.fail('Unterminated string');
      else k++;
    }
    this.i = k + 1;
    return JSON.parse(t.slice(start - 1, k + 1)) as string;
  }

  private number(): number | bigint | JsonReal {
    const t = this.text;
    const start = this.i;
    const digit = (code: number) => code >= 48 && code <= 57;
    let c = t.charCodeAt(this.i);
    if (c === 45) c = t.charCodeAt(++this.i);
    if (c === 48) c = t.charCodeAt(++this.i);
    else if (c >= 49 && c <= 57) {
      do c = t.charCodeAt(++this.i);
      while (digit(c));
    } else this.fail('Bad number');
    let real = false;
    if (c === 46) {
      real = true;
      c = t.charCodeAt(++this.i);
      if (!digit(c)) this.fail('Bad number');
      do c = t.charCodeAt(++this.i);
      while (digit(c));
    }
    if (c === 101 || c === 69) {
      real = true;
      c = t.charCodeAt(++this.i);
      if (c === 43 || c === 45) c = t.charCodeAt(++this.i);
      if (!digit(c)) this.fail('Bad number');
      do c = t.charCodeAt(++this.i);
      while (digit(c));
    }
    const source = t.slice(start, this.i);
    const v = +source;
    if (real) return Number.isInteger(v) ? new JsonReal(source) : v;
    return this.i - start < 16 || Number.isSafeInteger(v) ? v : BigInt(source);
  }
}

const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * Encodes a value as JSON text as `JSON.stringify` does (`toJSON`, dropped members, `null` for
 * holes), except that `bigint` values are written as exact integers and reals as they were read.
 */
export function encodeJson(value: unknown): string {
  return writeJson(value) ?? 'null';
}

/** The JSON text of a value, `undefined` where it has none (a function, a symbol). */
function writeJson(value: unknown): string | undefined {
  if (value instanceof JsonReal) {
    if (!JSON_NUMBER.test(value.source)) throw new Error(`Invalid JSON number: ${value.source}`);
    return value.source;
  }
  if (typeof value === 'bigint') return value.toString();
  if (value === null || typeof value !== 'object' || value instanceof Date) {
    return typeof value === 'function' || typeof value === 'symbol' || value === undefined
      ? undefined
      : JSON.stringify(value);
  }
  if (value instanceof Boolean || value instanceof Number || value instanceof String) {
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) {
    const items: string[] = [];
    for (let i = 0; i < value.length; i++) items.push(writeJson(value[i]) ?? 'null');
    return `[${items.join(',')}]`;
  }
  const object = value as { toJSON?: unknown } & Record<string, unknown>;
  if (typeof object.toJSON === 'function') return writeJson((object.toJSON as () => unknown)());
  const members: string[] = [];
  for (const key of Object.keys(object)) {
    const member = writeJson(object[key]);
    if (member !== undefined) members.push(`${JSON.stringify(key)}:${member}`);
  }
  return `{${members.join(',')}}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal)
  );
}

/** A JSON integer as decoded: a safe `number` or a `bigint`. */
export function isJsonInteger(value: unknown): value is number | bigint {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}

export function isJsonNumber(value: unknown): value is number | bigint | JsonReal {
  return typeof value === 'number' || typeof value === 'bigint' || value instanceof JsonReal;
}

/** The text form of a decoded value, as error messages and lenient text readers show it. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  if (value instanceof JsonReal) return value.source;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as object)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
