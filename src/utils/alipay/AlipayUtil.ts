import { alipay } from '../../platform/alipay';
import type { AlipayApi } from '../../platform/alipay.types';
import { AppLogger } from '../AppLogger';

/** A payment's outcome: the SDK's status code, result text and memo, each text. */
export interface AlipayResult {
  readonly resultStatus: string;
  readonly result: string;
  readonly memo: string;
}

/** The SDK's result statuses. */
export const AlipayStatus = {
  success: '9000',
  processing: '8000',
  canceled: '6001',
  networkError: '6002',
  failed: '4000',
  duplicate: '5000',
  unknown: '6004',
  retry: '5001',
} as const;

const DESCRIPTIONS: Readonly<Record<string, string>> = {
  '9000': '订单支付成功',
  '8000': '正在处理中，支付结果未知',
  '6001': '用户中途取消',
  '6002': '网络连接出错',
  '4000': '订单支付失败',
  '5000': '重复请求',
  '6004': '支付结果未知',
  '5001': '支付失败，请重试',
};

let sdk: AlipayApi = alipay;

const textOf = (value: unknown): string => {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error(`支付宝返回了非文本的值: ${typeof value}`);
  return value;
};

/** The payment app, reached only through the SDK behind our platform interface. */
export const AlipayUtil = {
  /** False on any failure of the query. */
  async isInstalled(): Promise<boolean> {
    try {
      return (await sdk.isInstalled()) === true;
    } catch {
      return false;
    }
  },

  /** Never fails: a missing app reads as cancelled, any failure as a network error. */
  async pay(orderString: string): Promise<AlipayResult> {
    if (!(await AlipayUtil.isInstalled())) {
      return { resultStatus: '6001', result: '支付宝未安装', memo: '请先安装支付宝APP' };
    }
    try {
      const raw = await sdk.pay(orderString);
      return {
        resultStatus: textOf(raw.resultStatus),
        result: textOf(raw.result),
        memo: textOf(raw.memo),
      };
    } catch (error) {
      AppLogger.error(`支付宝支付失败: ${String(error)}`, error);
      return { resultStatus: '6002', result: '支付失败', memo: String(error) };
    }
  },

  isSuccess: (result: AlipayResult): boolean => result.resultStatus === AlipayStatus.success,
  isProcessing: (result: AlipayResult): boolean => result.resultStatus === AlipayStatus.processing,
  isCanceled: (result: AlipayResult): boolean => result.resultStatus === AlipayStatus.canceled,

  getResultDescription(result: AlipayResult): string {
    const known = DESCRIPTIONS[result.resultStatus];
    if (known !== undefined) return known;
    return result.memo !== '' ? result.memo : '未知错误';
  },

  /** Runs exactly one of the actions; "8000" counts as a failure here. */
  handlePayResult(
    result: AlipayResult,
    actions: { onCancel(): void; onFailure(description: string): void; onSuccess(): void },
  ): void {
    if (AlipayUtil.isSuccess(result)) actions.onSuccess();
    else if (AlipayUtil.isCanceled(result)) actions.onCancel();
    else actions.onFailure(AlipayUtil.getResultDescription(result));
  },

  /** Tests put another SDK implementation behind the wrapper; undefined restores the real one. */
  _setPlatformForTests(platform: AlipayApi | undefined): void {
    sdk = platform ?? alipay;
  },
};
