import type { WeChatApi } from './wechat.types';

// Browsers have no WeChat SDK: WeChat is never installed, so nothing is ever sent.
export const wechat = {
  registerApp: async () => false,
  isInstalled: async () => false,
  sendAuthRequest: async () => false,
  subscribe: () => () => {},
  shareWebPage: async () => false,
} satisfies WeChatApi;
