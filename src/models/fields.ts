/**
 * Shared field readers: every model is a table of its JSON keys, each read and written by one of
 * these. A reader that rejects a value throws `FieldReadError`; the model adds the key path, so a
 * failed reply can be logged by where it failed without logging what it held.
 */
import { ApiException } from '../exceptions/ApiException';
import { DateTime } from '../utils/DateTime';
import {
  type JsonObject,
  type JsonValue,
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  JsonReal,
  textForm,
} from '../utils/json';

export class FieldReadError extends Error {
  private readonly segments: string[] = [];
  constructor(message: string) {
    super(message);
    this.name = 'FieldReadError';
  }
  /** Where in the reply the read failed, e.g. "d.data[3].id". */
  get path(): string {
    return this.segments.reduce((p, s) => (s.startsWith('[') ? p + s : p ? `${p}.${s}` : s), '');
  }
  /** Adds an outer key; models call this as the error passes up through them. */
  within(segment: string): this {
    this.segments.unshift(segment);
    return this;
  }
}

export interface Field<T> {
  /** `value` is undefined when the key is missing. */
  read(value: JsonValue | undefined): T;
  write(value: T): JsonValue;
  /** JSON key when it differs from the field's name. */
  readonly key?: string;
  /** Key read from when it differs from the key written (see `readFrom`). */
  readonly sourceKey?: string;
  /** `toJson` leaves the key out while the value is absent (see `omitWhenAbsent`). */
  readonly omitWhenAbsent?: boolean;
  /** `fromJson` reads the key but `toJson` never writes it (see `readOnly`). */
  readonly readOnly?: boolean;
}

export type FieldTable = Record<string, Field<unknown>>;
export type Shape<F extends FieldTable> = {
  readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never;
};

export interface Model<M> {
  readonly name: string;
  fromJson(json: JsonValue | undefined): M;
  toJson(model: M): JsonObject;
  /** A copy with the given fields replaced; undefined in the patch keeps the old value. */
  copyWith(model: M, patch: Partial<M>): M;
  /** The model nested under a key, required. */
  readonly required: Field<M>;
  /** The model nested under a key; missing or null reads as absent and writes as null. */
  readonly optional: Field<M | undefined>;
}

function fail(message: string): never {
  throw new FieldReadError(message);
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof JsonReal) return 'a real number';
  return `a ${typeof value === 'bigint' ? 'number' : typeof value}`;
}

/**
 * Whether a read failed because a value it needs was missing or null, not of a wrong kind;
 * `describe` words those two cases so.
 */
export function isMissingValueError(e: unknown): boolean {
  return e instanceof FieldReadError && /got (missing|null)$/.test(e.message);
}

/** Runs a reader with the key added to any read error's path. */
export function readKey<T>(json: JsonObject, key: string, field: Field<T>): T {
  try {
    return field.read(json[key]);
  } catch (e) {
    if (e instanceof FieldReadError) throw e.within(key);
    throw e;
  }
}

export function defineModel<F extends FieldTable>(name: string, fields: F): Model<Shape<F>> {
  type M = Shape<F>;
  const entries = Object.entries(fields);
  const model: Model<M> = {
    name,
    fromJson(json) {
      if (!isJsonObject(json)) fail(`${name}: expected a JSON object, got ${describe(json)}`);
      const out: Record<string, unknown> = {};
      for (const [prop, field] of entries) {
        out[prop] = readKey(json, field.sourceKey ?? field.key ?? prop, field);
      }
      return Object.freeze(out) as M;
    },
    toJson(m) {
      const out: JsonObject = {};
      const values = m as Record<string, unknown>;
      for (const [prop, field] of entries) {
        if (field.readOnly) continue;
        if (field.omitWhenAbsent && values[prop] === undefined) continue;
        out[field.key ?? prop] = field.write(values[prop]);
      }
      return out;
    },
    copyWith(m, patch) {
      const out: Record<string, unknown> = { ...m };
      for (const [k, v] of Object.entries(patch)) if (v !== undefined) out[k] = v;
      return Object.freeze(out) as M;
    },
    required: {
      read: (v) => model.fromJson(v),
      write: (v) => model.toJson(v),
    },
    optional: {
      read: (v) => (v === undefined || v === null ? undefined : model.fromJson(v)),
      write: (v) => (v === undefined ? null : model.toJson(v)),
    },
  };
  return Object.freeze(model);
}

