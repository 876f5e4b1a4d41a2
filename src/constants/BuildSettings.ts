import defaults from '../../build-defaults.json';
import { readPlatformHosts } from './platformHosts';
import { siteFollowingDefaults } from './siteDefaults';

// EXPO_PUBLIC_* values are inlined into the bundle at build time; each must be read by its full
// name for the inlining to find it.
const siteBaseUrl = process.env.EXPO_PUBLIC_SITE_BASE_URL || defaults.siteBaseUrl;
const following = siteFollowingDefaults(siteBaseUrl, defaults.uploadPath);

export const BuildSettings = Object.freeze({
  siteBaseUrl,
  wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APP_ID || defaults.wechatAppId,
  // The site's own "/app/" path, so it follows the site base URL of the build.
  wechatUniversalLink: `${siteBaseUrl}/app/`,
  uploadHost: process.env.EXPO_PUBLIC_UPLOAD_HOST || following.uploadHost,
  /** The site that serves the share sheet's WeChat icons; the site itself unless set. */
  appIconsSiteUrl: process.env.EXPO_PUBLIC_APP_ICONS_SITE_URL || following.appIconsSiteUrl,
  /** The operator's company name in the About page's notice line. */
  operatorName: process.env.EXPO_PUBLIC_OPERATOR_NAME || defaults.operatorName,
  /** The operator's website registration number, shown on the About page. */
  siteRegistrationNumber:
    process.env.EXPO_PUBLIC_SITE_REGISTRATION_NUMBER || defaults.siteRegistrationNumber,
  /** Hosts of the outside platforms' links; EXPO_PUBLIC_PLATFORM_HOSTS overrides any of them (JSON). */
  platformHosts: readPlatformHosts(defaults.platformHosts, process.env.EXPO_PUBLIC_PLATFORM_HOSTS),
});
