import { isInteger, parse, stringify } from 'lossless-json';

/**
 * A JSON number written with a fraction or an exponent. Integers decode to `number` (or `bigint`
 * past 2^53), so a reader can tell 5 from 5.0 and ids keep every digit.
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
  | null
  | boolean
  | number
  | bigint
  | string
  | JsonReal
  | JsonValue[]
  | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

function parseNumber(text: string): number | bigint | JsonReal {
  if (isInteger(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : BigInt(text);
  }
  return new JsonReal(text);
}

/** Decodes JSON text without losing integer precision or the integer/real distinction. */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

const numberStringifiers = [
  { test: (v: unknown) => v instanceof JsonReal, stringify: (v: unknown) => (v as JsonReal).source },
];

/** Encodes a value as JSON text; `bigint` values are written as exact integers. */
export function encodeJson(value: unknown): string {
  return stringify(value, null, undefined, numberStringifiers) ?? 'null';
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
