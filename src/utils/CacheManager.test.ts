/*
 * Exercises the cache through its public calls and checks the result against the raw contents of
 * the two storages beneath it. Settings and sign-in records go to AsyncStorage as text with a type
 * tag, and the token goes to SecureStore. Resetting `CacheManager` between a write and a read
 * plays the part of an app restart, so what is read must have been stored. Failures are injected
 * by making one storage call reject, and the cache is expected to answer with false or a fallback,
 * except in `init`, which rethrows.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { CreatorInfoResponse } from '../models/creator';
import { UserEntity } from '../models/user';
import { UserVip } from '../models/vip';
import { AppLogger } from './AppLogger';
import { CacheManager } from './CacheManager';
import { decodeJson } from './json';
import { PreferenceStore } from './PreferenceStore';
import { tokenStorage } from './tokenStorage';
import type * as TokenStorageModule from './tokenStorage';

// The storage is emptied before the cache is reset, so the next opening finds nothing. The token
// is removed separately because it lives outside AsyncStorage and has a memory copy. Clearing the
// mocks comes last so that calls made by this setup are not counted; it drops recorded calls but
// keeps implementations.
beforeEach(async () => {
  await AsyncStorage.clear();
  CacheManager._resetForTests();
  await tokenStorage.remove();
  jest.clearAllMocks();
});

/** Writes a raw typed value the way the store keeps it, as if left by an earlier version. */
async function storeRaw(key: string, tagged: string) {
  // `tagged` carries its type as a prefix: "s:" for text, "i:" for an integer, "b:" for a truth
  // value. The reset afterwards closes the store, so the next access opens it again and sees this
  // text.
  await AsyncStorage.setItem(key, tagged);
  CacheManager._resetForTests();
}

describe('theme mode', () => {
  // Names are matched exactly: "DARK" in capitals, an unknown name and a value of another type all
  // end as "system".
  it.each([
    ['s:dark', 'dark'],
    ['s:light', 'light'],
    ['s:system', 'system'],
    ['s:DARK', 'system'],
    ['s:blue', 'system'],
    ['b:true', 'system'],
  ])('stored %s reads as %s', async (raw, mode) => {
    await storeRaw('theme_mode', raw);
    expect(await CacheManager.getThemeModeEnum()).toBe(mode);
  });

  it('reads system when nothing is stored and round-trips a saved mode', async () => {
    expect(await CacheManager.getThemeModeEnum()).toBe('system');
    expect(await CacheManager.saveThemeModeEnum('dark')).toBe(true);
    CacheManager._resetForTests();
    expect(await CacheManager.getThemeModeEnum()).toBe('dark');
  });
});

describe('last opened page', () => {
  // The stored type counts, not just the content: "i:3" gives 3, but the text "s:3" is not
  // converted and gives 0.
  it.each([
    ['absent', undefined, 0],
    ['an integer', 'i:3', 3],
    ['a text', 's:3', 0],
    ['a truth value', 'b:true', 0],
  ])('%s gives its fallback', async (_name, raw, expected) => {
    if (raw) await storeRaw('last_opened_page', raw);
    expect(await CacheManager.getLastOpenedPageIndex()).toBe(expected);
    // The same at once, once the store is open.
    expect(CacheManager.lastOpenedPageIndexNow()).toBe(expected);
  });

  // Undefined means "not open yet" and must stay distinct from 0, which is a real answer once the
  // store is open.
  it('is not read at once before the store is open', async () => {
    await storeRaw('last_opened_page', 'i:3');
    expect(CacheManager.lastOpenedPageIndexNow()).toBeUndefined();
    await CacheManager.init();
    expect(CacheManager.lastOpenedPageIndexNow()).toBe(3);
  });

  it('saves an index that survives a restart', async () => {
    await CacheManager.saveLastOpenedPageIndex(4);
    CacheManager._resetForTests();
    expect(await CacheManager.getLastOpenedPageIndex()).toBe(4);
  });
});

