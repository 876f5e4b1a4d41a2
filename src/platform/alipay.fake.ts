import { AlipayUtil } from '../utils/alipay/AlipayUtil';
import type { AlipayApi, AlipayRawResult } from './alipay.types';

/** The result statuses the Alipay SDK answers with. */
export type FakeAlipayStatus =
  '9000' | '8000' | '6001' | '6002' | '4000' | '5000' | '6004' | '5001';

export interface FakeAlipayOptions {
  /** Not installed unless told, like the web. */
  readonly installed?: boolean;
  /** What the user's payment ends with; "6001" (left in Alipay) when not told. */
  readonly answer?: AlipayRawResult;
}

/** Alipay for tests: records the order strings and answers each payment as told. */
export class FakeAlipay implements AlipayApi {
  installed: boolean;
  answer: AlipayRawResult;
  /** When set, `pay` fails with it, as a broken SDK binding would. */
  payFailure: Error | undefined;
  /** When set, `pay` waits for it before answering, as the user does in the Alipay app. */
  gate: Promise<void> | undefined;
  readonly payments: string[] = [];

  constructor(options: FakeAlipayOptions = {}) {
    this.installed = options.installed ?? false;
    this.answer = options.answer ?? FakeAlipay.status('6001');
  }

  /** An SDK answer with this status and a memo of its own. */
  static status(resultStatus: string, memo = ''): AlipayRawResult {
    return { resultStatus, result: resultStatus === '9000' ? '{"ok":true}' : '', memo };
  }

  /** Puts this fake behind `AlipayUtil`. */
  install(): this {
    AlipayUtil._setPlatformForTests(this);
    return this;
  }

  static uninstall(): void {
    AlipayUtil._setPlatformForTests(undefined);
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async pay(orderString: string): Promise<AlipayRawResult> {
    this.payments.push(orderString);
    if (this.gate) await this.gate;
    if (this.payFailure) throw this.payFailure;
    return this.answer;
  }
}
