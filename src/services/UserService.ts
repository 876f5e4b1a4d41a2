import { UserEntity } from '../models/user';
import { CacheManager } from '../utils/CacheManager';
import type { JsonObject, JsonValue } from '../utils/json';
import { ApiService, Result } from './ApiService';

/** The signed-in user's account: profile, password, phone binding, creator status, deletion. */
export class UserService {
  private static _instance: UserService | undefined;

  static get instance(): UserService {
    UserService._instance ??= new UserService();
    return UserService._instance;
  }

  /** The user as the server holds it; also written to the preference store. */
  async getUserInfo(): Promise<UserEntity> {
    const user = await ApiService.instance.get('/api/entry/user/profile', {
      fromJson: UserEntity.fromJson,
    });
    await CacheManager.saveUserInfo(user);
    return user;
  }

  /** Sends only the changed fields; the stored user is left for the caller to refresh. */
  updateUserInfo(changes: Readonly<Record<string, JsonValue>>): Promise<UserEntity> {
    return ApiService.instance.put('/api/entry/user/profile', changes, {
      fromJson: UserEntity.fromJson,
    });
  }

  hasPassword(): Promise<boolean> {
    return ApiService.instance.get('/api/entry/user/havepassword', { fromJson: Result.bool });
  }

  /** "oldPassword" goes only when there is one: an account without a password sets its first. */
  async resetPassword(newPassword: string, oldPassword?: string): Promise<void> {
    const data = oldPassword === undefined ? { newPassword } : { oldPassword, newPassword };
    await ApiService.instance.post('/api/entry/user/resetpassword', {
      data,
      fromJson: Result.none,
    });
  }

  async bindPhone(phone: string, code: string, smsKey: string): Promise<void> {
    await ApiService.instance.post('/api/entry/user/phone/bind', {
      data: { phone, code, smsKey },
      fromJson: Result.none,
    });
  }

  async unbindPhone(): Promise<void> {
    await ApiService.instance.post('/api/entry/user/phone/unbind', { fromJson: Result.none });
  }

  /** What giving up creator status would take away, as the server lists it. */
  getCreatorResources(): Promise<JsonObject> {
    return ApiService.instance.get('/api/entry/creator/cancel/check', {
      fromJson: Result.object,
    });
  }

  async cancelCreator(): Promise<void> {
    await ApiService.instance.post('/api/entry/creator/cancel/confirm', {
      fromJson: Result.none,
    });
  }

  async deleteAccount(): Promise<void> {
    // The server's path is spelt so.
    await ApiService.instance.post('/api/entry/user/destory/confirm', { fromJson: Result.none });
  }
}