describe('ignored update version', () => {
  it('is kept per platform name', async () => {
    await CacheManager.saveIgnoredUpdateVersion('android_xiaomi', '2.0.1');
    expect(await CacheManager.getIgnoredUpdateVersion('android_xiaomi')).toBe('2.0.1');
    expect(await CacheManager.getIgnoredUpdateVersion('android')).toBeUndefined();
    // The raw key is the fixed prefix followed by the platform name, which is why "android" above
    // does not see the version saved for "android_xiaomi".
    expect(await AsyncStorage.getItem('ignored_update_version_android_xiaomi')).toBe('s:2.0.1');
  });
});

describe('the token', () => {
  it('lives in the protected storage, not the preference store', async () => {
    await CacheManager.saveAuthToken('secret-token');
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    expect(await SecureStore.getItemAsync('auth_token')).toBe('secret-token');
    expect(await CacheManager.getAuthToken()).toBe('secret-token');
  });

  it('is answered from memory after the first read', async () => {
    await CacheManager.saveAuthToken('t');
    // Forgets the calls made so far. Saving already fills the memory copy, so neither of the two
    // reads below may touch the protected storage.
    jest.mocked(SecureStore.getItemAsync).mockClear();
    await CacheManager.getAuthToken();
    await CacheManager.getAuthToken();
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
  });

  it('reports false and reads nothing when the platform refuses', async () => {
    // The rejection applies to a single call, and the cache must turn it into false instead of
    // passing it on.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    expect(await CacheManager.saveAuthToken('t')).toBe(false);
  });
});

describe('clearing', () => {
  it('removes the user records in order and the token last', async () => {
    await CacheManager.saveAuthToken('t');
    for (const key of ['user_profile', 'user_creator', 'user_vip']) {
      await CacheManager.setString(key, '{}');
    }
    await CacheManager.saveThemeModeEnum('dark');
    const removed: string[] = [];
    // `removeItem` is wrapped, not replaced: each key is noted and then really removed. The former
    // implementation is kept so that it can be put back below, since clearing mocks between tests
    // would leave the wrapper in place.
    const remove = jest.mocked(AsyncStorage.removeItem);
    const realRemove = remove.getMockImplementation();
    remove.mockImplementation(async (key: string) => {
      removed.push(key);
      await realRemove?.(key);
    });
    // This deletion is only noted, not carried out, and for one call. The undefined token at the
    // end must therefore come from the memory copy, not from an emptied storage.
    jest.mocked(SecureStore.deleteItemAsync).mockImplementationOnce(async (key: string) => {
      removed.push(`secure:${key}`);
    });
    expect(await CacheManager.clearAuthToken()).toBe(true);
    remove.mockImplementation(realRemove);
    expect(removed).toEqual(['user_profile', 'user_creator', 'user_vip', 'secure:auth_token']);
    // The theme is a setting of the device rather than of the user, and clearing the sign-in
    // leaves it alone.
    expect(await CacheManager.getThemeModeEnum()).toBe('dark');
    expect(await CacheManager.getAuthToken()).toBeUndefined();
  });

  it('clearAllCache takes the settings, the consent keys and the token too', async () => {
    await CacheManager.saveAuthToken('t');
    await CacheManager.saveThemeModeEnum('dark');
    await CacheManager.setBool('permission_granted', true);
    expect(await CacheManager.clearAllCache()).toBe(true);
    // Forces the reads below to open the store again, so they show what is left in storage and not
    // what memory holds.
    CacheManager._resetForTests();
    expect(await CacheManager.getBool('permission_granted')).toBeUndefined();
    expect(await CacheManager.getThemeModeEnum()).toBe('system');
    expect(await CacheManager.getAuthToken()).toBeUndefined();
  });

  it('reports false when the store fails', async () => {
    // Spied on the prototype because the cache holds its own store instance, which the test cannot
    // reach.
    jest.spyOn(PreferenceStore.prototype, 'remove').mockRejectedValueOnce(new Error('disk'));
    expect(await CacheManager.clearUserCache()).toBe(false);
  });
});

