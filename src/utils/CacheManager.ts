import { CreatorInfoResponse } from '../models/creator';
import type { Model } from '../models/fields';
import { UserEntity } from '../models/user';
import { UserVip } from '../models/vip';
import { AppLogger } from './AppLogger';
import { decodeJson, encodeJson } from './json';
import { PreferenceStore } from './PreferenceStore';
import { tokenStorage } from './tokenStorage';

export type ThemeModeName = 'system' | 'light' | 'dark';

const KEY_USER_PROFILE = 'user_profile';
const KEY_USER_CREATOR = 'user_creator';
const KEY_USER_VIP = 'user_vip';
const KEY_THEME_MODE = 'theme_mode';
const KEY_LAST_OPENED_PAGE = 'last_opened_page';

/**
 * The only access to the preference store and the token's protected storage. No accessor but
 * `init` lets an error escape: reads fall back, writes report false.
 */
export class CacheManager {
  private static store: PreferenceStore | undefined;
  private static opening: Promise<PreferenceStore> | undefined;
  /**
   * Every write of the sign-in record (token, user, creator and membership records) runs here,
   * one after another, so a check and the removals that follow it are one step: a sign-in can
   * never land between a 401's token check and its removals, nor halfway through them.
   */
  private static signInWrites: Promise<unknown> = Promise.resolve();

  private static _signInStep<T>(step: () => Promise<T>): Promise<T> {
    const run = CacheManager.signInWrites.then(step, step);
    CacheManager.signInWrites = run.catch(() => undefined);
    return run;
  }

  static async init(): Promise<void> {
    if (CacheManager.store) return;
    CacheManager.opening ??= PreferenceStore.open();
    try {
      CacheManager.store = await CacheManager.opening;
    } finally {
      CacheManager.opening = undefined;
    }
    // Warm the token's memory copy so the first request needs no platform call.
    await tokenStorage.get().catch(() => null);
  }

  private static async _preferences(): Promise<PreferenceStore> {
    if (!CacheManager.store) await CacheManager.init();
    return CacheManager.store as PreferenceStore;
  }

  static async getAuthToken(): Promise<string | undefined> {
    try {
      return (await tokenStorage.get()) ?? undefined;
    } catch (e) {
      AppLogger.error(`获取认证令牌失败: ${String(e)}`);
      return undefined;
    }
  }

  static saveAuthToken(value: string): Promise<boolean> {
    return CacheManager._signInStep(() => CacheManager._writeToken(value));
  }

  private static async _writeToken(value: string): Promise<boolean> {
    try {
      await tokenStorage.set(value);
      return true;
    } catch (e) {
      AppLogger.error(`保存认证令牌失败: ${String(e)}`);
      return false;
    }
  }

  static clearUserCache(): Promise<boolean> {
    return CacheManager._signInStep(() => CacheManager._removeSignIn());
  }

  private static async _removeSignIn(): Promise<boolean> {
    try {
      const prefs = await CacheManager._preferences();
      await prefs.remove(KEY_USER_PROFILE);
      await prefs.remove(KEY_USER_CREATOR);
      await prefs.remove(KEY_USER_VIP);
      await tokenStorage.remove();
      return true;
    } catch (e) {
      AppLogger.error(`清除用户缓存失败: ${String(e)}`);
      return false;
    }
  }

  static clearAuthToken(): Promise<boolean> {
    return CacheManager.clearUserCache();
  }

  /**
   * Clears the stored sign-in only while the stored token is still `sentToken`, so a late
   * rejection of an old token cannot wipe a newer sign-in; the check and the removals are one
   * step with respect to every sign-in write.
   */
  static clearAuthTokenIfCurrent(sentToken: string | undefined): Promise<boolean> {
    return CacheManager._signInStep(async () => {
      const current = await CacheManager.getAuthToken();
      if ((current ?? '') !== (sentToken ?? '')) return false;
      return CacheManager._removeSignIn();
    });
  }

