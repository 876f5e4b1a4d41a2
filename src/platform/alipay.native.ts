import type { AlipayApi, AlipayRawResult } from './alipay.types';
import { optionalNativeModule } from './nativeModule';

/**
 * The local Expo module modules/morvane-alipay. Without it (a build without the SDK) Alipay
 * counts as not installed.
 */
const MODULE_NAME = 'MorvaneAlipay';

interface AlipayBinding {
  isAlipayInstalled(): Promise<boolean>;
  /** Pays in the SDK's production environment; the SDK's map of "resultStatus", "result", "memo". */
  pay(orderString: string): Promise<unknown>;
}

function binding(): AlipayBinding | undefined {
  return optionalNativeModule<AlipayBinding>(MODULE_NAME);
}

export const alipay = {
  async isInstalled(): Promise<boolean> {
    const module = binding();
    if (!module) return false;
    try {
      return (await module.isAlipayInstalled()) === true;
    } catch {
      return false;
    }
  },

  async pay(orderString: string): Promise<AlipayRawResult> {
    const module = binding();
    if (!module) throw new Error('支付宝SDK不可用');
    const result = await module.pay(orderString);
    // The values are checked by AlipayUtil; anything but an object carries none.
    return typeof result === 'object' && result !== null ? (result as AlipayRawResult) : {};
  },
} satisfies AlipayApi;
