/*
 * Pins how the public-profile models read, default, refuse and write back creator data. Small
 * valid fixtures are built once, and each case patches a single key, so an outcome can be traced
 * to that key. Values whose notation or size matters, such as 5.0 or integers past 2^53, are made
 * from JSON text, since a plain number literal would lose the difference. One case also reads the
 * creator's own work model to show where its pin flag differs from the public one.
 */
import { json, patched, readFailure } from '../test/modelCases';
import { encodeJson, type JsonObject } from '../utils/json';
import { UserWork } from './creator';
import {
  CreatorBasicInfo,
  CreatorDetailInfo,
  UserThirdPublic,
  UserWorkPublic,
} from './creatorProfile';
import { FieldReadError } from './fields';

/**
 * `createdAt` is the one field of the basic information that must be present; the two names would
 * default to the empty text.
 */
const basicInfo = json(
  `{"userKey": "lin_01", "creatorName": "林", "createdAt": "2024-05-01T08:00:00Z"}`,
);
/**
 * The patch applies to the top level only, so a case that changes the basic information passes a
 * whole patched `basicInfo`. The cast lets rows use undefined for a key they want missing.
 */
const profile = (extra: Record<string, unknown> = {}): JsonObject =>
  patched(json(`{"basicInfo": ${encodeJson(basicInfo)}}`), extra as JsonObject);
/**
 * The date has a space where the other fixture has a "T", so the work cases also cover that
 * spelling.
 */
const work = json(`{"title": "代表作", "createdAt": "2024-05-01 08:00:00"}`);

describe('public profile', () => {
  it('reads missing lists as empty and missing flags as their defaults', () => {
    const info = CreatorDetailInfo.fromJson(profile());
    expect(info.accounts).toEqual([]);
    expect(info.works).toEqual([]);
    expect(info.isFollowing).toBe(false);
    expect(info.userId).toBeUndefined();
    expect(info.basicInfo).toMatchObject({
      creatorDescription: undefined,
      followsCount: 0,
      shareCount: 0,
      likeCount: 0,
    });
  });

  // Each row breaks one rule of an otherwise valid profile. The numbers 5.0 and 42.0 come from
  // JSON text because in TypeScript they would be plain 5 and 42, which are valid here.
  it.each([
    ['without basic information', { basicInfo: undefined }],
    [
      'whose basic information lacks createdAt',
      { basicInfo: patched(basicInfo, { createdAt: undefined }) },
    ],
    [
      'whose basic information has an unreadable date',
      { basicInfo: patched(basicInfo, { createdAt: 'soon' }) },
    ],
    [
      'with a real count',
      { basicInfo: patched(basicInfo, { followsCount: json('{"n": 5.0}').n }) },
    ],
    ['with a numeric name', { basicInfo: patched(basicInfo, { creatorName: 5 }) }],
    ['with accounts that are not a list', { accounts: {} }],
    ['with an account that is not a map', { accounts: ['bilibili'] }],
    ['with a real user id', { userId: json('{"n": 42.0}').n }],
    ['with a truth value as user id', { userId: true }],
    ['with a user id past the 64-bit range', { userId: json('{"n": 9223372036854775808}').n }],
  ])('rejects a profile %s', (_case, extra) => {
    expect(readFailure(CreatorDetailInfo, profile(extra))).toBeInstanceOf(FieldReadError);
  });

  // Ids are bigints because 9007199254740993 is 2^53 + 1, which a double cannot hold. Text that is
  // no 64-bit integer gives undefined instead of an error: "9223372036854775808", which is 2^63,
  // is dropped here, while the same value as a bare number is refused above.
  it.each([
    ['"42"', 42n],
    ['42', 42n],
    ['" 42 "', 42n],
    ['9007199254740993', 9007199254740993n],
    ['"9007199254740993"', 9007199254740993n],
    ['"abc"', undefined],
    ['"4.2"', undefined],
    ['"9223372036854775808"', undefined],
    ['null', undefined],
  ])('reads user id %s as %s', (text, expected) => {
    expect(CreatorDetailInfo.fromJson(profile({ userId: json(`{"v": ${text}}`).v })).userId).toBe(
      expected,
    );
  });

  // Integers other than 0 count as true, but 1.0 is a real number and gives false. Unknown text
  // such as "yes" also gives false rather than failing the profile.
  it.each([
    ['true', true],
    ['"True"', true],
    ['"1"', true],
    ['2', true],
    ['-1', true],
    ['0', false],
    ['1.0', false],
    ['"yes"', false],
    ['null', false],
  ])('reads the follow flag %s as %s', (text, expected) => {
    const flag = json(`{"v": ${text}}`).v;
    expect(CreatorDetailInfo.fromJson(profile({ isFollowing: flag })).isFollowing).toBe(expected);
  });

  it('writes its keys in table order and reads its own output back', () => {
    const info = CreatorDetailInfo.fromJson(
      profile({ accounts: [json('{"id": 7}')], works: [work], isFollowing: 'true', userId: '9' }),
    );
    const written = CreatorDetailInfo.toJson(info);
    expect(Object.keys(written)).toEqual([
      'basicInfo',
      'accounts',
      'works',
      'isFollowing',
      'userId',
    ]);
    // Optional texts that the fixture lacks, such as `creatorIcon`, still appear as keys, so the
    // written shape does not depend on which values are set.
    expect(Object.keys(written.basicInfo as JsonObject)).toEqual([
      'userKey',
      'creatorName',
      'creatorDescription',
      'creatorIcon',
      'creatorField',
      'creatorCover',
      'createdAt',
      'followsCount',
      'shareCount',
      'likeCount',
    ]);
    // The flag went in as "true" and the id as "9"; comparing the models rather than the JSON
    // shows that their converted values survive writing and reading.
    expect(CreatorDetailInfo.fromJson(written)).toEqual(info);
  });
});