  /**
   * Records a sign-in in one step: the token, then the user. A creator or membership record
   * left by another user (or by nobody known) is removed first, so it never shows for this
   * one. True only when both writes succeeded; after a failed one nothing of it stays stored.
   */
  static saveSignIn(token: string, user: UserEntity): Promise<boolean> {
    return CacheManager._signInStep(async () => {
      const previous = await CacheManager.getUserInfo();
      try {
        if (previous?.id !== user.id) {
          const prefs = await CacheManager._preferences();
          await prefs.remove(KEY_USER_CREATOR);
          await prefs.remove(KEY_USER_VIP);
        }
      } catch (e) {
        AppLogger.error(`清除用户缓存失败: ${String(e)}`);
        await CacheManager._removeSignIn();
        return false;
      }
      const saved =
        (await CacheManager._writeToken(token)) &&
        (await CacheManager._writeRecord(KEY_USER_PROFILE, UserEntity, user, '保存用户信息失败: '));
      if (!saved) await CacheManager._removeSignIn();
      return saved;
    });
  }

  /**
   * The stored sign-in when it is whole (a non-empty token and a readable user); otherwise
   * every sign-in key is removed, in the same step as the check.
   */
  static takeSignInOrClear(): Promise<{ token: string; user: UserEntity } | undefined> {
    return CacheManager._signInStep(async () => {
      const token = await CacheManager.getAuthToken();
      const user = await CacheManager.getUserInfo();
      if (token && user) return { token, user };
      await CacheManager._removeSignIn();
      return undefined;
    });
  }

  static clearAllCache(): Promise<boolean> {
    return CacheManager._signInStep(async () => {
      try {
        const prefs = await CacheManager._preferences();
        await prefs.clear();
        await tokenStorage.remove();
        return true;
      } catch (e) {
        AppLogger.error(`清除所有缓存失败: ${String(e)}`);
        return false;
      }
    });
  }

  // The cached sign-in records: a record that no longer reads counts as absent.

  private static async _readRecord<M>(key: string, model: Model<M>, failure: string) {
    try {
      const text = (await CacheManager._preferences()).getString(key);
      return text === undefined ? undefined : model.fromJson(decodeJson(text));
    } catch (e) {
      AppLogger.error(`${failure}${String(e)}`);
      return undefined;
    }
  }

  private static async _writeRecord<M>(key: string, model: Model<M>, value: M, failure: string) {
    try {
      const prefs = await CacheManager._preferences();
      return await prefs.setString(key, encodeJson(model.toJson(value)));
    } catch (e) {
      AppLogger.error(`${failure}${String(e)}`);
      return false;
    }
  }

  static getUserInfo(): Promise<UserEntity | undefined> {
    return CacheManager._readRecord(KEY_USER_PROFILE, UserEntity, '获取用户信息失败: ');
  }

  static saveUserInfo(user: UserEntity): Promise<boolean> {
    return CacheManager._signInStep(() =>
      CacheManager._writeRecord(KEY_USER_PROFILE, UserEntity, user, '保存用户信息失败: '),
    );
  }

  static getCreatorInfo(): Promise<CreatorInfoResponse | undefined> {
    return CacheManager._readRecord(
      KEY_USER_CREATOR,
      CreatorInfoResponse,
      '获取自媒体人信息缓存失败: ',
    );
  }

  static saveCreatorInfo(info: CreatorInfoResponse): Promise<boolean> {
    return CacheManager._signInStep(() =>
      CacheManager._writeRecord(
        KEY_USER_CREATOR,
        CreatorInfoResponse,
        info,
        '保存自媒体人信息缓存失败: ',
      ),
    );
  }

  static getVipInfo(): Promise<UserVip | undefined> {
    return CacheManager._readRecord(KEY_USER_VIP, UserVip, '获取VIP信息缓存失败: ');
  }

  static saveVipInfo(vip: UserVip): Promise<boolean> {
    return CacheManager._signInStep(() =>
      CacheManager._writeRecord(KEY_USER_VIP, UserVip, vip, '保存VIP信息缓存失败: '),
    );
  }

