/*
 * Checks the shared field readers first alone and then inside models, together with date parsing
 * and pages of items. Input starts as JSON text, since the decoder's choice between number, bigint
 * and `JsonReal` decides which branch a reader takes. Small models defined in the tests show what
 * the tables add around the readers: key order, null for absent values, error paths and frozen
 * copies. Failures are checked by class, message or path, because callers tell errors apart by
 * these.
 */
import { DateTime } from '../utils/DateTime';
import { decodeJson, encodeJson } from '../utils/json';
import { defineModel, field, FieldReadError, isMissingValueError } from './fields';
import { PageData } from './PageData';

/**
 * A parameter of type `never` lets a reader of any input type fit, at the price of the cast on the
 * decoded value.
 */
const read = <T>(f: { read(v: never): T }, jsonText: string) =>
  f.read(decodeJson(jsonText) as never);

describe('integers and reals', () => {
  it.each([
    ['5', field.int, 5],
    ['5', field.num, 5],
    ['5.0', field.num, 5],
    ['2.5', field.num, 2.5],
  ])('%s read strictly', (text, f, expected) => {
    expect(read(f, text)).toBe(expected);
  });

  it.each(['5.0', '"5"', 'true', 'null'])('the strict integer reader refuses %s', (text) => {
    expect(() => read(field.int, text)).toThrow(FieldReadError);
  });

  it.each([
    ['12', 12],
    ['"12"', 12],
    ['12.9', 12],
    ['-12.9', -12],
    ['"-7"', -7],
  ])('the lenient integer reads %s as %i', (text, expected) => {
    expect(read(field.lenientInt, text)).toBe(expected);
  });

  // A real 12.9 is truncated, but the text "12.5" fails, because text must be a whole number. Text
  // fails in `parseIntText`; for true and null `toLenientInt` returns null, and the reader itself
  // words the error.
  it.each([
    ['"x"', 'FormatException: Invalid radix-10 number: x'],
    ['"12.5"', 'FormatException: Invalid radix-10 number: 12.5'],
    ['true', 'Cannot parse true as int'],
    ['null', 'Cannot parse null as int'],
  ])('the lenient integer refuses %s', (text, message) => {
    expect(() => read(field.lenientInt, text)).toThrow(message);
  });

  it('refuses a missing key for the lenient integer', () => {
    expect(() => field.lenientInt.read(undefined)).toThrow('Cannot parse null as int');
  });
});

describe('identifiers', () => {
  // One column per reader: the required id (reals refused), the lenient one (reals truncated),
  // and the optional forms that read unparseable text, or anything unreadable, as none.
  // "x" marks a value the reader rejects; undefined one it reads as none.
  const X = 'x';
  type Out = bigint | undefined | typeof X;
  // The expected columns below are matched to this array by index, so a reader added or moved here
  // needs the same change in every row.
  const readers = [
    field.id,
    field.lenientId,
    field.optIdOrParsedText,
    field.optIdOrIdText,
    field.optLooseId,
  ];
  // The bounds of a signed 64-bit integer. The rows one above `MAX` show the difference between
  // forms: `optIdOrParsedText` reads the text as absent but rejects the number.
  const MAX = 9223372036854775807n;
  const MIN = -9223372036854775808n;
  // prettier-ignore
  it.each<[string, Out, Out, Out, Out, Out]>([
    ['0', 0n, 0n, 0n, 0n, 0n],
    ['9007199254740991', 9007199254740991n, 9007199254740991n, 9007199254740991n, 9007199254740991n, 9007199254740991n],
    ['9007199254740993', 9007199254740993n, 9007199254740993n, 9007199254740993n, 9007199254740993n, 9007199254740993n],
    ['"9007199254740993"', 9007199254740993n, 9007199254740993n, 9007199254740993n, 9007199254740993n, 9007199254740993n],
    ['9223372036854775807', MAX, MAX, MAX, MAX, MAX],
    ['-9223372036854775808', MIN, MIN, MIN, MIN, MIN],
    ['"-9223372036854775808"', MIN, MIN, MIN, MIN, MIN],
    ['9223372036854775808', X, X, X, undefined, undefined],
    ['"9223372036854775808"', X, X, undefined, undefined, undefined],
    ['1.5', X, 1n, X, undefined, 1n],
    ['-1.5', X, -1n, X, undefined, -1n],
    ['9007199254740993.0', X, 9007199254740993n, X, undefined, 9007199254740993n],
    ['9.007199254740993e15', X, 9007199254740993n, X, undefined, 9007199254740993n],
    // A real is in range or not by its value, whatever its exponent says on its own.
    ['0.00001e20', X, 10n ** 15n, X, undefined, 10n ** 15n],
    ['0.01e20', X, 10n ** 18n, X, undefined, 10n ** 18n],
    ['-0.00001e20', X, -(10n ** 15n), X, undefined, -(10n ** 15n)],
    ['9.223372036854775807e18', X, MAX, X, undefined, MAX],
    ['-9.223372036854775808e18', X, MIN, X, undefined, MIN],
    ['9.3e18', X, X, X, undefined, undefined],
    ['-9.3e18', X, X, X, undefined, undefined],
    ['1e20', X, X, X, undefined, undefined],
    ['1e-5', X, 0n, X, undefined, 0n],
    ['-2.5e-3', X, 0n, X, undefined, 0n],
    ['1e400', X, X, X, undefined, undefined],
    ['1e-400', X, 0n, X, undefined, 0n],
    ['0.0e999999999', X, 0n, X, undefined, 0n],
    ['5e99999999999999999999', X, X, X, undefined, undefined],
    ['"abc"', X, X, undefined, undefined, undefined],
    ['true', X, X, X, undefined, undefined],
    ['null', X, X, undefined, undefined, undefined],
  ])('%s reads as %p, %p, %p, %p, %p', (text, ...expected) => {
    // Exponents are judged with the digits. 1e-5 puts the point at 1 - 5 = -4, so nothing whole is
    // left and it reads 0n. 0.0e999999999 has no significant digit and returns 0n before its
    // exponent counts. 5e99999999999999999999 is refused by its digit count, without a string of
    // that length being built.
    readers.forEach((reader, i) => {
      if (expected[i] === X) expect(() => read(reader, text)).toThrow(FieldReadError);
      else expect(read(reader, text)).toBe(expected[i]);
    });
  });

  it('fails a missing required id with the integer message', () => {
    expect(() => field.id.read(undefined)).toThrow('Cannot parse null as int');
    expect(() => read(field.lenientId, '"x"')).toThrow('Invalid radix-10 number: x');
  });

  it('writes an id back as an exact JSON number', () => {
    const Entity = defineModel('Entity', { id: field.id, ref: field.optIdOrParsedText });
    const entity = Entity.fromJson(decodeJson('{"id":"9007199254740993","ref":null}'));
    // `write` hands over the bigint itself, so the id leaves as an unquoted number with all its
    // digits, though it arrived as text.
    expect(encodeJson(Entity.toJson(entity))).toBe('{"id":9007199254740993,"ref":null}');
  });
});

