import defaults from '../../build-defaults.json';

// EXPO_PUBLIC_* values are inlined into the bundle at build time; each must be read by its full
// name for the inlining to find it.
export const BuildSettings = Object.freeze({
  siteBaseUrl: process.env.EXPO_PUBLIC_SITE_BASE_URL || defaults.siteBaseUrl,
  wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APP_ID || defaults.wechatAppId,
  wechatUniversalLink:
    process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK || defaults.wechatUniversalLink,
  uploadHost: process.env.EXPO_PUBLIC_UPLOAD_HOST || defaults.uploadHost,
});
