import { CommonActions } from '@react-navigation/native';

import { ApiException } from '../../exceptions/ApiException';
import { isMissingValueError } from '../../models/fields';
import { AuthService, type LoginResult } from '../../services/AuthService';
import { reportWeChatAvailable } from '../../services/reportWeChatAvailable';
import { WeChatAuthSession } from '../../services/WeChatAuthSession';
import { UserStore } from '../../stores/UserStore';
import { AppLogger } from '../../utils/AppLogger';
import { CacheManager } from '../../utils/CacheManager';
import { ObservableState } from '../../utils/ObservableState';
import { AppRoute } from '../../utils/routes/AppRoute';
import { AppRouter } from '../../utils/routes/AppRouter';
import type { PageRoute } from '../../utils/routes/PageRoute';
import { FormController } from '../../widgets/AppForm';
import { CustomToast } from '../../widgets/CustomToast';
import { SmsCodeSender } from '../../widgets/SmsCodeSender';
import { TextFieldController } from '../../widgets/TextFieldController';
import { MainPageController } from './MainPageController';

export type LoginMode = 'sms' | 'password';

export { WECHAT_AUTH_TIMEOUT_MS } from '../../services/WeChatAuthSession';
/** The pause between WeChat's sign-in reply and taking the sign-in. */
export const WECHAT_LOGIN_PAUSE_MS = 500;
const EXPLORE_TAB = 2;
const SIGN_IN_NOT_STORED = '登录信息保存失败，请重试';

export interface LoginState {
  readonly mode: LoginMode;
  /** A password or SMS sign-in runs. */
  readonly loading: boolean;
  /** The password is hidden. */
  readonly obscure: boolean;
  readonly agreed: boolean;
  /** A WeChat authorisation or sign-in is under way. */
  readonly wechatLoading: boolean;
  /** Whether the WeChat tile is offered. */
  readonly wechatAvailable: boolean;
}

const initialState: LoginState = {
  mode: 'sms',
  loading: false,
  obscure: true,
  agreed: false,
  wechatLoading: false,
  wechatAvailable: true,
};

/** What the terms alert asks of the page. */
export interface AgreementAlert {
  /** True for "同意并继续"; anything else leaves the terms unaccepted. */
  (): Promise<boolean | undefined>;
}

export function passwordError(password: string): string | undefined {
  if (password === '') return '请输入密码';
  if (password.length < 6) return '密码至少6位';
  return undefined;
}

/**
 * The sign-in page's data and steps, apart from its views. Everything that arrives after the
 * page has gone (`dispose`) is dropped.
 */
export class LoginController extends ObservableState<LoginState> {
  readonly form = new FormController();
  readonly phone = new TextFieldController();
  readonly password = new TextFieldController();
  readonly code = new TextFieldController();
  readonly sms = new SmsCodeSender(() => this.phone.text);

  private redirect: string | undefined;
  private redirectArguments: unknown;
  private onLoginSuccess: (() => void) | undefined;
  private argsRead = false;

  // The time-out gives the tile back silently.
  private readonly wechat = new WeChatAuthSession({
    sendFailureText: '微信授权发起出错',
    failurePrefix: '微信登录失败: ',
    onCode: (code) => this.loginWithWeChatCode(code),
    onEnd: () => this.set({ wechatLoading: false }),
  });

  constructor(
    private readonly route: PageRoute,
    private readonly showAgreementAlert: AgreementAlert,
  ) {
    super(initialState);
  }

  /** The keys "redirect", "arguments" and "onLoginSuccess" of a map given to the route. */
  readRouteArguments(args: unknown): void {
    if (this.argsRead || this.redirect !== undefined) return;
    this.argsRead = true;
    if (typeof args !== 'object' || args === null || Array.isArray(args)) return;
    const map = args as Record<string, unknown>;
    if (typeof map.redirect === 'string') this.redirect = map.redirect;
    this.redirectArguments = map.arguments;
    if (typeof map.onLoginSuccess === 'function') {
      this.onLoginSuccess = map.onLoginSuccess as () => void;
    }
  }

  checkWeChatInstalled(): Promise<void> {
    return reportWeChatAvailable((wechatAvailable) => this.set({ wechatAvailable }));
  }

  setMode(mode: LoginMode): void {
    this.set({ mode });
  }

  toggleObscure(): void {
    this.set({ obscure: !this.state.obscure });
  }

  setAgreed(agreed: boolean): void {
    this.set({ agreed });
  }

  /** Passes with the terms accepted; otherwise asks, and runs `again` once they are. */
  private checkAgreement(again: () => void): boolean {
    if (this.state.agreed) return true;
    void this.showAgreementAlert().then((accepted) => {
      if (accepted !== true || this.disposed) return;
      this.set({ agreed: true });
      again();
    });
    return false;
  }