/** Makes the optional form of a reader: missing or null reads as absent, absent writes as null. */
export function optional<T>(field: Field<T>): Field<T | undefined> {
  return {
    read: (v) => (v === undefined || v === null ? undefined : field.read(v)),
    write: (v) => (v === undefined ? null : field.write(v)),
  };
}

/** The same reader under another JSON key. */
export function withKey<T>(key: string, field: Field<T>): Field<T> {
  return { read: field.read, write: field.write, key };
}

/** A reader that gives a fixed value when the key is missing or null. */
export function withDefault<T>(fallback: T, field: Field<T>): Field<T> {
  return {
    read: (v) => (v === undefined || v === null ? fallback : field.read(v)),
    write: field.write,
  };
}

/** Reads the value under another JSON key; `toJson` still writes it under the field's own. */
export function readFrom<T>(sourceKey: string, field: Field<T>): Field<T> {
  return { ...field, sourceKey };
}

/** The optional form of a reader, for request bodies that send a key only when it has a value. */
export function omitWhenAbsent<T>(field: Field<T>): Field<T | undefined> {
  return { ...optional(field), omitWhenAbsent: true };
}

/** A key the model reads from replies but leaves out of its own JSON form. */
export function readOnly<T>(field: Field<T>): Field<T> {
  return { ...field, readOnly: true };
}

/**
 * The model with a reading rule of its own in place of the plain table read (a reply that comes
 * in two forms); nested use reads through it too.
 */
export function withFromJson<M>(
  model: Model<M>,
  fromJson: (json: JsonValue | undefined) => M,
): Model<M> {
  const wrapped: Model<M> = {
    ...model,
    fromJson,
    required: {
      read: (v) => fromJson(v),
      write: (v) => model.toJson(v),
    },
    optional: {
      read: (v) => (v === undefined || v === null ? undefined : fromJson(v)),
      write: (v) => (v === undefined ? null : model.toJson(v)),
    },
  };
  return Object.freeze(wrapped);
}

/** A reader whose absent result, for whatever reason it was absent, is replaced by a fixed value. */
export function withFallback<T>(fallback: T, field: Field<T | undefined>): Field<T> {
  return { ...field, read: (v) => field.read(v) ?? fallback, write: (v) => field.write(v) };
}

// Strict readers: the value must be present with its own JSON type; nothing is converted.

const string: Field<string> = {
  read: (v) => (typeof v === 'string' ? v : fail(`expected text, got ${describe(v)}`)),
  write: (v) => v,
};

const int: Field<number> = {
  read: (v) => {
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    if (typeof v === 'bigint') return fail('integer out of range');
    return fail(`expected an integer, got ${describe(v)}`);
  },
  write: (v) => v,
};

const num: Field<number> = {
  read: (v) => {
    if (typeof v === 'number') return v;
    if (typeof v === 'bigint') return Number(v);
    if (v instanceof JsonReal) return v.value;
    return fail(`expected a number, got ${describe(v)}`);
  },
  write: (v) => v,
};

const bool: Field<boolean> = {
  read: (v) => (typeof v === 'boolean' ? v : fail(`expected a truth value, got ${describe(v)}`)),
  write: (v) => v,
};

/** A big integer carried as decimal text. */
const bigIntText: Field<bigint> = {
  read: (v) =>
    typeof v === 'string' ? parseBigInt(v) : fail(`expected decimal text, got ${describe(v)}`),
  write: (v) => v.toString(),
};

/** ISO-8601 text; zoned times are held in UTC and written back with "Z". */
const dateTime: Field<DateTime> = {
  read: (v) => {
    if (typeof v !== 'string') return fail(`expected a date text, got ${describe(v)}`);
    return DateTime.tryParse(v) ?? fail(`Invalid date format: ${v}`);
  },
  write: (v) => v.toIso8601String(),
};

/** Any JSON value, kept as it came. */
const any: Field<JsonValue | undefined> = {
  read: (v) => v,
  write: (v) => (v === undefined ? null : v),
};

function list<T>(item: Field<T>): Field<readonly T[]> {
  return {
    read: (v) => {
      if (!Array.isArray(v)) return fail(`expected a list, got ${describe(v)}`);
      return Object.freeze(
        v.map((e, i) => {
          try {
            return item.read(e);
          } catch (err) {
            if (err instanceof FieldReadError) throw err.within(`[${i}]`);
            throw err;
          }
        }),
      );
    },
    write: (v) => v.map((e) => item.write(e)),
  };
}

