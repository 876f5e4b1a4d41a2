import type { CreatorInfoResponse } from '../models/creator';
import { isCreator, type UserEntity } from '../models/user';
import { CreatorService } from '../services/CreatorService';
import { UserService } from '../services/UserService';
import { VipService } from '../services/VipService';
import { AppLogger } from '../utils/AppLogger';
import { CacheManager } from '../utils/CacheManager';

type Listener = () => void;

/**
 * Who is signed in, mirrored from the preference store. Operations never throw: they log their
 * failure and end by telling the listeners, as each one documents.
 */
export class UserStore {
  private static _instance: UserStore | undefined;

  static get instance(): UserStore {
    UserStore._instance ??= new UserStore();
    return UserStore._instance;
  }

  /** Tests start each case from a store that has never been used. */
  static _resetForTests(): void {
    UserStore._instance = undefined;
  }

  private _user: UserEntity | undefined;
  private _creatorInfo: CreatorInfoResponse | undefined;
  private _isLoading = false;
  private _isInitialized = false;
  private readonly listeners = new Set<Listener>();

  private constructor() {}

  get user(): UserEntity | undefined {
    return this._user;
  }

  get creatorInfo(): CreatorInfoResponse | undefined {
    return this._creatorInfo;
  }

  /** An initialisation or refresh is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get isCreator(): boolean {
    return isCreator(this._user);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The first synchronisation at start-up; nothing happens once initialised. Tells twice. */
  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    this._isLoading = true;
    this._notify();
    try {
      await this.syncLoginStateFromCache({ notify: false });
    } catch (e) {
      AppLogger.error(`UserStore - 初始化失败: ${String(e)}`);
    }
    this._isLoading = false;
    this._notify();
  }

  /**
   * Takes the signed-in state from the preference store. A token without a readable user, or
   * a user without a token, is no sign-in: every stored sign-in key is removed.
   */
  async syncLoginStateFromCache({ notify = true }: { notify?: boolean } = {}): Promise<void> {
    try {
      // The check and the clearing are one step, so a sign-in landing meanwhile is kept.
      const signIn = await CacheManager.takeSignInOrClear();
      if (!signIn) {
        this._user = undefined;
        this._creatorInfo = undefined;
      } else {
        this._user = signIn.user;
        this._creatorInfo = await CacheManager.getCreatorInfo();
      }
      this._isInitialized = true;
    } catch (e) {
      AppLogger.error(`UserStore - 同步登录状态失败: ${String(e)}`);
    }
    if (notify) this._notify();
  }

  /**
   * Records a sign-in and refreshes the membership record; tells once. False when the sign-in
   * could not be stored: the caller must not report it as a success, and the store is then
   * signed out. The creator record of any other user is dropped.
   */
  async onLoginSuccess(user: UserEntity, token: string): Promise<boolean> {
    let recorded = false;
    try {
      recorded = await CacheManager.saveSignIn(token, user);
      if (this._user?.id !== user.id) this._creatorInfo = undefined;
      if (recorded) {
        this._user = user;
        this._isInitialized = true;
        await VipService.instance.refreshAndCacheVipStatus();
      } else {
        this._user = undefined;
        this._creatorInfo = undefined;
      }
    } catch (e) {
      AppLogger.error(`UserStore - 登录状态更新失败: ${String(e)}`);
    }
    this._notify();
    return recorded;
  }

  /**
   * Reloads the user from the server, then the membership record. Without a stored token it
   * signs out (telling once there) and tells again at its end.
   */
  async refreshUserInfo(): Promise<void> {
    await this._refresh(async () => {
      await UserService.instance.getUserInfo();
      this._user = await CacheManager.getUserInfo();
      if (this._user) await VipService.instance.refreshAndCacheVipStatus();
    });
  }

  /** As `refreshUserInfo`, for the creator's own record; no membership refresh. */
  async refreshCratorInfo(): Promise<void> {
    await this._refresh(async () => {
      await CreatorService.instance.getCreatorInfo();
      this._creatorInfo = await CacheManager.getCreatorInfo();
    });
  }

  /** Forgets the local sign-in (the server is not told here); tells once. */
  async logout(): Promise<void> {
    try {
      await CacheManager.clearUserCache();
    } catch (e) {
      AppLogger.error(`UserStore - 登出失败: ${String(e)}`);
    }
    this._user = undefined;
    this._creatorInfo = undefined;
    this._isInitialized = false;
    this._notify();
  }

  private async _refresh(load: () => Promise<void>): Promise<void> {
    this._isLoading = true;
    try {
      const token = await CacheManager.getAuthToken();
      if (!token) await this.logout();
      else await load();
    } catch (e) {
      AppLogger.error(`UserStore - 刷新用户信息失败: ${String(e)}`);
    }
    this._isLoading = false;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        AppLogger.error('UserStore listener failed', e);
      }
    }
  }
}
