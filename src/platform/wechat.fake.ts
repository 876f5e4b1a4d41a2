import { WeChatService } from '../services/WeChatService';
import {
  type WeChatApi,
  type WeChatAuthRequest,
  WeChatErrCode,
  type WeChatListener,
  type WeChatResponse,
  type WeChatWebPageShare,
} from './wechat.types';

/** How the user in front of WeChat answers an authorisation request. */
export type FakeWeChatUser =
  | { readonly answer: 'agree'; readonly code: string }
  | { readonly answer: 'decline' }
  | { readonly answer: 'silent' };

export interface FakeWeChatOptions {
  /** Not installed unless told, like the web. */
  readonly installed?: boolean;
  readonly user?: FakeWeChatUser;
  /** How long the user takes to answer. */
  readonly answerDelayMs?: number;
}

type Operation = 'registerApp' | 'isInstalled' | 'sendAuthRequest' | 'shareWebPage';

/**
 * WeChat for tests: records what the app sends and plays the user's answer back through the
 * subscribers, a while after the request, as WeChat does when the user returns to the app.
 */
export class FakeWeChat implements WeChatApi {
  installed: boolean;
  user: FakeWeChatUser;
  answerDelayMs: number;
  /** An operation listed here throws this error, as a broken SDK binding would. */
  readonly failures: Partial<Record<Operation, Error>> = {};

  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly authRequests: WeChatAuthRequest[] = [];
  readonly shares: WeChatWebPageShare[] = [];

  private readonly listeners = new Set<WeChatListener>();
  private readonly answers: Promise<void>[] = [];

  constructor(options: FakeWeChatOptions = {}) {
    this.installed = options.installed ?? false;
    this.user = options.user ?? { answer: 'silent' };
    this.answerDelayMs = options.answerDelayMs ?? 0;
  }

  /** Puts this fake behind `WeChatService.instance` (a fresh, uninitialised service). */
  install(): this {
    WeChatService._setPlatformForTests(this);
    return this;
  }

  static uninstall(): void {
    WeChatService._setPlatformForTests(undefined);
  }

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    this.fail('registerApp');
    this.registrations.push({ appId, universalLink });
    return this.installed;
  }

  async isInstalled(): Promise<boolean> {
    this.fail('isInstalled');
    return this.installed;
  }

  async sendAuthRequest(request: WeChatAuthRequest): Promise<boolean> {
    this.fail('sendAuthRequest');
    if (!this.installed) return false;
    this.authRequests.push(request);
    const user = this.user;
    if (user.answer === 'agree') {
      this.answerLater({
        kind: 'auth',
        errCode: WeChatErrCode.ok,
        code: user.code,
        state: request.state,
      });
    } else if (user.answer === 'decline') {
      this.answerLater({
        kind: 'auth',
        errCode: WeChatErrCode.userCancel,
        errStr: '用户取消',
        state: request.state,
      });
    }
    return true;
  }

  subscribe(listener: WeChatListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
    this.fail('shareWebPage');
    if (!this.installed) return false;
    this.shares.push(share);
    this.answerLater({ kind: 'share', errCode: WeChatErrCode.ok });
    return true;
  }

  /** Delivers a response now, asked for or not (a stray or forged answer). */
  emit(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }

  /** Resolves once every answer scheduled so far has been delivered. */
  async settle(): Promise<void> {
    await Promise.all(this.answers);
  }

  private answerLater(response: WeChatResponse): void {
    this.answers.push(
      new Promise((resolve) =>
        setTimeout(() => {
          this.emit(response);
          resolve();
        }, this.answerDelayMs),
      ),
    );
  }

  private fail(operation: Operation): void {
    const error = this.failures[operation];
    if (error) throw error;
  }
}
