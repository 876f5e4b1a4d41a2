import { ApiException } from '../exceptions/ApiException';
import { CustomToast } from '../widgets/CustomToast';
import { AuthService } from './AuthService';
import {
  type WeChatListener,
  type WeChatResponse,
  WeChatErrCode,
  WeChatService,
} from './WeChatService';

/** How long a page waits for WeChat's answer before it gives its control back. */
export const WECHAT_AUTH_TIMEOUT_MS = 30_000;

/** What differs between the pages that ask WeChat for an authorisation code. */
export interface WeChatAuthSteps {
  /** The error of a request WeChat would not take. */
  readonly sendFailureText: string;
  /** Put before the error when the request could not be started. */
  readonly failurePrefix: string;
  /** Shown when WeChat stays silent past the time-out; the time-out is silent without it. */
  readonly timeoutText?: string;
  /** The agreed one-time code; the session ends once this settles, so it shows its own faults. */
  readonly onCode: (code: string) => Promise<void>;
  /** The authorisation is over, whichever way: the page gives its control back. */
  readonly onEnd: () => void;
}

/**
 * One WeChat authorisation at a time: only the first auth answer to its own request counts, and
 * nothing reaches the page after `dispose`.
 */
export class WeChatAuthSession {
  private listener: WeChatListener | undefined;
  private timeout: ReturnType<typeof setTimeout> | undefined;
  private answered = false;
  private disposed = false;

  constructor(private readonly steps: WeChatAuthSteps) {}

  async start(): Promise<void> {
    if (this.disposed) return;
    try {
      if (!(await WeChatService.instance.initialize())) {
        if (this.disposed) return;
        CustomToast.error('无法初始化微信');
        this.steps.onEnd();
        return;
      }
      if (this.disposed) return;
      this.removeListener();
      this.answered = false;
      const listener: WeChatListener = (response) => void this.onResponse(listener, response);
      this.listener = listener;
      this.startTimeout();
      if (!(await AuthService.instance.sendWeChatAuthRequest())) {
        this.cancelTimeout();
        throw new ApiException(this.steps.sendFailureText);
      }
      // The time-out may have ended this request while WeChat was taking it.
      if (this.disposed || this.listener !== listener) return;
      AuthService.instance.listenForWeChatAuthResponse(listener);
    } catch (e) {
      if (this.disposed) return;
      this.cancelTimeout();
      CustomToast.error(`${this.steps.failurePrefix}${String(e)}`);
      this.steps.onEnd();
      this.removeListener();
    }
  }

  private async onResponse(listener: WeChatListener, response: WeChatResponse): Promise<void> {
    if (response.kind !== 'auth') return;
    if (this.disposed || this.listener !== listener) return;
    this.answered = true;
    this.cancelTimeout();
    // Gone before the code is used, so a second answer cannot use another.
    this.removeListener();
    try {
      if (response.errCode === WeChatErrCode.userCancel) {
        CustomToast.info('已取消微信授权');
      } else if (response.errCode !== WeChatErrCode.ok) {
        CustomToast.error(`微信授权失败: ${response.errStr ?? ''}`);
      } else if (!response.code) {
        CustomToast.error('微信授权失败: 授权码为空');
      } else {
        await this.steps.onCode(response.code);
      }
    } finally {
      this.steps.onEnd();
    }
  }

  private startTimeout(): void {
    this.cancelTimeout();
    this.timeout = setTimeout(() => {
      this.timeout = undefined;
      if (this.answered || this.disposed) return;
      if (this.steps.timeoutText !== undefined) CustomToast.info(this.steps.timeoutText);
      this.steps.onEnd();
      this.removeListener();
    }, WECHAT_AUTH_TIMEOUT_MS);
  }

  private cancelTimeout(): void {
    if (this.timeout !== undefined) clearTimeout(this.timeout);
    this.timeout = undefined;
  }

  private removeListener(): void {
    if (this.listener) AuthService.instance.removeWeChatAuthListener(this.listener);
    this.listener = undefined;
  }

  dispose(): void {
    this.cancelTimeout();
    this.removeListener();
    this.disposed = true;
  }
}
