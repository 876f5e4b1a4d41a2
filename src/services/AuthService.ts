import { ApiException } from '../exceptions/ApiException';
import { field, readKey } from '../models/fields';
import { UserEntity } from '../models/user';
import { UserStore } from '../stores/UserStore';
import { CacheManager } from '../utils/CacheManager';
import type { JsonObject } from '../utils/json';
import { ApiService, Result } from './ApiService';
import { type WeChatListener, WeChatService } from './WeChatService';

/** What a sign-in request gives; the sign-in page hands it to `UserStore.onLoginSuccess`. */
export interface LoginResult {
  readonly token: string;
  readonly user: UserEntity;
}

/** Each sign-in reply's own texts for a missing token and a missing user. */
interface LoginTexts {
  readonly missingToken: string;
  readonly missingUser: string;
}

const PASSWORD_TEXTS: LoginTexts = {
  missingToken: '登录响应中缺少token',
  missingUser: '登录响应中缺少用户信息',
};
const SMS_TEXTS: LoginTexts = {
  missingToken: '短信登录响应中token无效',
  missingUser: '短信登录响应中用户信息无效',
};
const WECHAT_TEXTS: LoginTexts = {
  missingToken: '微信登录响应中token无效',
  missingUser: '微信登录响应中用户信息无效',
};

/** The sign-in requests and sign-out; nothing here stores the sign-in. */
export class AuthService {
  private static _instance: AuthService | undefined;

  static get instance(): AuthService {
    AuthService._instance ??= new AuthService();
    return AuthService._instance;
  }

  /** A non-empty stored token and a readable stored user. */
  static isLoggedIn(): Promise<boolean> {
    return CacheManager.isUserLoggedIn();
  }

  loginWithPassword(phone: string, password: string): Promise<LoginResult> {
    return signIn('/api/login', { phone, password }, PASSWORD_TEXTS);
  }

  loginWithSmsCode(phone: string, code: string, smsKey: string): Promise<LoginResult> {
    return signIn('/api/smslogin', { phone, code, smsKey }, SMS_TEXTS);
  }

  loginWithWeChat(code: string): Promise<LoginResult> {
    return signIn('/api/wechatlogin', { code }, WECHAT_TEXTS);
  }

  /**
   * Tells the server with the token stored now, without waiting for its answer, and forgets the
   * local sign-in. Never fails.
   */
  async logout(): Promise<void> {
    const token = await CacheManager.getAuthToken();
    ApiService.instance
      .post('/api/logout', { fromJson: Result.none, token: token ?? '' })
      .catch(() => {
        // The local sign-in is gone either way.
      });
    await UserStore.instance.logout();
  }

  sendWeChatAuthRequest(): Promise<boolean> {
    return WeChatService.instance.sendAuthRequest();
  }

  listenForWeChatAuthResponse(listener: WeChatListener): void {
    WeChatService.instance.addSubscriber(listener);
  }

  removeWeChatAuthListener(listener: WeChatListener): void {
    WeChatService.instance.removeSubscriber(listener);
  }
}

/**
 * A token that is not text or a user record that does not read fails with the reader's error,
 * which names the key; only a missing token or user is the call's own `ApiException`. An empty
 * token counts as missing: it could never sign anyone in.
 */
async function signIn(path: string, body: JsonObject, texts: LoginTexts): Promise<LoginResult> {
  const d = await ApiService.instance.post(path, { data: body, fromJson: Result.object });
  if (d.token === undefined || d.token === null) throw new ApiException(texts.missingToken);
  const token = readKey(d, 'token', field.string);
  if (token === '') throw new ApiException(texts.missingToken);
  if (d.user === undefined || d.user === null) throw new ApiException(texts.missingUser);
  const user = readKey(d, 'user', UserEntity.required);
  return { token, user };
}
