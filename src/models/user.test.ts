/*
 * Checks how the signed-in user and the nested WeChat binding are read, written and read again,
 * and which creator statuses `isCreator` accepts. Two complete records are the base, and each case
 * patches one key or puts the binding into the user. Failures are judged mainly by the error's
 * `path`, which has to name the key at fault, so a read that breaks for another reason does not
 * pass.
 */
import { json, patched, readFailure, throughText } from '../test/modelCases';
import { encodeJson, type JsonValue } from '../utils/json';
import { FieldReadError } from './fields';
import { isCreator, UserEntity, UserWechatEntity } from './user';

/**
 * The id is 2 to the power 53 plus 1, the first whole number a JavaScript number cannot hold; it
 * would turn into 9007199254740992. The two times use different notations, one in UTC and one with
 * a space and an offset.
 */
const wechat = json(`{
  "id": "9007199254740993", "userId": "12345678901234567890", "openId": "o-abc", "unionId": null,
  "createdAt": "2024-01-02T03:04:05.678Z", "updatedAt": "2024-01-02 11:04:05+08:00",
  "deletedAt": null
}`);

/**
 * Ids are texts of digits, and `lastLoginAt` is a bare date without time or zone, which matters
 * when it is written back.
 */
const user = json(`{
  "id": "12345678901234567890", "nickname": "小岛", "avatar": "/img/a.png", "gender": "1",
  "phone": null, "email": "a@example.com", "userStatus": "active", "creatorStatus": "approved",
  "creatorInfoId": "77", "creatorVipId": "0", "vipId": "2",
  "createdAt": "2024-01-02T03:04:05Z", "updatedAt": "2024-02-03T04:05:06.789+08:00",
  "lastLoginAt": "2024-03-01", "deletedAt": null, "wechatInfo": null
}`);

