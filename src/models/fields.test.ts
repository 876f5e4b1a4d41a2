import { DateTime } from '../utils/DateTime';
import { decodeJson, encodeJson } from '../utils/json';
import { defineModel, field, FieldReadError, isMissingValueError } from './fields';
import { PageData } from './PageData';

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

describe('big identifiers', () => {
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
      throw new Error('read');
    } catch (e) {
      expect(e).toBeInstanceOf(FieldReadError);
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
    const outer = Outer.fromJson(decodeJson('{"items":[],"flag":true,"title":"t"}'));
    expect(encodeJson(Outer.toJson(outer))).toBe(
      '{"title":"t","note":null,"flag":true,"at":null,"items":[],"inner":null}',
    );
  });

  it('names the path of a failure inside a list', () => {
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
    expect(isMissingValueError(error)).toBe(missing);
  });

  it('copies with changes and stays frozen', () => {
    const outer = Outer.fromJson(decodeJson('{"title":"t","flag":true,"items":[]}'));
    const copy = Outer.copyWith(outer, { flag: false, note: undefined });
    expect(copy).toMatchObject({ title: 't', flag: false });
    expect(outer.flag).toBe(true);
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

describe('dates', () => {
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

  it.each([
    '2026-13-01',
    '2026-02-30',
    '2026-03-04T25:00',
    'yesterday',
    '',
    '2026-03-04T05:06:07+25:00',
  ])('refuses %s', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => field.dateTime.read(text)).toThrow(FieldReadError);
  });

  it('reads a zone-less time as local wall-clock time', () => {
    const local = DateTime.parse('2026-03-04T05:06:07');
    expect(local.isUtc).toBe(false);
    expect(local.toDate().getHours()).toBe(5);
  });
});

describe('PageData', () => {
  const Item = defineModel('Item', { id: field.int });

  it('reads lenient page numbers and writes its keys in order', () => {
    const json = decodeJson(
      '{"hasPrev":false,"data":[{"id":1}],"page":"2","pageSize":20.9,"total":1,"totalPages":1,"hasNext":true}',
    );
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
    expect(() => PageData.fromJson(decodeJson(text), Item.fromJson)).toThrow();
  });
});