  sendSmsCode = (): Promise<void> =>
    this.sms.sendSmsCode(() => this.checkAgreement(() => void this.sendSmsCode()));

  handleLogin = (): Promise<void> =>
    this.state.mode === 'password' ? this.passwordLogin() : this.smsLogin();

  smsLogin = async (): Promise<void> => {
    if (this.state.loading) return;
    if (!this.sms.validatePhone()) return;
    if (!this.sms.checkCode(this.code.text)) return;
    if (!this.checkAgreement(() => void this.smsLogin())) return;
    this.set({ loading: true });
    try {
      const smsKey = this.sms.state.smsKey ?? '';
      const result = await AuthService.instance.loginWithSmsCode(
        this.phone.text,
        this.code.text,
        smsKey,
      );
      await this.handleLoginSuccess(result);
    } catch (e) {
      if (!this.disposed) CustomToast.error(`登录失败: ${String(e)}`);
    } finally {
      this.set({ loading: false });
    }
  };

  passwordLogin = async (): Promise<void> => {
    if (this.state.loading) return;
    if (!this.form.validate()) return;
    if (!this.checkAgreement(() => void this.passwordLogin())) return;
    this.set({ loading: true });
    try {
      // Both exactly as typed: a password may begin or end with a space.
      const result = await AuthService.instance.loginWithPassword(
        this.phone.text,
        this.password.text,
      );
      await this.handleLoginSuccess(result);
    } catch (e) {
      if (!this.disposed) {
        AppLogger.error(`Password login error: ${String(e)}`);
        CustomToast.error(passwordLoginFailureText(e));
      }
    } finally {
      this.set({ loading: false });
    }
  };

  wechatLogin = async (): Promise<void> => {
    if (this.state.wechatLoading || this.disposed) return;
    if (!this.checkAgreement(() => void this.wechatLogin())) return;
    this.set({ wechatLoading: true });
    await this.wechat.start();
  };

  private async loginWithWeChatCode(code: string): Promise<void> {
    try {
      const result = await AuthService.instance.loginWithWeChat(code);
      await new Promise((resolve) => setTimeout(resolve, WECHAT_LOGIN_PAUSE_MS));
      await this.handleLoginSuccess(result);
    } catch {
      if (!this.disposed) CustomToast.error('微信登录异常，请稍后重试');
    }
  }

  /** Fails, and so reaches the caller's failure toast, when the sign-in could not be stored. */
  private async handleLoginSuccess(result: LoginResult): Promise<void> {
    if (!(await UserStore.instance.onLoginSuccess(result.user, result.token))) {
      throw new ApiException(SIGN_IN_NOT_STORED);
    }
    if (this.disposed) return;
    try {
      CustomToast.success('登录成功');
      this.onLoginSuccess?.();
      await this.navigateAfterLogin();
    } catch (e) {
      AppLogger.error('Handle login success failed', e);
      CustomToast.error(`登录后处理失败: ${String(e)}`);
    }
  }

  private async navigateAfterLogin(): Promise<void> {
    if (this.disposed) return;
    if (this.route.canClose()) {
      this.route.close(true);
      return;
    }
    if (this.redirect !== undefined && AppRoute.isValidPath(this.redirect)) {
      // This page is the only route, so it stays as the first route below the new one.
      void AppRouter.push(this.redirect, this.redirectArguments);
      return;
    }
    await openMainShellOnExplore();
  }

  /** The back arrow. */
  goBack = async (): Promise<void> => {
    if (this.route.canClose()) {
      this.route.close();
      return;
    }
    await openMainShellOnExplore();
  };

  override dispose(): void {
    this.wechat.dispose();
    this.sms.dispose();
    this.phone.dispose();
    this.password.dispose();
    this.code.dispose();
    super.dispose();
  }
}

/**
 * The sign-in page on an emptied stack leads to the five-tab shell with the explore tab, not to
 * the bare explore page: the shell route below is kept when there is one, else made anew.
 */
export async function openMainShellOnExplore(): Promise<void> {
  const navigator = AppRouter.navigatorKey;
  if (!navigator.isReady()) return;
  const home = navigator.getRootState()?.routes.find((route) => route.name === 'home');
  // A shell made anew shows the stored tab, so the explore tab is stored as the last one.
  if (!home) await CacheManager.saveLastOpenedPageIndex(EXPLORE_TAB);
  MainPageController.instance.switchToExplore();
  navigator.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [home ? { key: home.key, name: 'home' } : { name: 'home' }],
    }),
  );
}

/** A missing value in the user record, a server refusal, or anything else, in the user's words. */
function passwordLoginFailureText(e: unknown): string {
  if (isMissingValueError(e)) return '数据格式错误，请检查网络连接';
  if (e instanceof ApiException) return e.message;
  return `登录失败: ${String(e)}`;
}
