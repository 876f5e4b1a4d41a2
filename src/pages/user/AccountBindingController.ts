import { ApiException } from '../../exceptions/ApiException';
import type { UserEntity } from '../../models/user';
import { ApiService, Result } from '../../services/ApiService';
import { AuthService } from '../../services/AuthService';
import { reportWeChatAvailable } from '../../services/reportWeChatAvailable';
import { UserService } from '../../services/UserService';
import { WeChatAuthSession } from '../../services/WeChatAuthSession';
import { AppLogger } from '../../utils/AppLogger';
import { ObservableState } from '../../utils/ObservableState';
import { CustomDialog } from '../../widgets/CustomDialog';
import { CustomToast } from '../../widgets/CustomToast';

export const WECHAT_BIND_PATH = '/api/entry/user/wxpublic/wechatbind';
export const WECHAT_UNBIND_PATH = '/api/entry/user/wxpublic/unbind';
export { WECHAT_AUTH_TIMEOUT_MS } from '../../services/WeChatAuthSession';
/** The pause between the server's binding reply and the success toast. */
export const WECHAT_BIND_PAUSE_MS = 500;
const RED = '#F44336';

/** First three and last four digits of an 11-digit number; a shorter text as it is. */
export function maskPhone(phone: string): string {
  if (phone.length < 11) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

export interface BindingState {
  /** The user loads, or a bind or unbind request runs. */
  readonly loading: boolean;
  readonly user: UserEntity | undefined;
  readonly signedIn: boolean;
  /** Why the last user load failed; none after a load that succeeded or was refused. */
  readonly loadError: string | undefined;
  /** A WeChat authorisation for binding is under way. */
  readonly wechatBinding: boolean;
  readonly wechatAvailable: boolean;
}

const initialState: BindingState = {
  loading: false,
  user: undefined,
  signedIn: false,
  loadError: undefined,
  wechatBinding: false,
  wechatAvailable: true,
};

/**
 * The binding page's data and steps, apart from its views. Everything that arrives after the
 * page has gone (`dispose`) is dropped.
 */
export class AccountBindingController extends ObservableState<BindingState> {
  private readonly wechat = new WeChatAuthSession({
    sendFailureText: 'Failed to send WeChat auth request',
    failurePrefix: '微信绑定失败: ',
    timeoutText: '微信授权超时，请重试',
    onCode: (code) => this.bindWeChatAfterAuth(code),
    onEnd: () => this.set({ wechatBinding: false }),
  });

  constructor() {
    super(initialState);
  }

  loadUserInfo = async (): Promise<void> => {
    this.set({ loading: true, loadError: undefined });
    try {
      const signedIn = await AuthService.isLoggedIn();
      this.set({ signedIn });
      if (signedIn) {
        // getUserInfo stores the user; the personal centre refreshes its own copy.
        const user = await UserService.instance.getUserInfo();
        this.set({ user });
      }
    } catch (e) {
      AppLogger.error('Failed to load user info', e);
      // Only the server's refusal means the sign-in is gone; a failed load is no sign-out.
      const refused = e instanceof ApiException && (e.code === 401 || e.code === 403);
      this.set({
        signedIn: false,
        user: undefined,
        loadError: refused ? undefined : `加载账号信息失败: ${String(e)}`,
      });
    } finally {
      this.set({ loading: false });
    }
  };

  checkWeChatInstalled(): Promise<void> {
    return reportWeChatAvailable((wechatAvailable) => this.set({ wechatAvailable }));
  }

  /**
   * The phone dialog's `onBind`: true once the phone is bound. It shows its own failures, and
   * the dialog then stays with its fields.
   */
  bindPhone = async (phone: string, code: string, smsKey: string): Promise<boolean> => {
    this.set({ loading: true });
    try {
      await UserService.instance.bindPhone(phone, code, smsKey);
    } catch (e) {
      if (!this.disposed) CustomToast.error(`绑定失败: ${String(e)}`);
      this.set({ loading: false });
      return false;
    }
    if (this.disposed) return false;
    CustomToast.success('手机号绑定成功');
    // The reload keeps the loading view until the rows can show the server's state.
    void this.loadUserInfo();
    return true;
  };

  /** Answers whether the unbind dialog may open; says why not otherwise. */
  canUnbindPhone(): boolean {
    if (this.state.user?.wechatInfo) return true;
    CustomToast.error('至少需要保留一种绑定方式，无法解绑手机号');
    return false;
  }

  showUnbindPhoneDialog = async (): Promise<void> => {
    if (!this.canUnbindPhone()) return;
    const confirmed = await CustomDialog.showConfirmDialog(
      '解绑手机号',
      '确定要解绑手机号吗？解绑后将无法使用手机号登录。',
      '确定解绑',
      '取消',
      RED,
    );
    if (confirmed === true && !this.disposed) await this.unbind('phone');
  };

  showUnbindWechatDialog = async (): Promise<void> => {
    if (!this.state.user?.phone) {
      CustomToast.error('至少需要保留一种绑定方式，无法解绑微信');
      return;
    }
    const confirmed = await CustomDialog.showConfirmDialog(
      '解绑微信',
      '确定要解绑微信吗？解绑后将无法使用微信登录。',
      '确定解绑',
      '取消',
      RED,
    );
    if (confirmed === true && !this.disposed) await this.unbind('wechat');
  };

  private async unbind(what: 'phone' | 'wechat'): Promise<void> {
    this.set({ loading: true });
    try {
      if (what === 'phone') {
        await UserService.instance.unbindPhone();
      } else {
        await ApiService.instance.post(WECHAT_UNBIND_PATH, { fromJson: Result.none });
      }
    } catch (e) {
      if (!this.disposed) CustomToast.error(`解绑失败: ${String(e)}`);
      this.set({ loading: false });
      return;
    }
    if (this.disposed) return;
    if (what === 'phone') CustomToast.success('手机号解绑成功');
    else CustomToast.info('微信解绑成功');
    await this.loadUserInfo();
  }

  showBindWechatDialog = (): void => {
    if (this.state.wechatAvailable) void this.wechatBind();
    else CustomToast.error('请先安装微信客户端或前往Web端操作');
  };

  wechatBind = async (): Promise<void> => {
    if (this.state.wechatBinding || this.disposed) return;
    this.set({ wechatBinding: true });
    await this.wechat.start();
  };

  private async bindWeChatAfterAuth(code: string): Promise<void> {
    try {
      await this.bindWeChatWithCode(code);
      await new Promise((resolve) => setTimeout(resolve, WECHAT_BIND_PAUSE_MS));
      if (this.disposed) return;
      CustomToast.success('微信绑定成功');
      void this.loadUserInfo();
    } catch {
      if (!this.disposed) CustomToast.error('微信绑定异常，请稍后重试');
    }
  }

  /** The server answers c 200 either way; its "success" says whether the binding was made. */
  async bindWeChatWithCode(code: string): Promise<void> {
    const reply = await ApiService.instance.post(WECHAT_BIND_PATH, {
      data: { code },
      fromJson: Result.object,
    });
    if (reply.success === true) return;
    const message = typeof reply.message === 'string' ? reply.message : '';
    throw new ApiException(message === '' ? '微信绑定失败' : message);
  }

  override dispose(): void {
    this.wechat.dispose();
    super.dispose();
  }
}
