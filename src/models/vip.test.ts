/*
 * Checks how membership replies become typed models and how those models turn back into JSON.
 * Complete sample records are parsed once, and most tests change one key of a sample with
 * `patched`, so a failure can only come from that key. Bad values go through `readFailure`, which
 * hands back the thrown error: a `FieldReadError` carries the failing key in `path`, while a limit
 * or price of an unconvertible type gives an `ApiException`. Round trips go through `throughText`,
 * which compares a model with itself after writing and reading its JSON text.
 */
import { ApiException } from '../exceptions/ApiException';
import { json, patched, readFailure, throughText } from '../test/modelCases';
import { encodeJson, type JsonObject, type JsonValue } from '../utils/json';
import { FieldReadError, type Model } from './fields';
import {
  PaymentStatusResult,
  UserVip,
  VipEntity,
  VipLevel,
  VipOrderInfo,
  VipPaymentInfo,
  VipPlan,
} from './vip';

/**
 * Deliberately mixed forms: one limit is a number, one is text, and the storage size has 20
 * digits, more than a 64-bit integer holds. "updatedAt" is written with an offset but names the
 * same instant as "createdAt", which the writing test below relies on.
 */
const level = json(`{
  "id": "2", "vipNumber": "V2", "vipName": "高级会员", "vipIcon": "/v.png", "vipThemeColor": null,
  "vipDescription": null, "maxPlatforms": 20, "maxWorks": "50", "maxStorageSize": "12345678901234567890",
  "customDomain": true, "advancedAnalytics": false, "prioritySupport": true,
  "publishAt": null, "status": "active", "sortWeight": 2.0,
  "createdAt": "2024-01-01T00:00:00Z", "updatedAt": "2024-01-01 08:00:00+08:00", "deletedAt": null
}`);

/**
 * The id is a bare number and the user id is text, both beyond 2^53, so a reader that passed them
 * through a double would change their digits.
 */
const record = json(`{
  "id": 12345678901234567890, "userId": "9007199254740993", "vipId": 2, "vipStatus": "active",
  "purchaseAt": "2024-05-01T10:00:00Z", "expireAt": "2025-05-01T10:00:00+08:00",
  "createdAt": null, "updatedAt": "2024-05-01", "deletedAt": null
}`);
// The nested level is the same object the `VipEntity` tests use, so expectations for `vip` can be
// built from `level` directly.
record.vip = level;

/**
 * Ids and prices come both as numbers and as text, so one read covers both forms.
 */
const plan = json(`{
  "id": 7, "planName": "年卡", "planNumber": "Y1", "iapProductId": null, "vipDay": 365,
  "planPrice": 99.9, "firstPrice": "49.9", "originPrice": 199, "vipId": "2"
}`);

const order = json(`{
  "orderNo": "N1", "amount": 49.9, "planName": "年卡", "vipName": "高级会员", "vipIcon": null,
  "vipId": "2", "planId": 7, "isFirstTime": true
}`);