describe('init', () => {
  it('lets the opening error reach the caller, while accessors fall back', async () => {
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('no store'));
    await expect(CacheManager.init()).rejects.toThrow('no store');
    // A queued rejection serves one call, so it is set again before the accessor, which answers 0
    // where `init` threw.
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('no store'));
    expect(await CacheManager.getLastOpenedPageIndex()).toBe(0);
  });
});

/**
 * The id has 20 digits, more than a number can hold exactly, so any detour through a number would
 * show. `createdAt` has a +08:00 offset while `updatedAt` is in UTC, and optional keys such as
 * "phone" are left out.
 */
const userText =
  '{"id":"12345678901234567890","nickname":"小岛","gender":"3","userStatus":"active",' +
  '"creatorVipId":"0","vipId":"0","createdAt":"2024-01-02T03:04:05+08:00",' +
  '"updatedAt":"2024-01-02T03:04:05Z"}';
const user = UserEntity.fromJson(decodeJson(userText));
const creatorInfo = CreatorInfoResponse.fromJson(
  decodeJson('{"creator":{"userKey":"island_01","creatorName":"小岛"},"worksCount":4}'),
);
const vip = UserVip.fromJson(decodeJson('{"vipId":"12345678901234567890","vipStatus":"active"}'));

describe('cached sign-in records', () => {
  // Saving and reading are passed as functions so that they run inside the test, after the setup
  // has emptied the storages.
  it.each([
    [
      'user',
      'user_profile',
      () => CacheManager.saveUserInfo(user),
      () => CacheManager.getUserInfo(),
      user,
    ],
    [
      'creator',
      'user_creator',
      () => CacheManager.saveCreatorInfo(creatorInfo),
      () => CacheManager.getCreatorInfo(),
      creatorInfo,
    ],
    [
      'membership',
      'user_vip',
      () => CacheManager.saveVipInfo(vip),
      () => CacheManager.getVipInfo(),
      vip,
    ],
  ])(
    'keep the %s record as JSON text under its key across a restart',
    async (_n, key, save, get, value) => {
      expect(await get()).toBeUndefined();
      expect(await save()).toBe(true);
      // Without this reset the read could be answered from memory and would not prove that the
      // record was stored.
      CacheManager._resetForTests();
      expect(await get()).toEqual(value);
      expect((await AsyncStorage.getItem(key))?.startsWith('s:{')).toBe(true);
    },
  );

  it('writes the user with every key, its id exact and its times in UTC', async () => {
    await CacheManager.saveUserInfo(user);
    // 03:04:05 at +08:00 becomes 19:04:05 UTC on the day before. Keys missing from the input are
    // written as null instead of being left out.
    expect(await CacheManager.getString('user_profile')).toBe(
      '{"id":"12345678901234567890","nickname":"小岛","avatar":null,"gender":"3","phone":null,' +
        '"email":null,"userStatus":"active","creatorStatus":null,"creatorInfoId":null,' +
        '"creatorVipId":"0","vipId":"0","createdAt":"2024-01-01T19:04:05.000Z",' +
        '"updatedAt":"2024-01-02T03:04:05.000Z","lastLoginAt":null,"deletedAt":null,"wechatInfo":null}',
    );
  });

  it('stores a compact membership record in full, so it reads back in the full form', async () => {
    // This input has a numeric `vipId`, no "id" and a status that does not survive: the stored
    // text has null for both "id" and "vipStatus".
    const compact = UserVip.fromJson(decodeJson('{"vipId":3,"vipStatus":"ignored"}'));
    await CacheManager.saveVipInfo(compact);
    const stored = await CacheManager.getString('user_vip');
    expect(stored).toContain('"id":null');
    expect(stored).toContain('"vipStatus":null');
    expect(await CacheManager.getVipInfo()).toEqual(compact);
  });

  // Each row breaks a different step: parsing the text, finding a required key, expecting an
  // object, and expecting text under this key.
  it.each([
    ['text that is not JSON', 's:{"id":'],
    ['a JSON object without "id"', `s:${userText.replace('"id":"12345678901234567890",', '')}`],
    ['a JSON list', 's:[]'],
    ['a value of another type', 'i:7'],
  ])('read a user stored as %s as no user, and log why', async (_n, raw) => {
    const log = jest.spyOn(AppLogger, 'error');
    await storeRaw('user_profile', raw);
    expect(await CacheManager.getUserInfo()).toBeUndefined();
    // The final dot in the pattern demands at least one character after the prefix, so a log line
    // without a reason fails.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^获取用户信息失败: ./));
  });

  it.each([
    ['creator', 'user_creator', () => CacheManager.getCreatorInfo(), '获取自媒体人信息缓存失败: '],
    ['membership', 'user_vip', () => CacheManager.getVipInfo(), '获取VIP信息缓存失败: '],
  ])('read an unreadable %s record as absent', async (_n, key, get, failure) => {
    const log = jest.spyOn(AppLogger, 'error');
    // One text spoils both records: `creator` is null for the first row and `vipId` is a truth
    // value for the second.
    await storeRaw(key, 's:{"creator":null,"vipId":true}');
    expect(await get()).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining(failure));
  });

  it.each([
    ['user', () => CacheManager.saveUserInfo(user), '保存用户信息失败: '],
    ['creator', () => CacheManager.saveCreatorInfo(creatorInfo), '保存自媒体人信息缓存失败: '],
    ['membership', () => CacheManager.saveVipInfo(vip), '保存VIP信息缓存失败: '],
  ])('report false when the store refuses the %s record', async (_n, save, failure) => {
    const log = jest.spyOn(AppLogger, 'error');
    // Only the next write fails. The log must hold the error as text, "Error: disk full", right
    // after the prefix of that record.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    expect(await save()).toBe(false);
    expect(log).toHaveBeenCalledWith(`${failure}Error: disk full`);
  });
});

