/**
 * Shared field readers: every model is a table of its JSON keys, each read and written by one of
 * these. A reader that rejects a value throws `FieldReadError`; the model adds the key path, so a
 * failed reply can be logged by where it failed without logging what it held.
 */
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
      for (const [prop, field] of entries) out[prop] = readKey(json, field.key ?? prop, field);
      return Object.freeze(out) as M;
    },
    toJson(m) {
      const out: JsonObject = {};
      const values = m as Record<string, unknown>;
      for (const [prop, field] of entries) out[field.key ?? prop] = field.write(values[prop]);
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
  write: (v) => (Number.isInteger(v) ? v : new JsonReal(String(v))),
};

const bool: Field<boolean> = {
  read: (v) => (typeof v === 'boolean' ? v : fail(`expected a truth value, got ${describe(v)}`)),
  write: (v) => v,
};

/** A big integer carried as decimal text. */
const bigIntText: Field<bigint> = {
  read: (v) => (typeof v === 'string' ? parseBigInt(v) : fail(`expected decimal text, got ${describe(v)}`)),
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
  text,
  optText,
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

export { isJsonInteger, isJsonNumber, isJsonObject };