describe('UserEntity', () => {
  it('reads a full record, the 20-digit id exact', () => {
    const u = UserEntity.fromJson(patched(user, { wechatInfo: wechat }));
    // The id must be a bigint, since a number would lose its last digits.
    expect(u.id).toBe(12345678901234567890n);
    expect(u.creatorInfoId).toBe(77n);
    expect(u.phone).toBeUndefined();
    expect(u.wechatInfo?.id).toBe(9007199254740993n);
    expect(u.wechatInfo?.openId).toBe('o-abc');
    // 04:05:06.789 at +08:00 is eight hours earlier in UTC, which falls on the evening of the day
    // before.
    expect(u.updatedAt.toIso8601String()).toBe('2024-02-02T20:05:06.789Z');
  });

  // For these required keys null counts as missing, so both values must fail with the same path.
  it.each([
    'id',
    'nickname',
    'gender',
    'userStatus',
    'creatorVipId',
    'vipId',
    'createdAt',
    'updatedAt',
  ])('is unreadable without "%s", or with it null', (key) => {
    for (const value of [undefined, null]) {
      const e = readFailure(UserEntity, patched(user, { [key]: value }));
      expect(e).toBeInstanceOf(FieldReadError);
      expect((e as FieldReadError).path).toBe(key);
    }
  });

  // Ids must come as text of whole digits: the number 42 fails as surely as 'abc' or '4.2'. Dates
  // must be text too, and month 13 is refused instead of rolling over into the next year.
  it.each<[string, JsonValue]>([
    ['id', 42],
    ['id', 'abc'],
    ['id', '4.2'],
    ['nickname', 7],
    ['avatar', false],
    ['gender', 1],
    ['phone', 13800000000],
    ['email', []],
    ['userStatus', {}],
    ['creatorStatus', 1],
    ['creatorInfoId', 77],
    ['creatorVipId', 0],
    ['vipId', 2],
    ['createdAt', 'yesterday'],
    ['createdAt', 1704164645],
    ['updatedAt', '2024-13-01'],
    ['lastLoginAt', 'soon'],
    ['deletedAt', true],
    ['wechatInfo', 'o-abc'],
  ])('is unreadable with "%s" as %p', (key, value) => {
    const e = readFailure(UserEntity, patched(user, { [key]: value }));
    expect((e as FieldReadError).path).toBe(key);
  });

  it('reads a null creator reference as absent and writes it back as null', () => {
    const u = UserEntity.fromJson(patched(user, { creatorInfoId: null }));
    expect(u.creatorInfoId).toBeUndefined();
    expect(UserEntity.toJson(u).creatorInfoId).toBeNull();
  });

  it.each([undefined, null])('reads a wechatInfo of %p as no binding', (value) => {
    expect(UserEntity.fromJson(patched(user, { wechatInfo: value })).wechatInfo).toBeUndefined();
  });

  // A broken binding is not taken for no binding: its error fails the user as well, and the path
  // joins outer and inner key with a dot.
  it('rejects the whole user when the binding has no openId', () => {
    const e = readFailure(
      UserEntity,
      patched(user, { wechatInfo: patched(wechat, { openId: undefined }) }),
    );
    expect((e as FieldReadError).path).toBe('wechatInfo.openId');
  });

  it('writes every key in order, ids as text and zoned times in UTC with milliseconds', () => {
    const u = UserEntity.fromJson(patched(user, { wechatInfo: wechat }));
    // The whole text is compared, which fixes key order, nulls and formats together. `lastLoginAt`
    // had no zone, so it gets midnight but no Z, while 11:04:05 at +08:00 becomes 03:04:05 with a
    // Z.
    expect(encodeJson(UserEntity.toJson(u))).toBe(
      '{"id":"12345678901234567890","nickname":"小岛","avatar":"/img/a.png","gender":"1",' +
        '"phone":null,"email":"a@example.com","userStatus":"active","creatorStatus":"approved",' +
        '"creatorInfoId":"77","creatorVipId":"0","vipId":"2",' +
        '"createdAt":"2024-01-02T03:04:05.000Z","updatedAt":"2024-02-02T20:05:06.789Z",' +
        '"lastLoginAt":"2024-03-01T00:00:00.000","deletedAt":null,' +
        '"wechatInfo":{"id":"9007199254740993","userId":"12345678901234567890","openId":"o-abc",' +
        '"unionId":null,"createdAt":"2024-01-02T03:04:05.678Z",' +
        '"updatedAt":"2024-01-02T03:04:05.000Z","deletedAt":null}}',
    );
  });

  it.each([
    ['with a binding', patched(user, { wechatInfo: wechat })],
    ['without a binding', user],
    [
      'with only the required keys',
      patched(user, { avatar: undefined, creatorInfoId: undefined, lastLoginAt: undefined }),
    ],
  ])('reads back equal through its JSON text %s', (_name, input) => {
    const u = UserEntity.fromJson(input);
    // Models are compared, not texts, because writing normalises the dates. Optional keys left out
    // come back as null in the text and must read as undefined again.
    expect(throughText(UserEntity, u)).toEqual(u);
  });
});

describe('UserWechatEntity', () => {
  // `unionId` and `deletedAt` are not in this list, as the base record holds null for both and
  // still reads.
  it.each(['id', 'userId', 'openId', 'createdAt', 'updatedAt'])('needs "%s"', (key) => {
    expect(readFailure(UserWechatEntity, patched(wechat, { [key]: undefined }))).toBeInstanceOf(
      FieldReadError,
    );
  });

  it.each<[string, JsonValue]>([
    ['id', 1],
    ['userId', 2],
    ['openId', 3],
    ['unionId', 4],
    ['deletedAt', 'never'],
  ])('rejects "%s" as %p', (key, value) => {
    expect(
      (readFailure(UserWechatEntity, patched(wechat, { [key]: value })) as FieldReadError).path,
    ).toBe(key);
  });
});

describe('isCreator', () => {
  // Two statuses count as creator, and the match is case-sensitive. The undefined row also shows
  // that a user without `creatorStatus` still reads and is simply no creator.
  it.each([
    ['active', true],
    ['approved', true],
    ['pending', false],
    ['ACTIVE', false],
    [undefined, false],
  ])('creator status %p gives %p', (status, expected) => {
    expect(isCreator(UserEntity.fromJson(patched(user, { creatorStatus: status })))).toBe(expected);
  });

  it('is false with nobody signed in', () => {
    expect(isCreator(undefined)).toBe(false);
  });
});
