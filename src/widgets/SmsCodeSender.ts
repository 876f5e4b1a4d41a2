import { ApiException } from '../exceptions/ApiException';
import { ApiService } from '../services/ApiService';
import { isJsonObject } from '../utils/json';
import { CaptchaDialog } from './CaptchaDialog';
import { CustomToast } from './CustomToast';

export const SEND_CODE_PATH = '/api/captcha/sendcode';
export const COUNTDOWN_SECONDS = 60;

const PHONE_PATTERN = /^1[3-9]\d{9}$/;

/** The phone check of every phone field: a message, or nothing for a mainland mobile number. */
export function phoneError(phone: string): string | undefined {
  if (phone === '') return '请输入手机号';
  if (!PHONE_PATTERN.test(phone)) return '请输入正确的手机号';
  return undefined;
}

/** The checks of a typed code that need no SMS key. */
export function codeFormatError(code: string): string | undefined {
  if (code === '') return '请输入验证码';
  if (code.length < 4) return '验证码格式不正确';
  return undefined;
}

export interface SmsCodeState {
  /** The ticket of the last passed captcha; kept after use. */
  readonly captchaTicket: string | undefined;
  /** The "smsKey" of the last successful send; sent with the code. */
  readonly smsKey: string | undefined;
  readonly sending: boolean;
  /** Seconds until another code may be requested; 0 when it may. */
  readonly countdown: number;
}

const initialState: SmsCodeState = {
  captchaTicket: undefined,
  smsKey: undefined,
  sending: false,
  countdown: 0,
};

/** The label of a send-code button. */
export function sendButtonLabel(state: SmsCodeState): string {
  if (state.sending) return '发送中...';
  if (state.countdown < 1) return '获取验证码';
  return `${state.countdown}s`;
}

type Listener = () => void;

/**
 * Getting an SMS code for the phone field beside it: the phone check, the captcha, the request
 * and the 60 s before the next. One per page or dialog that asks for codes; after `dispose`
 * late replies change nothing and show nothing.
 */
export class SmsCodeSender {
  private _state: SmsCodeState = initialState;
  private readonly listeners = new Set<Listener>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  /** `phone` reads the phone field's text as typed, each time it is needed. */
  constructor(private readonly phone: () => string) {}

  get state(): SmsCodeState {
    return this._state;
  }

  get canSend(): boolean {
    return !this._state.sending && this._state.countdown === 0;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): SmsCodeState => this._state;

  private set(patch: Partial<SmsCodeState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...patch };
    this.listeners.forEach((l) => l());
  }

  /** Checks the phone field; a failure is an error toast. */
  validatePhone(): boolean {
    const message = phoneError(this.phone());
    if (message !== undefined) CustomToast.error(message);
    return message === undefined;
  }

  /**
   * The code checks before a typed code is used; a failure is an error toast. The code is
   * neither trimmed nor tested further.
   */
  checkCode(code: string): boolean {
    const message =
      codeFormatError(code) ?? (this._state.smsKey === undefined ? '请先获取验证码' : undefined);
    if (message !== undefined) CustomToast.error(message);
    return message === undefined;
  }

  /**
   * The send button. `gate`, run after the phone check, may stop here (the login page's terms
   * check, which runs this again once they are accepted).
   */
  async sendSmsCode(gate?: () => boolean): Promise<void> {
    if (!this.canSend || this.disposed) return;
    if (!this.validatePhone()) return;
    if (gate && !gate()) return;
    await CaptchaDialog.show((ticket) => {
      this.set({ captchaTicket: ticket });
      void this.requestSmsCode();
    });
  }

  async requestSmsCode(): Promise<void> {
    const ticket = this._state.captchaTicket;
    if (!ticket || this.disposed) return;
    this.set({ sending: true });
    try {
      const reply = await ApiService.instance.post(SEND_CODE_PATH, {
        data: { phone: this.phone(), captchaTicket: ticket },
      });
      if (this.disposed) return;
      const smsKey = isJsonObject(reply) ? reply.smsKey : undefined;
      if (typeof smsKey === 'string') {
        this.set({ smsKey });
        CustomToast.success('验证码已发送');
        this.startCountdown();
      } else {
        CustomToast.error('发送验证码失败');
      }
    } catch (e) {
      if (this.disposed) return;
      CustomToast.error(e instanceof ApiException ? e.message : `发送验证码失败: ${String(e)}`);
    } finally {
      this.set({ sending: false });
    }
  }

  startCountdown(): void {
    this.stopTimer();
    this.set({ countdown: COUNTDOWN_SECONDS });
    this.timer = setInterval(() => {
      if (this._state.countdown > 0) {
        this.set({ countdown: this._state.countdown - 1 });
      } else {
        this.stopTimer();
      }
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.stopTimer();
    this.disposed = true;
    this.listeners.clear();
  }
}