describe('public account', () => {
  it('defaults every missing field and takes any id as text', () => {
    expect(UserThirdPublic.fromJson(json('{"id": 7}'))).toEqual({
      id: '7',
      platformCode: '',
      platformName: '',
      platformIcon: undefined,
      openType: 'link',
      userThirdName: '',
      userThirdUrl: undefined,
      userThirdQrCode: undefined,
    });
  });

  // The id keeps the digits as they were written: 7.0 stays "7.0" and does not match "7", and 2^53
  // + 1 is not rounded.
  it.each([
    ['{}', ''],
    ['{"id": null}', ''],
    ['{"id": "a7"}', 'a7'],
    ['{"id": 9007199254740993}', '9007199254740993'],
    ['{"id": 7.0}', '7.0'],
  ])('reads the id of %s as %j', (text, id) => {
    expect(UserThirdPublic.fromJson(json(text)).id).toBe(id);
  });

  it.each([
    'platformCode',
    'platformName',
    'platformIcon',
    'openType',
    'userThirdName',
    'userThirdUrl',
    'userThirdQrCode',
  ])('rejects a number as %s', (key) => {
    // The other keys are missing and have defaults, so the error can only come from the key under
    // test.
    expect(readFailure(UserThirdPublic, { [key]: 5 })).toBeInstanceOf(FieldReadError);
  });

  it('is built by views with the optional fields left out', () => {
    const account = UserThirdPublic.create({
      id: '3',
      platformCode: 'wechat',
      platformName: '微信公众号',
      openType: 'qrcode',
      userThirdName: '林的号',
    });
    // `create` was given no icon, address or QR code; it sets them to undefined, and `toJson`
    // writes each as null instead of leaving the key out.
    expect(UserThirdPublic.toJson(account)).toEqual({
      id: '3',
      platformCode: 'wechat',
      platformName: '微信公众号',
      platformIcon: null,
      openType: 'qrcode',
      userThirdName: '林的号',
      userThirdUrl: null,
      userThirdQrCode: null,
    });
    expect(Object.isFrozen(account)).toBe(true);
  });
});

describe('public work', () => {
  it('reads a sparse work with defaults', () => {
    const read = UserWorkPublic.fromJson(work);
    expect(read).toMatchObject({ id: '', link: '', workType: '', platformCode: '', isTop: false });
    expect(Object.keys(UserWorkPublic.toJson(read))).toEqual([
      'id',
      'title',
      'link',
      'cover',
      'workType',
      'platformCode',
      'createdAt',
      'description',
      'isTop',
    ]);
  });

  // `createdAt` has no default, so a list holding such a work would fail the whole profile.
  it('rejects a work without a date', () => {
    expect(readFailure(UserWorkPublic, patched(work, { createdAt: undefined }))).toBeInstanceOf(
      FieldReadError,
    );
  });

  it("takes a pin flag of 2 as pinned, unlike the creator's own work", () => {
    // The creator's own work model has no defaults for its ids, texts and dates, so the fixture
    // must fill them in before `isTop` can be compared. There `field.oneOrTrue` turns 2 into
    // false, while the public `field.truthy` takes it as true.
    const own =
      json(`{"id": 1, "userId": 2, "hide": 0, "userThirdId": 3, "platformCode": "bilibili",
      "title": "t", "link": "l", "workType": "video", "status": "active", "isTop": 2,
      "createdAt": "2024-05-01T08:00:00Z", "updatedAt": "2024-05-01T08:00:00Z"}`);
    expect(UserWorkPublic.fromJson(patched(work, { isTop: 2 })).isTop).toBe(true);
    expect(UserWork.fromJson(own).isTop).toBe(false);
  });
});

describe('basic information', () => {
  it('reads missing texts as empty', () => {
    // A date without a time of day is enough for `createdAt`.
    const read = CreatorBasicInfo.fromJson(json('{"createdAt": "2024-05-01"}'));
    expect(read).toMatchObject({ userKey: '', creatorName: '' });
  });
});
