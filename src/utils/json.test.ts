/*
 * Checks the JSON reader and writer against independent references: the platform's parser for
 * decoding and lossless-json for encoding, both on generated values. Tables and single cases then
 * pin what those comparisons cannot show, such as the number type chosen, refused texts and exact
 * digits.
 */
import fc from 'fast-check';
import { stringify as losslessStringify } from 'lossless-json';

import { decodeJson, encodeJson, JsonReal, type JsonValue } from './json';

/** The decoded value as the platform parser would give it. */
function plain(v: JsonValue): unknown {
  // Must come before the object branch, which would otherwise turn a JsonReal into a plain object
  // of its fields.
  if (v instanceof JsonReal) return v.value;
  // Integers past the safe range decode to bigint, while JSON.parse rounds them to a double;
  // Number does the same rounding.
  if (typeof v === 'bigint') return Number(v);
  if (Array.isArray(v)) return v.map(plain);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, plain(e)]));
  }
  return v;
}

describe('decodeJson', () => {
  it('agrees with the platform parser on any JSON text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        expect(plain(decodeJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 400 },
    );
  });

  // The number rows sit on the borders between types: 5 is a number but 5.0 and 1e3 are JsonReal,
  // and 9007199254740991 is the last safe integer, so the row ending in 993 must be a bigint.
  it.each([
    ['5', 5],
    ['-0.5', -0.5],
    ['5.0', new JsonReal('5.0')],
    ['1e3', new JsonReal('1e3')],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-12345678901234567890', -12345678901234567890n],
    ['"a\\"b\\\\c\\n\\u00e9"', 'a"b\\c\né'],
    ['"猫"', '猫'],
    [' { "a" : [ 1 , { } , [ ] ] } ', { a: [1, {}, []] }],
  ])('reads %s', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it('reads escaped and plain strings side by side', () => {
    // The reader remembers where the next backslash is. "x" ends before it and is sliced directly,
    // the second string goes through JSON.parse, and "y" forces a new search, which finds the one
    // in the last string.
    expect(decodeJson('["x","a\\tb","y","c\\u0041"]')).toEqual(['x', 'a\tb', 'y', 'cA']);
  });

  it.each([
    '',
    '{',
    '[1,]',
    '{"a":1,}',
    '01',
    '-',
    '1.',
    '.5',
    '"\u0001"',
    'tru',
    '{"a" 1}',
    '1 2',
    "{'a':1}",
    '"abc',
  ])('refuses %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    // Confirms that the text really is invalid JSON, so the reader is no stricter than the
    // platform here.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });

  it('keeps "__proto__" as an own key', () => {
    const v = decodeJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    // A plain assignment to this key would replace the object's prototype instead of adding a
    // member.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('encodeJson', () => {
  // The values request bodies and logs hand over: exact integers, whole reals, dates, members
  // without a JSON form, sparse arrays and objects that give their own JSON.
  const anyValue = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue({ maxDepth: 1 }),
      fc.bigInt(),
      fc.double(),
      fc.constantFrom(undefined, () => 1, Symbol('s'), new JsonReal('5.0'), new JsonReal('-1e3')),
      fc.date({ noInvalidDate: false }),
      fc.sparseArray(tie('value'), { maxLength: 4 }),
      fc.dictionary(fc.string(), tie('value'), { maxKeys: 4 }),
      tie('value').map((inner) => ({ toJSON: () => inner })),
    ),
  })).value;

  it('writes what the lossless library writes, for any value', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        const expected = losslessStringify(value, null, undefined, [
          { test: (v) => v instanceof JsonReal, stringify: (v) => (v as JsonReal).source },
        ]);
        // The library gives undefined for a value without a JSON form, such as a function, where
        // encodeJson writes null.
        expect(encodeJson(value)).toBe(expected ?? 'null');
      }),
    );
  });

  it('refuses a real whose text is no JSON number', () => {
    // Number('5.') is 5, so the constructor accepts this text; only the writer checks the source.
    expect(() => encodeJson({ r: new JsonReal('5.') })).toThrow('Invalid JSON number');
  });

  it('writes big integers and whole reals exactly', () => {
    expect(encodeJson({ id: 12345678901234567890n, r: new JsonReal('5.0'), n: 2.5 })).toBe(
      '{"id":12345678901234567890,"r":5.0,"n":2.5}',
    );
  });

  it('round-trips a decoded reply', () => {
    // Written without spaces, as encodeJson adds none; otherwise the texts could not match
    // exactly.
    const text = '{"a":[1,5.0,-0.25,"x\\"y",null,true,{"b":98765432109876543210}]}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});
