/*
 * Checks how a launcher app is read from server records that may use current or older key names,
 * and how apps are compared. Most cases lay a few keys over a minimal valid record and look at the
 * result or the failure.
 */
import { json, readFailure } from '../test/modelCases';
import { AppInfo } from './appLauncher';
import { FieldReadError } from './fields';

/**
 * Name and category are the two fields with neither an optional reader nor a default, so every
 * readable record needs them.
 */
const base = { appName: '知乎', appCategory: '社交' };
const read = (extra: Record<string, unknown>) => AppInfo.fromJson({ ...base, ...extra } as never);

describe('AppInfo', () => {
  it('reads the current key before the older one, which is read when the first is missing or null', () => {
    const app = AppInfo.fromJson(
      json(`{"appName": null, "name": "旧名", "androidPackage": "com.new", "package": "com.old",
        "appIcon": "/i.png", "appCategory": "社交", "appDescription": null, "description": "d",
        "appStoreUrl": "https://apple.example", "isInstalled": true}`),
    );
    expect(app).toMatchObject({
      name: '旧名',
      package: 'com.new',
      iconPath: '/i.png',
      category: '社交',
      description: 'd',
      appStoreUrl: 'https://apple.example',
      isInstalled: true,
    });
    expect(read({}).isInstalled).toBe(false);
  });

  // Only a missing or null first key leads to the older one. With `appName` 1, the number itself
  // reaches the text reader and fails, although `name` is valid.
  it.each<[string, Record<string, unknown>]>([
    ['no name under either key', { appName: undefined }],
    ['a first key of another kind, which does not fall back', { appName: 1, name: 'x' }],
    ['no category', { appCategory: undefined }],
    ['a store address that is not text', { huaweiStoreUrl: 3 }],
    ['an unkept "oneplusStoreUrl" that is not text', { oneplusStoreUrl: false }],
    ['an install flag that is not a truth value', { isInstalled: 'true' }],
  ])('fails for %s', (_, extra) => {
    expect(readFailure(AppInfo, { ...base, ...extra } as never)).toBeInstanceOf(FieldReadError);
  });

  // Fractions are cut toward zero, so -2.5 gives -2 and not -3. A value that cannot be read gives
  // undefined instead of failing the record.
  it.each<[unknown, number | undefined]>([
    ['17', 17],
    ['abc', undefined],
    [17, 17],
    [json('{"v": 17.9}').v, 17],
    [json('{"v": -2.5}').v, -2],
    [true, undefined],
    [null, undefined],
  ])('reads the lenient integer %p as %p', (value, expected) => {
    // One value goes to three fields, since the id is read as a bigint and the two counters as
    // numbers.
    const app = read({ id: value, sortWeight: value, launchCount: value });
    const id = expected === undefined ? undefined : BigInt(expected);
    expect([app.id, app.sortWeight, app.launchCount]).toEqual([id, expected, expected]);
  });

  // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992. The last
  // row is 2^63, one past the signed 64-bit range, and reads as undefined.
  it.each<[unknown, bigint | undefined]>([
    ['9007199254740993', 9007199254740993n],
    [json('{"v": 9007199254740993}').v, 9007199254740993n],
    [json('{"v": 9007199254740993.9}').v, 9007199254740993n],
    ['9223372036854775808', undefined],
  ])('reads the id %p as %p', (value, expected) => {
    expect(read({ id: value }).id).toBe(expected);
  });

  it('counts two apps as equal by package name alone, two without one included', () => {
    const a = read({ androidPackage: 'com.zhihu', appName: 'A' });
    const b = read({ package: 'com.zhihu', appName: 'B', isInstalled: true });
    const c = read({ androidPackage: 'com.other' });
    expect(AppInfo.equals(a, b)).toBe(true);
    expect(AppInfo.hashKey(a)).toBe(AppInfo.hashKey(b));
    expect(AppInfo.equals(a, c)).toBe(false);
    expect(AppInfo.equals(read({}), read({ appName: 'Z' }))).toBe(true);
    // An app without a package still has a key, one that differs from the "pkg:" keys of apps with
    // a package.
    expect(AppInfo.hashKey(read({}))).not.toBe(AppInfo.hashKey(c));
  });

  it('has the text form with name, package and install flag', () => {
    expect(AppInfo.describe(read({ androidPackage: 'com.zhihu' }))).toBe(
      'AppInfo(name: 知乎, package: com.zhihu, isInstalled: false)',
    );
  });
});