describe('UserVip', () => {
  it('reads the full record, ids from numbers or text', () => {
    // 10:00 at +08:00 is 02:00 UTC, which is what `expireAt` must give. The user id
    // 9007199254740993 is 2^53 + 1, the first whole number a double cannot hold.
    const v = UserVip.fromJson(record);
    expect(v.id).toBe(12345678901234567890n);
    expect(v.userId).toBe(9007199254740993n);
    expect(v.vipId).toBe(2n);
    expect(v.expireAt?.toIso8601String()).toBe('2025-05-01T02:00:00.000Z');
    expect(v.vip?.maxStorageSize).toBe(12345678901234567890n);
  });

  it('reads the compact form: only the level id and the level', () => {
    // Patching "id" with undefined has to remove the key, because the compact form is recognised
    // by the key's absence. The unreadable "expireAt" shows that the other keys are not even
    // looked at: in the full form it would throw.
    const compact = patched(record, { id: undefined, userId: '5', expireAt: 'garbage' });
    const v = UserVip.fromJson(compact);
    // An empty object has no "vipId", so it is read in the full form and gives the defaults for
    // all fields. Only the level id and the level may differ from those.
    expect(v).toEqual({
      ...UserVip.fromJson({}),
      vipId: 2n,
      vip: VipEntity.fromJson(level),
    });
  });

  // The presence of the key decides, not its value: a null id still selects the full form, so the
  // status and purchase date survive.
  it('reads the full form when "id" is there, even null', () => {
    const v = UserVip.fromJson(patched(record, { id: null }));
    expect(v.id).toBeUndefined();
    expect(v.vipStatus).toBe('active');
    expect(v.purchaseAt).toBeDefined();
  });

  // If `toJson` left out null fields, the text would hold "vipId" without "id" and be taken for
  // the compact form again. Writing "id":null prevents that.
  it('writes the compact form with every key, so it reads back in the full form', () => {
    const v = UserVip.fromJson({ vipId: '3' });
    expect(encodeJson(UserVip.toJson(v))).toBe(
      '{"id":null,"userId":null,"vipId":"3","vipStatus":null,"purchaseAt":null,"expireAt":null,' +
        '"createdAt":null,"updatedAt":null,"deletedAt":null,"vip":null}',
    );
    expect(throughText(UserVip, v)).toEqual(v);
  });

  it('reads back equal through its JSON text', () => {
    const v = UserVip.fromJson(record);
    expect(throughText(UserVip, v)).toEqual(v);
  });

  // A missing or null level id becomes 0n instead of failing, unlike `id` and `userId`, which stay
  // undefined.
  it.each<[JsonValue | undefined, bigint]>([
    [3, 3n],
    ['3', 3n],
    [undefined, 0n],
    [null, 0n],
    ['12345678901234567890', 12345678901234567890n],
  ])('reads vipId %p as %p', (value, expected) => {
    expect(UserVip.fromJson(patched(record, { vipId: value })).vipId).toBe(expected);
  });

  // The 3.0 is parsed from JSON text because a TypeScript literal 3.0 is just 3. The reader still
  // sees the fraction and refuses it, although the value is whole.
  it.each<[JsonValue, string]>([
    [json('{"v": 3.0}').v, 'FormatException: Invalid radix-10 number: 3.0'],
    [true, 'FormatException: Invalid radix-10 number: true'],
    ['abc', 'FormatException: Invalid radix-10 number: abc'],
  ])('rejects vipId %p with the number parser error', (value, message) => {
    const e = readFailure(UserVip, patched(record, { vipId: value }));
    expect(e).toBeInstanceOf(FieldReadError);
    expect(e).toEqual(expect.objectContaining({ message }));
  });

  // Being optional excuses a key only when it is missing or null. A value of the wrong type still
  // fails, and the error names the key.
  it.each<[string, JsonValue]>([
    ['vipStatus', 1],
    ['purchaseAt', 'later'],
    ['deletedAt', 5],
    ['vip', 'V2'],
    ['userId', json('{"v": 1.5}').v],
  ])('rejects "%s" as %p', (key, value) => {
    expect((readFailure(UserVip, patched(record, { [key]: value })) as FieldReadError).path).toBe(
      key,
    );
  });
});

