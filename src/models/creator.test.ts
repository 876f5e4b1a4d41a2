/*
 * Checks the models of a creator's profile, accounts and works in both directions: server records
 * read into models, and models and request bodies written as JSON text. Each group starts from a
 * valid fixture and patches single keys, so a failure can be traced to one key by the error's
 * `path`. Accounts and works run through one shared set of cases, driven by a table of model,
 * fixture and required keys. Ids are compared as bigints and as written text, because plain
 * numbers would lose digits.
 */
import { json, patched, readFailure, throughText } from '../test/modelCases';
import { encodeJson, type JsonObject, type JsonValue } from '../utils/json';
import {
  CreateUserThirdRequest,
  CreateUserWorkRequest,
  CreatorInfoResponse,
  UpdateCreatorProfileRequest,
  UpdateUserThirdRequest,
  UpdateUserWorkRequest,
  UserCreator,
  UserThird,
  UserWork,
} from './creator';
import { FieldReadError, type Model } from './fields';

const creator = json(`{
  "userKey": "island_01", "creatorName": "小岛", "creatorDescription": null,
  "creatorIcon": "/i.png", "creatorField": "tech", "creatorCover": null, "searchable": "1",
  "followsCount": 12, "shareCount": 0, "likeCount": 3
}`);

const info = json(`{"platformsCount": 2, "worksCount": 5, "followersCount": 9}`);
// The creator is added last here but written first in the expected text below, which shows that
// the output order comes from the model and not from the input.
info.creator = creator;

/**
 * The key order matters: a later case compares it with the order in which the model writes its
 * keys. The two times also differ in form, one with a zone and one with a space and a fraction.
 */
const third = json(`{
  "id": 15, "userId": 12, "hide": 0, "platformCode": "bilibili", "userThirdName": "小岛",
  "userThirdUrl": "https://example.com/u/1", "userThirdQrCode": null, "userThirdDescription": null,
  "openType": "link", "status": "active", "isTop": true,
  "createdAt": "2024-01-02T03:04:05Z", "updatedAt": "2024-01-02 03:04:05.5"
}`);

/**
 * Differs from the account on purpose-relevant points: `isTop` is a number instead of a truth
 * value, and the times use an offset and a bare date.
 */
const work = json(`{
  "id": 3, "userId": 12, "hide": 1, "userThirdId": 15, "platformCode": "bilibili",
  "title": "第一期", "link": "https://example.com/v/1", "cover": null, "workType": "video",
  "description": "简介", "status": "active", "isTop": 0,
  "createdAt": "2024-01-02T03:04:05+08:00", "updatedAt": "2024-01-03"
}`);