// Lenient readers: values arrive in several forms and are converted.

/**
 * A JSON integer unchanged, a whole-number text parsed, a real truncated toward zero; anything
 * else fails.
 */
const lenientInt: Field<number> = {
  read: (v) => {
    const n = toLenientInt(v);
    return n ?? fail(`Cannot parse ${textForm(v)} as int`);
  },
  write: (v) => v,
};

/** A JSON number, a real truncated toward zero; any other kind fails. */
const truncInt: Field<number> = {
  read: (v) => {
    if (typeof v === 'number') return Math.trunc(v);
    if (typeof v === 'bigint') return Number(v);
    if (v instanceof JsonReal && Number.isFinite(v.value)) return Math.trunc(v.value);
    return fail(`expected a number, got ${describe(v)}`);
  },
  write: (v) => v,
};

/**
 * Never fails: an integer, a whole-number text or a real (truncated); anything else, a text that
 * is not a whole number included, reads as absent.
 */
const optLooseInt: Field<number | undefined> = {
  read: (v) => {
    if (typeof v === 'number') return Math.trunc(v);
    if (v instanceof JsonReal) return Number.isFinite(v.value) ? Math.trunc(v.value) : undefined;
    if (typeof v === 'string') return tryParseIntText(v);
    return undefined;
  },
  write: (v) => (v === undefined ? null : v),
};

/** Never fails: an integer or a whole-number text; anything else, a real included, is absent. */
const optIntOrIntText: Field<number | undefined> = {
  read: (v) => {
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    if (typeof v === 'string') return tryParseIntText(v);
    return undefined;
  },
  write: (v) => (v === undefined ? null : v),
};

/**
 * The public models' lenient flag: true for true, a non-zero integer, "1" or "true" in any
 * letter case; false for everything else, missing and null included.
 */
const truthy: Field<boolean> = {
  read: (v) => {
    if (typeof v === 'boolean') return v;
    if (typeof v === 'number') return Number.isInteger(v) && v !== 0;
    if (typeof v === 'bigint') return v !== 0n;
    if (typeof v === 'string') return v === '1' || v.toLowerCase() === 'true';
    return false;
  },
  write: (v) => v,
};

/** The value's text form; missing or null gives the empty text. */
const text: Field<string> = {
  read: (v) => (v === undefined || v === null ? '' : textForm(v)),
  write: (v) => v,
};

/** The value's text form; missing or null reads as absent. */
const optText: Field<string | undefined> = {
  read: (v) => (v === undefined || v === null ? undefined : textForm(v)),
  write: (v) => (v === undefined ? null : v),
};

/** A JSON integer or whole-number text; anything else, missing included, fails. */
const intOrIntText: Field<number> = {
  read: (v) => {
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    if (typeof v === 'string') return parseIntText(v);
    if (typeof v === 'bigint') return fail('integer out of range');
    return fail(`Cannot parse ${textForm(v)} as int`);
  },
  write: (v) => v,
};

/**
 * The creator's own accounts' and works' flag: true for true, the integer 1 (2 is false), the
 * text "1" or "true" in any letter case; anything else, missing included, is false.
 */
const oneOrTrue: Field<boolean> = {
  read: (v) =>
    v === true || v === 1 || (typeof v === 'string' && (v === '1' || v.toLowerCase() === 'true')),
  write: (v) => v,
};

// The membership converters: missing or null gives 0; a value of a kind they do not take fails
// with an ApiException, which the REST layer passes to the caller unchanged.

function notConvertible(v: JsonValue, kind: string): never {
  throw new ApiException(`无法转换 ${textForm(v)} 为 ${kind}`);
}

/**
 * A big integer from a JSON integer or decimal text; any other value's text form goes to the
 * decimal parser, so a real or a truth value fails with its error.
 */
const convertedBigInt: Field<bigint> = {
  read: (v) => {
    if (v === undefined || v === null) return BigInt(0);
    if (typeof v === 'bigint') return v;
    if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v);
    return parseBigInt(textForm(v));
  },
  write: (v) => v.toString(),
};