describe('big identifiers', () => {
  // Unlike the id readers, these have no 64-bit limit, so 12345678901234567890, which is above
  // 2^63 - 1, is accepted. They write text, so the value goes back in quotes.
  const Entity = defineModel('Entity', { id: field.bigIntText, ref: field.optBigIntText });

  it('keeps a 20-digit id exact through a round trip', () => {
    const text = '{"id":"12345678901234567890","ref":null}';
    const entity = Entity.fromJson(decodeJson(text));
    expect(entity.id).toBe(12345678901234567890n);
    expect(entity.ref).toBeUndefined();
    expect(encodeJson(Entity.toJson(entity))).toBe(text);
  });

  it('keeps a 20-digit JSON number exact when decoded', () => {
    expect(decodeJson('{"id":12345678901234567890}')).toEqual({ id: 12345678901234567890n });
  });

  it.each(['{"id":42}', '{"id":"4x2"}', '{}'])('refuses %s and names the key', (text) => {
    try {
      Entity.fromJson(decodeJson(text));
      // Reached only if the read succeeds; the catch below then receives this plain error and
      // fails it on the class check.
      throw new Error('read');
    } catch (e) {
      expect(e).toBeInstanceOf(FieldReadError);
      // The reader knows nothing of its key; `readKey` adds it while the error passes through the
      // model.
      expect((e as FieldReadError).path).toBe('id');
    }
  });
});