describe('isUserLoggedIn', () => {
  // Only a non-empty token together with a user record that can be read counts as signed in;
  // having one of the two is not enough.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['no token', undefined, `s:${userText}`, false],
    ['an empty token', '', `s:${userText}`, false],
    ['a token and an unreadable user', 't1', 's:{"nickname":"小岛"}', false],
    ['a token and no user', 't1', undefined, false],
    ['a token and a readable user', 't1', `s:${userText}`, true],
  ])('with %s answers %p', async (_n, token, raw, expected) => {
    if (token !== undefined) await CacheManager.saveAuthToken(token);
    // Written raw, because saving through the cache could not produce an unreadable user. The
    // reset inside does not lose the token saved just before.
    if (raw !== undefined) await storeRaw('user_profile', raw);
    const userRead = jest.spyOn(CacheManager, 'getUserInfo');
    expect(await CacheManager.isUserLoggedIn()).toBe(expected);
    // The user is read exactly once in every row, even without a token, so the check must not stop
    // early when the token is missing.
    expect(userRead).toHaveBeenCalledTimes(1);
  });
});

describe('the token memory copy', () => {
  it('keeps a removal that ran while the first read was under way', async () => {
    // A fresh module registry gives a `tokenStorage` that has read nothing yet. The SecureStore
    // mock has to be fetched again as well, since the new module uses the new mock and not the one
    // imported at the top.
    jest.resetModules();
    const SecureStoreFresh = jest.requireMock<typeof SecureStore>('expo-secure-store');
    await SecureStoreFresh.setItemAsync('auth_token', 'stale');
    // Holds the resolver of the pending read, so the test decides when the platform answers.
    let answer: (v: string | null) => void = () => {};
    jest
      .mocked(SecureStoreFresh.getItemAsync)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { tokenStorage: fresh } = jest.requireActual<typeof TokenStorageModule>('./tokenStorage');
    const reading = fresh.get();
    // The removal finishes while the read is still waiting, and only then does the old value
    // arrive. If the late answer were accepted, "stale" would come back as the token after a
    // sign-out.
    await fresh.remove();
    answer('stale');
    expect(await reading).toBeNull();
    // A second read checks that the late value was not kept in memory either.
    expect(await fresh.get()).toBeNull();
  });
});