/** A JSON number unchanged or a number text parsed; other kinds are not convertible. */
const convertedNum: Field<number> = {
  read: (v) => {
    if (v === undefined || v === null) return 0;
    if (typeof v === 'string') return parseNumText(v);
    if (isJsonNumber(v)) return num.read(v);
    return notConvertible(v, 'num');
  },
  write: num.write,
};

/** A JSON integer, a real truncated toward zero or a whole-number text; others not convertible. */
const convertedInt: Field<number> = {
  read: (v) => {
    if (v === undefined || v === null) return 0;
    return toLenientInt(v) ?? notConvertible(v, 'int');
  },
  write: (v) => v,
};

// Identifiers: exact `bigint` within the signed 64-bit range, whatever form the server sends
// them in. The variants differ only in what each model's table does with reals, with text that
// is no integer and with values of other kinds.

const ID_MIN = -(2n ** 63n);
const ID_MAX = 2n ** 63n - 1n;

function inIdRange(n: bigint): bigint {
  return n >= ID_MIN && n <= ID_MAX ? n : fail('integer out of range');
}

/** A decimal id text; text that is no integer, or none that 64 bits hold, is a format error. */
function parseIdText(text: string): bigint {
  const n = parseBigInt(text);
  return n >= ID_MIN && n <= ID_MAX ? n : fail(`FormatException: Invalid radix-10 number: ${text}`);
}

/**
 * The whole part of a real's own digits, so a real past 2^53 truncates exactly. Whether it fits
 * is a matter of its value: 0.01e20 is 10^18, so the exponent alone says nothing.
 */
function truncateReal(source: string): bigint {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(source);
  if (!m) return fail(`Cannot parse ${source} as int`);
  const [, sign, whole, fraction = '', exp = '0'] = m;
  const allDigits = whole + fraction;
  const digits = allDigits.replace(/^0+/, '');
  if (digits === '') return 0n;
  // Where the decimal point stands within the significant digits.
  const point = whole.length - (allDigits.length - digits.length) + Number(exp);
  if (point <= 0) return 0n;
  // More whole digits than the largest id has: no need to spell them out.
  if (point > ID_MAX.toString().length) return fail('integer out of range');
  const head = point >= digits.length ? digits.padEnd(point, '0') : digits.slice(0, point);
  const n = BigInt(head);
  return sign === '-' ? -n : n;
}

/**
 * The one conversion of every id reader: an integer is taken; text goes through the decimal
 * parser; a real is truncated toward zero where the table allows it and refused elsewhere; any
 * other kind fails with "Cannot parse <value> as int".
 */
function toId(v: JsonValue | undefined, reals: 'truncate' | 'refuse'): bigint {
  if (typeof v === 'bigint') return inIdRange(v);
  if (typeof v === 'number') {
    if (Number.isInteger(v)) return inIdRange(BigInt(v));
    if (reals === 'truncate' && Number.isFinite(v)) return inIdRange(BigInt(Math.trunc(v)));
  }
  if (v instanceof JsonReal && reals === 'truncate') return inIdRange(truncateReal(v.source));
  if (typeof v === 'string') return parseIdText(v);
  return fail(`Cannot parse ${textForm(v)} as int`);
}

/** Required: an integer or decimal text; a real, missing or null fails. */
const id: Field<bigint> = {
  read: (v) => toId(v, 'refuse'),
  write: (v) => v,
};

/** Required: an integer, decimal text or a real truncated toward zero; anything else fails. */
const lenientId: Field<bigint> = {
  read: (v) => toId(v, 'truncate'),
  write: (v) => v,
};

/**
 * An integer as it is, a text read as a decimal id (absent when it is not one); missing or null
 * is absent; any other kind, a real included, fails.
 */
const optIdOrParsedText: Field<bigint | undefined> = {
  read: (v) => {
    if (v === undefined || v === null) return undefined;
    if (typeof v === 'string') return tryId(v, 'refuse');
    return toId(v, 'refuse');
  },
  write: (v) => (v === undefined ? null : v),
};

/** Never fails: an integer or decimal text; anything else, a real included, is absent. */
const optIdOrIdText: Field<bigint | undefined> = {
  read: (v) => (typeof v === 'string' || isJsonInteger(v) ? tryId(v, 'refuse') : undefined),
  write: (v) => (v === undefined ? null : v),
};