describe('UserCreator and CreatorInfoResponse', () => {
  it('reads the cached creator record and writes it back in table order', () => {
    const r = CreatorInfoResponse.fromJson(info);
    expect(r.creator.userKey).toBe('island_01');
    expect(r.followersCount).toBe(9);
    expect(encodeJson(CreatorInfoResponse.toJson(r))).toBe(
      '{"creator":{"userKey":"island_01","creatorName":"小岛","creatorDescription":null,' +
        '"creatorIcon":"/i.png","creatorField":"tech","creatorCover":null,"searchable":"1",' +
        '"followsCount":12,"shareCount":0,"likeCount":3},' +
        '"platformsCount":2,"worksCount":5,"followersCount":9}',
    );
    // Reading the written text again must give an equal model, so nothing is lost on the way
    // through JSON.
    expect(throughText(CreatorInfoResponse, r)).toEqual(r);
  });

  it('defaults the texts to "" and the counts to 0 when missing or null', () => {
    const c = UserCreator.fromJson({ userKey: null, followsCount: null });
    expect(c).toEqual(
      expect.objectContaining({ userKey: '', creatorName: '', followsCount: 0, likeCount: 0 }),
    );
    // An empty creator object is enough, because each of its fields may be absent; the creator
    // itself may not, as the rejections below show.
    expect(CreatorInfoResponse.fromJson({ creator: {} })).toEqual(
      expect.objectContaining({ platformsCount: 0, worksCount: 0, followersCount: 0 }),
    );
  });

  it('keeps "searchable" as sent', () => {
    expect(UserCreator.fromJson({ searchable: 'maybe' }).searchable).toBe('maybe');
  });

  // Defaults stand in for absent values only. The counts are strict as well: the text "3" and the
  // fraction 2.5 are both rejected, whereas the account and work ids further down accept decimal
  // text.
  it.each<[string, JsonValue]>([
    ['userKey', 1],
    ['creatorName', false],
    ['creatorDescription', 2],
    ['creatorIcon', {}],
    ['creatorField', 3],
    ['creatorCover', []],
    ['searchable', 1],
    ['followsCount', '3'],
    ['shareCount', 2.5],
    ['likeCount', true],
  ])('UserCreator rejects "%s" as %p', (key, value) => {
    expect(
      (readFailure(UserCreator, patched(creator, { [key]: value })) as FieldReadError).path,
    ).toBe(key);
  });

  it.each<[string, JsonValue | undefined]>([
    ['creator', undefined],
    ['creator', null],
    ['creator', 'island_01'],
    ['platformsCount', '3'],
    ['worksCount', 1.5],
    ['followersCount', false],
  ])('CreatorInfoResponse rejects "%s" as %p', (key, value) => {
    expect(
      (readFailure(CreatorInfoResponse, patched(info, { [key]: value })) as FieldReadError).path,
    ).toBe(key);
  });

  // An undefined entry in the changes means "keep", so `searchable` stays "1" while the icon is
  // replaced. A field therefore cannot be cleared by passing undefined here.
  it('copies with a new icon and searchable flag, keeping the rest', () => {
    const c = UserCreator.fromJson(creator);
    const copy = UserCreator.copyWith(c, { creatorIcon: '/new.png', searchable: undefined });
    expect(copy).toEqual({ ...c, creatorIcon: '/new.png' });
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

// The creator's accounts and works share their integer and flag readers.
const families: [string, Model<object>, JsonObject, string[]][] = [
  [
    'UserThird',
    UserThird,
    third,
    [
      'id',
      'userId',
      'hide',
      'platformCode',
      'userThirdName',
      'openType',
      'status',
      'createdAt',
      'updatedAt',
    ],
  ],
  [
    'UserWork',
    UserWork,
    work,
    [
      'id',
      'userId',
      'hide',
      'userThirdId',
      'platformCode',
      'title',
      'link',
      'workType',
      'status',
      'createdAt',
      'updatedAt',
    ],
  ],
];

// The required list leaves out the fields that may be null, such as `cover` or `userThirdUrl`, and
// `isTop`, which reads as false when absent. A new required field must be added to its list to be
// covered.
describe.each(families)('%s', (_name, model, base, required) => {
  it.each(required)('rejects a record without "%s" or with it null', (key) => {
    // Undefined stands for a missing key; both forms must fail with the same path.
    for (const value of [undefined, null]) {
      expect((readFailure(model, patched(base, { [key]: value })) as FieldReadError).path).toBe(
        key,
      );
    }
  });

  it.each<[JsonValue, bigint]>([
    [15, 15n],
    ['15', 15n],
    ['-2', -2n],
  ])('reads an integer given as %p', (value, expected) => {
    expect(model.fromJson(patched(base, { id: value }))).toEqual(
      expect.objectContaining({ id: expected }),
    );
  });

  // The messages are compared word for word. Text goes to a number parser with its own message,
  // while other kinds are named as they were sent. The 15.0 has to come from JSON text, since a
  // literal 15.0 in code is the same number as 15. A missing key reports null, just as an explicit
  // null does.
  it.each<[JsonValue | undefined, string]>([
    ['abc', 'FormatException: Invalid radix-10 number: abc'],
    [json('{"v": 15.0}').v, 'Cannot parse 15.0 as int'],
    [true, 'Cannot parse true as int'],
    [null, 'Cannot parse null as int'],
    [undefined, 'Cannot parse null as int'],
  ])('rejects an integer given as %p', (value, message) => {
    expect(readFailure(model, patched(base, { userId: value }))).toEqual(
      expect.objectContaining({ message }),
    );
  });

  it.each<[JsonValue, bigint]>([
    ['9007199254740993', 9007199254740993n],
    [json('{"v": 9007199254740993}').v, 9007199254740993n],
    [json('{"v": 9223372036854775807}').v, 9223372036854775807n],
    ['12', 12n],
  ])('keeps every id given as %p exact', (value, expected) => {
    // Picks the id fields by name: `id` and `userId` for an account, and `userThirdId` as well for
    // a work. `hide` is also an integer but is no id, so it is left out.
    const ids = required.filter((key) => key === 'id' || key.endsWith('Id'));
    const patch = Object.fromEntries(ids.map((key) => [key, value]));
    const read = model.fromJson(patched(base, patch)) as Record<string, unknown>;
    const written = encodeJson(model.toJson(read));
    for (const key of ids) {
      expect(read[key]).toBe(expected);
      // The text itself is searched, because parsing it with plain numbers would round
      // 9007199254740993 to 9007199254740992 and hide a loss. The digits must also stand without
      // quotes.
      expect(written).toContain(`"${key}":${String(expected)}`);
    }
  });

  // The value lies above 9223372036854775807, the signed 64-bit maximum, though it would still fit
  // an unsigned 64-bit integer.
  it('rejects an id past the 64-bit range rather than rounding it', () => {
    expect(readFailure(model, patched(base, { id: '12345678901234567890' }))).toBeInstanceOf(
      FieldReadError,
    );
  });

  // Only true, the integer 1, and the texts "1" and "true" in any letter case count as set.
  // Everything else reads as false without an error: 2 is not set, " 1" is not trimmed, and a 1.0
  // decoded from JSON text is kept apart from 1.
  it.each<[JsonValue | undefined, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    ['true', true],
    [false, false],
    [2, false],
    [0, false],
    ['yes', false],
    [' 1', false],
    [json('{"v": 1.0}').v, false],
    [null, false],
    [undefined, false],
  ])('reads isTop %p as %p', (value, expected) => {
    expect(model.fromJson(patched(base, { isTop: value }))).toEqual(
      expect.objectContaining({ isTop: expected }),
    );
  });

  // The last row picks an optional text field of the family at hand: only works have a title, so
  // they test `cover` and accounts test `userThirdUrl`. Such a field may be null but not a number.
  it.each<[string, JsonValue]>([
    ['platformCode', 1],
    ['status', true],
    ['createdAt', 'not a date'],
    ['updatedAt', 20240103],
    [required.includes('title') ? 'cover' : 'userThirdUrl', 5],
  ])('rejects "%s" as %p', (key, value) => {
    expect((readFailure(model, patched(base, { [key]: value })) as FieldReadError).path).toBe(key);
  });

  // Fields that are null in the fixture must still appear as keys in the output, since the whole
  // key list is compared.
  it('writes its keys in table order and reads back equal', () => {
    const m = model.fromJson(base);
    expect(Object.keys(model.toJson(m))).toEqual(Object.keys(base));
    expect(throughText(model, m)).toEqual(m);
  });
});

describe('request bodies', () => {
  // The bodies treat undefined in two ways. The profile change leaves the key out, so a change
  // with only a name sends just `creatorName`. The account and work bodies write null instead, so
  // every key is present, as with `userThirdUrl` in the new account.
  it.each([
    [
      'a profile change with only a name',
      UpdateCreatorProfileRequest.toJson({
        creatorName: '小岛',
        creatorDescription: undefined,
        creatorField: undefined,
        creatorIcon: undefined,
        searchable: undefined,
      }),
      '{"creatorName":"小岛"}',
    ],
    [
      'a full profile change',
      UpdateCreatorProfileRequest.toJson({
        creatorName: '小岛',
        creatorDescription: '',
        creatorField: 'tech',
        creatorIcon: '/i.png',
        searchable: '2',
      }),
      '{"creatorName":"小岛","creatorDescription":"","creatorField":"tech","creatorIcon":"/i.png","searchable":"2"}',
    ],
    [
      'a new account',
      CreateUserThirdRequest.toJson({
        hide: 0,
        platformCode: 'weibo',
        userThirdName: 'n',
        userThirdUrl: undefined,
        userThirdQrCode: '/q.png',
        userThirdDescription: undefined,
        openType: 'qrcode',
      }),
      '{"hide":0,"platformCode":"weibo","userThirdName":"n","userThirdUrl":null,' +
        '"userThirdQrCode":"/q.png","userThirdDescription":null,"openType":"qrcode"}',
    ],
    [
      'an account change without a URL',
      UpdateUserThirdRequest.toJson({
        id: 15n,
        hide: 1,
        userThirdName: 'n',
        userThirdUrl: undefined,
        userThirdQrCode: undefined,
        userThirdDescription: 'd',
        openType: 'link',
      }),
      '{"id":15,"hide":1,"userThirdName":"n","userThirdUrl":null,"userThirdQrCode":null,' +
        '"userThirdDescription":"d","openType":"link"}',
    ],
    [
      'a new work',
      CreateUserWorkRequest.toJson({
        title: 't',
        link: 'https://example.com/v',
        cover: undefined,
        hide: 0,
        workType: 'video',
        userThirdId: 15n,
        description: undefined,
        platformCode: 'bilibili',
      }),
      '{"title":"t","link":"https://example.com/v","cover":null,"hide":0,"workType":"video",' +
        '"userThirdId":15,"description":null,"platformCode":"bilibili"}',
    ],
    [
      'a work change',
      UpdateUserWorkRequest.toJson({
        id: 3n,
        title: 't',
        link: 'l',
        cover: '/c.png',
        workType: 'article',
        userThirdId: 15n,
        hide: 1,
        description: undefined,
        platformCode: 'zhihu',
      }),
      '{"id":3,"title":"t","link":"l","cover":"/c.png","workType":"article","userThirdId":15,' +
        '"hide":1,"description":null,"platformCode":"zhihu"}',
    ],
    [
      'an account change with an id past 2^53',
      UpdateUserThirdRequest.toJson({
        id: 9007199254740993n,
        hide: 0,
        userThirdName: 'n',
        userThirdUrl: undefined,
        userThirdQrCode: undefined,
        userThirdDescription: undefined,
        openType: 'link',
      }),
      '{"id":9007199254740993,"hide":0,"userThirdName":"n","userThirdUrl":null,' +
        '"userThirdQrCode":null,"userThirdDescription":null,"openType":"link"}',
    ],
    [
      'a work change with ids past 2^53',
      UpdateUserWorkRequest.toJson({
        id: 9007199254740995n,
        title: 't',
        link: 'l',
        cover: undefined,
        workType: 'video',
        userThirdId: 9223372036854775807n,
        hide: 0,
        description: undefined,
        platformCode: 'bilibili',
      }),
      '{"id":9007199254740995,"title":"t","link":"l","cover":null,"workType":"video",' +
        '"userThirdId":9223372036854775807,"hide":0,"description":null,"platformCode":"bilibili"}',
    ],
  ])('%s is sent as its keys in order', (_name, body, expected) => {
    // Comparing whole texts fixes key order, nulls and the digits of large ids together. As a
    // plain number, 9007199254740995 would come out as 9007199254740996; `JSON.stringify` by
    // itself throws on a bigint, so the bodies go through `encodeJson`.
    expect(encodeJson(body)).toBe(expected);
  });
});
