import { BuildSettings } from '../constants/BuildSettings';
import { ApiException } from '../exceptions/ApiException';
import { wechat } from '../platform/wechat';
import type {
  WeChatApi,
  WeChatAuthRequest,
  WeChatListener,
  WeChatResponse,
  WeChatScene,
} from '../platform/wechat.types';
import { AppLogger } from '../utils/AppLogger';

export {
  WeChatErrCode,
  WeChatScene,
  type WeChatAuthResponse,
  type WeChatListener,
  type WeChatResponse,
} from '../platform/wechat.types';

export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
export const WECHAT_AUTH_STATE = 'morvane_app_login';

const AUTH_REQUEST: WeChatAuthRequest = {
  scope: WECHAT_AUTH_SCOPE,
  state: WECHAT_AUTH_STATE,
  nonAutomatic: false,
};

/** The app's only contact with WeChat: registration, sign-in authorisation and sharing. */
export class WeChatService {
  private static _instance: WeChatService | undefined;

  static get instance(): WeChatService {
    WeChatService._instance ??= WeChatService._internal(wechat);
    return WeChatService._instance;
  }

  /** Tests put another SDK implementation behind the instance; undefined restores the real one. */
  static _setPlatformForTests(sdk: WeChatApi | undefined): void {
    WeChatService._instance = sdk ? WeChatService._internal(sdk) : undefined;
  }

  private static _internal(sdk: WeChatApi): WeChatService {
    return new WeChatService(sdk);
  }

  private _isInitialized = false;
  private readonly _subscribers = new Set<WeChatListener>();
  /**
   * Set while an authorisation request this app sent waits for its answer. WeChat's answers
   * reach the app from outside; an authorisation answer nobody asked for is dropped.
   */
  private _authPending = false;

  private constructor(private readonly _sdk: WeChatApi) {
    _sdk.subscribe((response) => this._dispatch(response));
  }

  async initialize(): Promise<boolean> {
    if (this._isInitialized) return true;
    try {
      // The registration's own answer says nothing useful; the install check decides.
      await this._sdk.registerApp(BuildSettings.wechatAppId, BuildSettings.wechatUniversalLink);
      if (!(await this._sdk.isInstalled())) return false;
      this._isInitialized = true;
      return true;
    } catch (e) {
      AppLogger.error(`Failed to initialize WeChat SDK: ${String(e)}`);
      return false;
    }
  }

  get isWeChatInstalled(): Promise<boolean> {
    return this._sdk.isInstalled().catch(() => false);
  }

  /** False while not initialised; otherwise no answer, and the caller asks `isWeChatInstalled`. */
  isWeChatInstalledSync(): false | undefined {
    return this._isInitialized ? undefined : false;
  }

  /** True when WeChat accepted the request; WeChat's answer reaches the subscribers. */
  async sendAuthRequest(): Promise<boolean> {
    if (!(await this.initialize())) return false;
    // Set before sending: the answer may arrive before the send call returns.
    const wasPending = this._authPending;
    this._authPending = true;
    try {
      const accepted = await this._sdk.sendAuthRequest(AUTH_REQUEST);
      if (!accepted) this._authPending = wasPending;
      return accepted;
    } catch (e) {
      this._authPending = wasPending;
      AppLogger.error(`Failed to send WeChat auth request: ${String(e)}`);
      throw new ApiException(`微信授权发起出错: ${String(e)}`);
    }
  }

  addSubscriber(listener: WeChatListener): void {
    this._subscribers.add(listener);
  }

  removeSubscriber(listener: WeChatListener): void {
    this._subscribers.delete(listener);
  }

  async shareWebPage(
    url: string,
    title: string,
    description: string,
    scene: WeChatScene,
    thumbnail?: Uint8Array,
  ): Promise<boolean> {
    if (!(await this.initialize())) return false;
    try {
      return await this._sdk.shareWebPage({ url, title, description, scene, thumbnail });
    } catch (e) {
      AppLogger.error(`Failed to share to WeChat: ${String(e)}`);
      return false;
    }
  }

  private _dispatch(response: WeChatResponse): void {
    if (response.kind === 'auth') {
      if (!this._authPending || response.state !== WECHAT_AUTH_STATE) return;
      this._authPending = false;
    }
    for (const listener of [...this._subscribers]) {
      try {
        listener(response);
      } catch (e) {
        AppLogger.error('WeChat response listener failed', e);
      }
    }
  }
}
