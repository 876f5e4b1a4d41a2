import type { AlipayApi } from './alipay.types';

// Browsers have no Alipay SDK: Alipay is never installed, so no payment app is started.
export const alipay = {
  isInstalled: async () => false,
  pay: async () => {
    throw new Error('支付宝SDK不可用');
  },
} satisfies AlipayApi;