  /** Signed in: a non-empty token and a readable user record. */
  static async isUserLoggedIn(): Promise<boolean> {
    try {
      const [token, user] = await Promise.all([
        CacheManager.getAuthToken(),
        CacheManager.getUserInfo(),
      ]);
      return token !== undefined && token !== '' && user !== undefined;
    } catch (e) {
      AppLogger.error(`检查登录状态失败: ${String(e)}`);
      return false;
    }
  }

  static async getThemeModeEnum(): Promise<ThemeModeName> {
    try {
      const value = (await CacheManager._preferences()).getString(KEY_THEME_MODE);
      return value === 'light' || value === 'dark' ? value : 'system';
    } catch (e) {
      AppLogger.error(`获取主题模式失败: ${String(e)}`);
      return 'system';
    }
  }

  static async saveThemeModeEnum(mode: ThemeModeName): Promise<boolean> {
    try {
      return await (await CacheManager._preferences()).setString(KEY_THEME_MODE, mode);
    } catch (e) {
      AppLogger.error(`保存主题模式失败: ${String(e)}`);
      return false;
    }
  }

  static async getLastOpenedPageIndex(): Promise<number> {
    try {
      return CacheManager._lastOpenedPageIndexIn(await CacheManager._preferences());
    } catch (e) {
      AppLogger.error(`获取最后打开页面索引失败: ${String(e)}`);
      return 0;
    }
  }

  /**
   * What `getLastOpenedPageIndex` gives, read at once, when the preference store is open (as it
   * is from `init` on); undefined while it is not.
   */
  static lastOpenedPageIndexNow(): number | undefined {
    const store = CacheManager.store;
    return store && CacheManager._lastOpenedPageIndexIn(store);
  }

  private static _lastOpenedPageIndexIn(store: PreferenceStore): number {
    try {
      return store.getInt(KEY_LAST_OPENED_PAGE) ?? 0;
    } catch (e) {
      AppLogger.error(`获取最后打开页面索引失败: ${String(e)}`);
      return 0;
    }
  }

  static async saveLastOpenedPageIndex(index: number): Promise<boolean> {
    try {
      return await (await CacheManager._preferences()).setInt(KEY_LAST_OPENED_PAGE, index);
    } catch (e) {
      AppLogger.error(`保存最后打开页面索引失败: ${String(e)}`);
      return false;
    }
  }

  private static _keyIgnoredUpdateVersion(platform: string): string {
    return `ignored_update_version_${platform}`;
  }

  static async getIgnoredUpdateVersion(platform: string): Promise<string | undefined> {
    try {
      const key = CacheManager._keyIgnoredUpdateVersion(platform);
      return (await CacheManager._preferences()).getString(key);
    } catch {
      return undefined;
    }
  }

  static async saveIgnoredUpdateVersion(platform: string, version: string): Promise<boolean> {
    try {
      const key = CacheManager._keyIgnoredUpdateVersion(platform);
      return await (await CacheManager._preferences()).setString(key, version);
    } catch (e) {
      AppLogger.error(`保存忽略更新版本失败: ${String(e)}`);
      return false;
    }
  }

  // Typed accessors for the keys that other areas own (cached records, dictionaries, consent).

  static async getString(key: string): Promise<string | undefined> {
    try {
      return (await CacheManager._preferences()).getString(key);
    } catch {
      return undefined;
    }
  }

  static async setString(key: string, value: string): Promise<boolean> {
    try {
      return await (await CacheManager._preferences()).setString(key, value);
    } catch {
      return false;
    }
  }

  static async getBool(key: string): Promise<boolean | undefined> {
    try {
      return (await CacheManager._preferences()).getBool(key);
    } catch {
      return undefined;
    }
  }

  static async setBool(key: string, value: boolean): Promise<boolean> {
    try {
      return await (await CacheManager._preferences()).setBool(key, value);
    } catch {
      return false;
    }
  }

  static async remove(key: string): Promise<boolean> {
    try {
      return await (await CacheManager._preferences()).remove(key);
    } catch {
      return false;
    }
  }

  /** Forgets the opened store; tests use it to start from a fresh store. */
  static _resetForTests(): void {
    CacheManager.store = undefined;
    CacheManager.opening = undefined;
    CacheManager.signInWrites = Promise.resolve();
  }
}
