import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { CacheManager } from './CacheManager';
import { PreferenceStore } from './PreferenceStore';
import { tokenStorage } from './tokenStorage';

beforeEach(async () => {
  await AsyncStorage.clear();
  CacheManager._resetForTests();
  await tokenStorage.remove();
  jest.clearAllMocks();
});

/** Writes a raw typed value the way the store keeps it, as if left by an earlier version. */
async function storeRaw(key: string, tagged: string) {
  await AsyncStorage.setItem(key, tagged);
  CacheManager._resetForTests();
}

describe('theme mode', () => {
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
  it.each([
    ['absent', undefined, 0],
    ['an integer', 'i:3', 3],
    ['a text', 's:3', 0],
    ['a truth value', 'b:true', 0],
  ])('%s gives its fallback', async (_name, raw, expected) => {
    if (raw) await storeRaw('last_opened_page', raw);
    expect(await CacheManager.getLastOpenedPageIndex()).toBe(expected);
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
    jest.mocked(SecureStore.getItemAsync).mockClear();
    await CacheManager.getAuthToken();
    await CacheManager.getAuthToken();
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
  });

  it('reports false and reads nothing when the platform refuses', async () => {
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
    jest.mocked(AsyncStorage.removeItem).mockImplementation(async (key: string) => {
      removed.push(key);
    });
    jest.mocked(SecureStore.deleteItemAsync).mockImplementationOnce(async (key: string) => {
      removed.push(`secure:${key}`);
    });
    expect(await CacheManager.clearAuthToken()).toBe(true);
    expect(removed).toEqual(['user_profile', 'user_creator', 'user_vip', 'secure:auth_token']);
    expect(await CacheManager.getThemeModeEnum()).toBe('dark');
    expect(await CacheManager.getAuthToken()).toBeUndefined();
  });

  it('clearAllCache takes the settings, the consent keys and the token too', async () => {
    await CacheManager.saveAuthToken('t');
    await CacheManager.saveThemeModeEnum('dark');
    await CacheManager.setBool('permission_granted', true);
    expect(await CacheManager.clearAllCache()).toBe(true);
    CacheManager._resetForTests();
    expect(await CacheManager.getBool('permission_granted')).toBeUndefined();
    expect(await CacheManager.getThemeModeEnum()).toBe('system');
    expect(await CacheManager.getAuthToken()).toBeUndefined();
  });

  it('reports false when the store fails', async () => {
    jest.spyOn(PreferenceStore.prototype, 'remove').mockRejectedValueOnce(new Error('disk'));
    expect(await CacheManager.clearUserCache()).toBe(false);
  });
});

describe('init', () => {
  it('lets the opening error reach the caller, while accessors fall back', async () => {
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('no store'));
    await expect(CacheManager.init()).rejects.toThrow('no store');
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('no store'));
    expect(await CacheManager.getLastOpenedPageIndex()).toBe(0);
  });
});