describe('models', () => {
  const Inner = defineModel('Inner', { name: field.string });
  const Outer = defineModel('Outer', {
    title: field.string,
    note: field.optString,
    flag: field.bool,
    at: field.optDateTime,
    items: field.list(Inner.required),
    inner: Inner.optional,
  });

  it('writes keys in table order with absent values as null', () => {
    // The keys come in another order than the table and three are left out; the output follows the
    // table alone.
    const outer = Outer.fromJson(decodeJson('{"items":[],"flag":true,"title":"t"}'));
    expect(encodeJson(Outer.toJson(outer))).toBe(
      '{"title":"t","note":null,"flag":true,"at":null,"items":[],"inner":null}',
    );
  });

  it('names the path of a failure inside a list', () => {
    // The path is built from the inside out: `readKey` adds "name", the list adds "[1]", and the
    // outer `readKey` adds "items". A segment that starts with a bracket is joined without a dot.
    const text = '{"title":"t","flag":true,"items":[{"name":"a"},{"name":5}]}';
    expect(() => Outer.fromJson(decodeJson(text))).toThrow(
      expect.objectContaining({ path: 'items[1].name' }),
    );
  });

  it.each([
    ['a missing required key', '{"flag":true,"items":[]}', true],
    ['a null required key', '{"title":null,"flag":true,"items":[]}', true],
    ['a missing key of a nested record', '{"title":"t","flag":true,"items":[{}]}', true],
    ['a value of the wrong kind', '{"title":1,"flag":true,"items":[]}', false],
    ['a nested record that is not one', '{"title":"t","flag":true,"items":[3]}', false],
  ])('counts %s as a missing value: %s', (_, text, missing) => {
    let error: unknown;
    try {
      Outer.fromJson(decodeJson(text));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FieldReadError);
    // The answer depends on how the message ends: "got missing" or "got null" counts, "got a
    // number" does not. Rewording a reader's message can therefore change this result.
    expect(isMissingValueError(error)).toBe(missing);
  });

  it('copies with changes and stays frozen', () => {
    const outer = Outer.fromJson(decodeJson('{"title":"t","flag":true,"items":[]}'));
    // `copyWith` skips a patch value only when it is undefined, so `flag: false` is applied, while
    // a field cannot be cleared through a patch.
    const copy = Outer.copyWith(outer, { flag: false, note: undefined });
    expect(copy).toMatchObject({ title: 't', flag: false });
    expect(outer.flag).toBe(true);
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

describe('dates', () => {
  // Zoned times are moved to UTC: 05:06:07+08:00 becomes 21:06:07 on the day before, and
  // 05:06:07-0130 becomes 06:36:07. Times without a zone keep their clock reading and get no "Z".
  // Digits past the milliseconds are not written.
  it.each([
    ['2026-03-04', '2026-03-04T00:00:00.000'],
    ['2026-03-04T05:06:07', '2026-03-04T05:06:07.000'],
    ['2026-03-04 05:06', '2026-03-04T05:06:00.000'],
    ['2026-03-04T05:06:07.123456', '2026-03-04T05:06:07.123'],
    ['2026-03-04T05:06:07.5Z', '2026-03-04T05:06:07.500Z'],
    ['2026-03-04T05:06:07+08:00', '2026-03-03T21:06:07.000Z'],
    ['2026-03-04T05:06:07-0130', '2026-03-04T06:36:07.000Z'],
    ['20260304T050607Z', '2026-03-04T05:06:07.000Z'],
  ])('%s is held as %s', (text, iso) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(iso);
  });

  // 2026-02-30 has the right shape but names no real day; it must be refused, not rolled over into
  // March.
  it.each([
    '2026-13-01',
    '2026-02-30',
    '2026-03-04T25:00',
    'yesterday',
    '',
    '2026-03-04T05:06:07+25:00',
  ])('refuses %s', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    // The field turns the null from `tryParse` into a `FieldReadError`, so a model can add the key
    // to its path.
    expect(() => field.dateTime.read(text)).toThrow(FieldReadError);
  });

  it('reads a zone-less time as local wall-clock time', () => {
    const local = DateTime.parse('2026-03-04T05:06:07');
    expect(local.isUtc).toBe(false);
    // `getHours` answers in the machine's own zone, so the hour stays 5 wherever the test runs.
    expect(local.toDate().getHours()).toBe(5);
  });
});

describe('PageData', () => {
  const Item = defineModel('Item', { id: field.int });

  it('reads lenient page numbers and writes its keys in order', () => {
    const json = decodeJson(
      '{"hasPrev":false,"data":[{"id":1}],"page":"2","pageSize":20.9,"total":1,"totalPages":1,"hasNext":true}',
    );
    // A page does not know its item model, so the item's reader is passed in here and its writer
    // to `toString` below.
    const page = PageData.fromJson(json, Item.fromJson);
    expect(page).toMatchObject({ page: 2, pageSize: 20, hasNext: true });
    expect(PageData.toString(page, Item.toJson)).toBe(
      '{"data":[{"id":1}],"page":2,"pageSize":20,"total":1,"totalPages":1,"hasNext":true,"hasPrev":false}',
    );
  });

  it.each([
    [
      '"page" missing',
      '{"data":[],"pageSize":1,"total":1,"totalPages":1,"hasNext":true,"hasPrev":false}',
    ],
    [
      '"hasNext" as text',
      '{"data":[],"page":1,"pageSize":1,"total":1,"totalPages":1,"hasNext":"true","hasPrev":false}',
    ],
    [
      '"data" not a list',
      '{"data":{},"page":1,"pageSize":1,"total":1,"totalPages":1,"hasNext":true,"hasPrev":false}',
    ],
  ])('fails as a whole when %s', (_name, text) => {
    // Each text breaks one key and keeps the others valid, so the failure can come from that key
    // alone. Page numbers may be text, but `hasNext` must be a real truth value.
    expect(() => PageData.fromJson(decodeJson(text), Item.fromJson)).toThrow();
  });
});
