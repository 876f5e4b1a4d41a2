import { NativeModules, type TurboModule, TurboModuleRegistry } from 'react-native';

import type { AlipayApi, AlipayRawResult } from './alipay.types';

/**
 * The binding the Android host registers under this name. Without it (a build without the SDK)
 * Alipay counts as not installed.
 */
const MODULE_NAME = 'MorvaneAlipay';

interface AlipayBinding extends TurboModule {
  isAlipayInstalled(): Promise<boolean>;
  /** Pays in the SDK's production environment. */
  pay(orderString: string): Promise<object | null>;
}

function binding(): AlipayBinding | undefined {
  try {
    const module =
      TurboModuleRegistry.get<AlipayBinding>(MODULE_NAME) ??
      (NativeModules[MODULE_NAME] as AlipayBinding | undefined);
    return module ?? undefined;
  } catch {
    return undefined;
  }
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
    return (result ?? {}) as AlipayRawResult;
  },
} satisfies AlipayApi;