/** Never fails: an integer, decimal text or a real (truncated); anything else is absent. */
const optLooseId: Field<bigint | undefined> = {
  read: (v) => (typeof v === 'string' || isJsonNumber(v) ? tryId(v, 'truncate') : undefined),
  write: (v) => (v === undefined ? null : v),
};

function tryId(v: JsonValue, reals: 'truncate' | 'refuse'): bigint | undefined {
  try {
    return toId(v, reals);
  } catch (e) {
    if (e instanceof FieldReadError) return undefined;
    throw e;
  }
}

export const field = {
  string,
  optString: optional(string),
  int,
  optInt: optional(int),
  num,
  optNum: optional(num),
  bool,
  optBool: optional(bool),
  bigIntText,
  optBigIntText: optional(bigIntText),
  dateTime,
  optDateTime: optional(dateTime),
  any,
  list,
  optList: <T>(item: Field<T>) => optional(list(item)),
  lenientInt,
  truncInt,
  optTruncInt: optional(truncInt),
  optLooseInt,
  optIntOrIntText,
  truthy,
  text,
  optText,
  intOrIntText,
  id,
  optId: optional(id),
  lenientId,
  optIdOrParsedText,
  optIdOrIdText,
  optLooseId,
  oneOrTrue,
  convertedBigInt,
  optConvertedBigInt: optional(convertedBigInt),
  convertedNum,
  convertedInt,
};

// Conversions the readers share, exported for the models' own variants.

/** A decimal integer text as `bigint`; anything else fails as a number-format error. */
export function parseBigInt(text: string): bigint {
  if (!/^[+-]?\d+$/.test(text.trim())) fail(`FormatException: Invalid radix-10 number: ${text}`);
  return BigInt(text.trim());
}

/** A whole-number text as a number, or a format error. */
export function parseIntText(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) fail(`FormatException: Invalid radix-10 number: ${text}`);
  const n = Number(t);
  if (!Number.isSafeInteger(n)) fail('integer out of range');
  return n;
}

function tryParseIntText(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * A model that also checks keys it does not keep: each must read with its field (a kind check),
 * or the whole read fails, as when the server's extra keys must still have the right kind.
 */
export function withKindChecks<M>(model: Model<M>, checks: FieldTable): Model<M> {
  const entries = Object.entries(checks);
  const checked: Model<M> = {
    ...model,
    fromJson(json) {
      if (isJsonObject(json)) {
        for (const [prop, f] of entries) readKey(json, f.key ?? prop, f);
      }
      return model.fromJson(json);
    },
    required: {
      read: (v) => checked.fromJson(v),
      write: (v) => model.toJson(v),
    },
    optional: {
      read: (v) => (v === undefined || v === null ? undefined : checked.fromJson(v)),
      write: (v) => (v === undefined ? null : model.toJson(v)),
    },
  };
  return Object.freeze(checked);
}

/** A decimal number text (sign, fraction, exponent) as a number, or a format error. */
export function parseNumText(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t))
    fail(`FormatException: Invalid number: ${text}`);
  return Number(t);
}

/**
 * Integer, real (truncated) or whole-number text to a number; other kinds give null. A text that
 * is not a whole number fails with the number parser's error.
 */
export function toLenientInt(v: JsonValue | undefined): number | null {
  if (typeof v === 'number') return Math.trunc(v);
  if (typeof v === 'bigint') return fail('integer out of range');
  if (v instanceof JsonReal) return Number.isFinite(v.value) ? Math.trunc(v.value) : null;
  if (typeof v === 'string') return parseIntText(v);
  return null;
}

/**
 * A model whose keys each have a second, older name: where the first key is missing or null the
 * value is read from the second. A first key holding a value of a wrong kind still fails; it does
 * not fall back. `toJson` writes the first key only.
 */
export function withKeyFallbacks<M>(model: Model<M>, fallbacks: Record<string, string>): Model<M> {
  const pairs = Object.entries(fallbacks);
  const fromJson = (json: JsonValue | undefined): M => {
    if (!isJsonObject(json)) return model.fromJson(json);
    const merged: JsonObject = { ...json };
    for (const [first, second] of pairs) {
      if (merged[first] === undefined || merged[first] === null) merged[first] = json[second];
    }
    return model.fromJson(merged);
  };
  return withFromJson(model, fromJson);
}

export { isJsonInteger, isJsonNumber, isJsonObject };