describe('VipEntity and VipLevel', () => {
  // The level list carries the storage size as a plain integer.
  const listedLevel = patched(level, { maxStorageSize: 1024 });
  // The keys both level models require. The status and the two timestamps are required by
  // `VipEntity` alone, so they are added for it below.
  const levelKeys = [
    'id',
    'vipNumber',
    'vipName',
    'customDomain',
    'advancedAnalytics',
    'prioritySupport',
  ];

  // Each model is paired with a sample it can read without error. `level` itself would not do for
  // `VipLevel`, whose plain integer cannot take the 20-digit storage size.
  const levels: [string, Model<object>, JsonObject][] = [
    ['VipEntity', VipEntity, level],
    ['VipLevel', VipLevel, listedLevel],
  ];

  // Gives nine cases for `VipEntity`, the six shared keys plus three of its own, and six for
  // `VipLevel`.
  it.each([
    ...[...levelKeys, 'status', 'createdAt', 'updatedAt'].map((k) => [...levels[0], k] as const),
    ...levelKeys.map((k) => [...levels[1], k] as const),
  ])('%s needs "%s"', (_name, model, base, key) => {
    expect((readFailure(model, patched(base, { [key]: undefined })) as FieldReadError).path).toBe(
      key,
    );
  });

  // A level's own id is strict and must be text, while the "vipId" that refers to it from a
  // membership or plan may be a number as well.
  it.each(levels)('%s refuses a level id sent as a number', (_name, model, base) => {
    expect((readFailure(model, patched(base, { id: 2 })) as FieldReadError).path).toBe('id');
  });

  it.each<[string, JsonValue]>([
    ['vipName', 2],
    ['vipIcon', 3],
    ['customDomain', 'true'],
    ['advancedAnalytics', 1],
    ['publishAt', 'soon'],
    ['status', null],
  ])('VipEntity rejects "%s" as %p', (key, value) => {
    expect((readFailure(VipEntity, patched(level, { [key]: value })) as FieldReadError).path).toBe(
      key,
    );
  });

  // A missing limit gives 0, the text "50" gives 50, and the number 2.9 loses its fraction and
  // gives 2.
  it('converts the limits leniently and defaults them to 0', () => {
    const e = VipEntity.fromJson(
      patched(level, { maxPlatforms: undefined, maxWorks: '50', sortWeight: json('{"v":2.9}').v }),
    );
    expect([e.maxPlatforms, e.maxWorks, e.sortWeight]).toEqual([0, 50, 2]);
  });

  // A value that is neither number nor text cannot be converted at all, and this is reported as an
  // `ApiException` instead of a `FieldReadError`.
  it.each<[JsonValue, string]>([
    [true, '无法转换 true 为 int'],
    [json('{"a":1}'), '无法转换 {a: 1} 为 int'],
  ])('fails a limit of %p with an ApiException', (value, message) => {
    const e = readFailure(VipLevel, patched(level, { maxWorks: value }));
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toEqual(expect.objectContaining({ message }));
  });

  // Only numbers are cut to whole ones. The text "5.5" is parsed strictly and fails, where the
  // number 2.9 above became 2.
  it('fails a limit text that is no whole number with the parser error', () => {
    expect(readFailure(VipLevel, patched(level, { maxWorks: '5.5' }))).toBeInstanceOf(
      FieldReadError,
    );
  });

  // The same size reads as 1024n in one model and 1024 in the other, so the two cannot be swapped.
  // The last check shows the cost: the long size in `level` is refused by the plain integer.
  it('keeps the nested storage size as a big integer but the listed one as an integer', () => {
    expect(VipEntity.fromJson(patched(level, { maxStorageSize: 1024 })).maxStorageSize).toBe(1024n);
    expect(VipLevel.fromJson(patched(level, { maxStorageSize: '1024' })).maxStorageSize).toBe(1024);
    expect(readFailure(VipLevel, level)).toBeInstanceOf(FieldReadError);
  });

  // Comparing the key lists also checks their order, which follows the model's field table. The
  // update time, 08:00 at +08:00, is written as midnight UTC.
  it('writes ids and the nested storage size as text, in table order', () => {
    const e = VipEntity.fromJson(level);
    const written = VipEntity.toJson(e);
    expect(Object.keys(written)).toEqual(Object.keys(level));
    expect([written.id, written.maxStorageSize, written.updatedAt]).toEqual([
      '2',
      '12345678901234567890',
      '2024-01-01T00:00:00.000Z',
    ]);
    // Here the storage size is written as a bare number, while the nested level above writes it in
    // quotes.
    const listed = VipLevel.fromJson(listedLevel);
    expect(encodeJson(VipLevel.toJson(listed))).toBe(
      '{"id":"2","vipNumber":"V2","vipName":"高级会员","vipIcon":"/v.png","maxPlatforms":20,' +
        '"maxWorks":50,"maxStorageSize":1024,"customDomain":true,"advancedAnalytics":false,' +
        '"prioritySupport":true,"sortWeight":2}',
    );
    expect(throughText(VipLevel, listed)).toEqual(listed);
    expect(throughText(VipEntity, e)).toEqual(e);
  });
});

describe('VipPlan and VipOrderInfo', () => {
  // Writing settles on one form for each kind of field: the numeric id 7 comes out as the text
  // "7", and the price text "49.9" as a bare number.
  it('reads a plan whose id is a number, prices from numbers or text', () => {
    const p = VipPlan.fromJson(plan);
    expect(p).toEqual(
      expect.objectContaining({
        id: 7n,
        vipId: 2n,
        planPrice: 99.9,
        firstPrice: 49.9,
        originPrice: 199,
      }),
    );
    expect(encodeJson(VipPlan.toJson(p))).toBe(
      '{"id":"7","planName":"年卡","planNumber":"Y1","iapProductId":null,"vipDay":365,' +
        '"planPrice":99.9,"firstPrice":49.9,"originPrice":199,"vipId":"2"}',
    );
    expect(throughText(VipPlan, p)).toEqual(p);
  });

  // The length is converted but not checked for range, so -1 passes through unchanged.
  it.each<[JsonValue | undefined, number]>([
    [json('{"v":30.9}').v, 30],
    ['30', 30],
    [-1, -1],
    [undefined, 0],
    [null, 0],
  ])('reads vipDay %p as %p', (value, expected) => {
    expect(VipPlan.fromJson(patched(plan, { vipDay: value })).vipDay).toBe(expected);
  });

  // Price text may have spaces around it or use an exponent: "1e2" is 100. A missing price counts
  // as 0 instead of failing.
  it.each<[JsonValue | undefined, number]>([
    ['9.9', 9.9],
    [' 10 ', 10],
    ['1e2', 100],
    [undefined, 0],
  ])('reads a price %p as %p', (value, expected) => {
    expect(VipPlan.fromJson(patched(plan, { planPrice: value })).planPrice).toBe(expected);
  });

  it('fails a price that is a truth value with an ApiException', () => {
    const e = readFailure(VipPlan, patched(plan, { planPrice: false }));
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toEqual(expect.objectContaining({ message: '无法转换 false 为 num' }));
  });

  it('fails a price text that is no number with the parser error', () => {
    expect(readFailure(VipPlan, patched(plan, { originPrice: '¥9' }))).toBeInstanceOf(
      FieldReadError,
    );
  });

  it.each(['planName', 'planNumber'])('a plan needs "%s"', (key) => {
    expect((readFailure(VipPlan, patched(plan, { [key]: undefined })) as FieldReadError).path).toBe(
      key,
    );
  });

  // "isFirstTime" has no default and is not converted, so both the text "true" and a missing key
  // fail.
  it.each<[string, JsonValue | undefined]>([
    ['orderNo', undefined],
    ['planName', 1],
    ['vipName', null],
    ['vipIcon', 2],
    ['isFirstTime', 'true'],
    ['isFirstTime', undefined],
  ])('an order rejects "%s" as %p', (key, value) => {
    expect(
      (readFailure(VipOrderInfo, patched(order, { [key]: value })) as FieldReadError).path,
    ).toBe(key);
  });

  it('reads an order and writes its ids as text', () => {
    const o = VipOrderInfo.fromJson(patched(order, { planId: '12345678901234567890' }));
    expect(o.planId).toBe(12345678901234567890n);
    expect(encodeJson(VipOrderInfo.toJson(o))).toBe(
      '{"orderNo":"N1","amount":49.9,"planName":"年卡","vipName":"高级会员","vipIcon":null,' +
        '"vipId":"2","planId":"12345678901234567890","isFirstTime":true}',
    );
    expect(throughText(VipOrderInfo, o)).toEqual(o);
  });
});

