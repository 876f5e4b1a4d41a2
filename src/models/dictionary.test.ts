/*
 * Checks how dictionary entries read server JSON: which unreadable values turn into 0 or absent,
 * and which reject the entry. Inputs are JSON text passed through `decodeJson`, because a
 * JavaScript literal such as 9007199254740993 would lose its last digit before a reader saw it.
 */
import { decodeJson } from '../utils/json';
import { DictionaryItem, ThirdPlatform } from './dictionary';

const platform = (extra: string) =>
  decodeJson(`{"platformCode": "bilibili", "platformName": "B站", "openType": "link"${extra}}`);

describe('platform entry', () => {
  it.each([
    ['"12"', 12],
    ['12.7', 12],
    ['"x"', 0],
    ['null', 0],
    ['true', 0],
  ])('id %s reads %s', (id, expected) => {
    // The same raw value goes to both keys, so the id and the sort weight must agree on it, one as
    // a bigint and one as a number.
    expect(ThirdPlatform.fromJson(platform(`, "id": ${id}, "sortWeight": ${id}`))).toMatchObject({
      id: BigInt(expected),
      sortWeight: expected,
    });
  });

  // 0.01e20 has one significant digit and its point at 1 - 2 + 20 = 19, so "1" is padded to 19
  // digits, 10^18. 9.3e18 also has 19 digits, but exceeds 2^63 - 1 and gives the fallback.
  it.each([
    ['9007199254740993', 9007199254740993n],
    ['"9007199254740993"', 9007199254740993n],
    ['9007199254740993.5', 9007199254740993n],
    ['9223372036854775808', 0n],
    ['0.01e20', 10n ** 18n],
    ['9.3e18', 0n],
  ])('id %s reads %s', (id, expected) => {
    expect(ThirdPlatform.fromJson(platform(`, "id": ${id}`)).id).toBe(expected);
  });

  it.each([
    ['without "openType"', '{"platformCode": "a", "platformName": "A"}'],
    ['with a numeric name', '{"platformCode": "a", "platformName": 1, "openType": "link"}'],
    [
      'with a numeric icon',
      '{"platformCode": "a", "platformName": "A", "openType": "link", "platformIcon": 3}',
    ],
  ])('rejects an entry %s', (_, text) => {
    expect(() => ThirdPlatform.fromJson(decodeJson(text))).toThrow();
  });

  it('writes its keys in order with absent texts as null', () => {
    expect(ThirdPlatform.toJson(ThirdPlatform.fromJson(platform('')))).toEqual({
      id: 0n,
      platformCode: 'bilibili',
      platformName: 'B站',
      platformIcon: null,
      platformUrl: null,
      openType: 'link',
      sortWeight: 0,
    });
  });
});

describe('dictionary item', () => {
  // Reals are refused here, so 12.7 is absent, though a platform's id reads it as 12.
  it.each([
    ['12', 12n],
    ['"12"', 12n],
    ['9007199254740993', 9007199254740993n],
    ['"-9223372036854775808"', -9223372036854775808n],
    ['12.7', undefined],
    ['"x"', undefined],
    ['"9223372036854775808"', undefined],
  ])('id %s reads %s', (id, expected) => {
    const item = DictionaryItem.fromJson(decodeJson(`{"code": "c", "name": "n", "id": ${id}}`));
    expect(item.id).toBe(expected);
  });
});