describe('VipPaymentInfo and PaymentStatusResult', () => {
  // The single "payNo" fills two fields, `payOrderId` and `payNo`. Both are then written under
  // their own keys.
  it('defaults the method to "iap" and the amount to 0, and fills both payment numbers', () => {
    const p = VipPaymentInfo.fromJson({ orderNo: 'N1', payUrl: 'alipay_sdk=1&x=2', payNo: 'P9' });
    expect(p).toEqual({
      orderNo: 'N1',
      amount: 0,
      paymentMethod: 'iap',
      qrCode: undefined,
      payType: undefined,
      payUrl: 'alipay_sdk=1&x=2',
      payOrderId: 'P9',
      payNo: 'P9',
    });
    expect(encodeJson(VipPaymentInfo.toJson(p))).toBe(
      '{"orderNo":"N1","amount":0,"paymentMethod":"iap","qrCode":null,"payType":null,' +
        '"payUrl":"alipay_sdk=1&x=2","payOrderId":"P9","payNo":"P9"}',
    );
    // Reading back takes `payOrderId` from "payNo" again, so the round trip is equal only because
    // both fields hold the same number.
    expect(throughText(VipPaymentInfo, p)).toEqual(p);
  });

  it('ignores a "payOrderId" the server might send', () => {
    expect(VipPaymentInfo.fromJson({ orderNo: 'N1', payOrderId: 'X' }).payOrderId).toBeUndefined();
  });

  // An order number alone is a readable payment, so the patched key is the sole cause of each
  // failure.
  it.each<[string, JsonValue | undefined]>([
    ['orderNo', undefined],
    ['paymentMethod', 1],
    ['payNo', 5],
    ['qrCode', false],
  ])('a payment rejects "%s" as %p', (key, value) => {
    const e = readFailure(VipPaymentInfo, patched({ orderNo: 'N1' }, { [key]: value }));
    expect((e as FieldReadError).path).toBe(key);
  });

  // The time has a space instead of a "T" and an offset: 18:00 at +08:00 is written as 10:00 UTC.
  // The fields that were not sent are written as null, not left out.
  it('reads a payment state and writes its time in UTC', () => {
    const s = PaymentStatusResult.fromJson({
      status: 'success',
      paidAt: '2024-05-01 18:00:00+08:00',
    });
    expect(PaymentStatusResult.toJson(s)).toEqual({
      status: 'success',
      message: null,
      payOrderId: null,
      paidAt: '2024-05-01T10:00:00.000Z',
    });
    expect(throughText(PaymentStatusResult, s)).toEqual(s);
  });

  it.each<[string, JsonValue | undefined]>([
    ['status', undefined],
    ['status', 1],
    ['message', 2],
    ['paidAt', 'now'],
  ])('a payment state rejects "%s" as %p', (key, value) => {
    const e = readFailure(PaymentStatusResult, patched({ status: 'pending' }, { [key]: value }));
    expect((e as FieldReadError).path).toBe(key);
  });
});
