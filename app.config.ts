import type { ConfigContext, ExpoConfig } from 'expo/config';

import defaults from './build-defaults.json';

// Build settings come from the environment; the defaults point at the local stand-in server.
const env = (name: string, fallback: string): string => process.env[name] || fallback;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: defaults.appName,
  slug: 'morvane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/logos/logo_1024x1024.png',
  android: {
    package: defaults.androidPackage,
  },
  web: { name: defaults.appName, shortName: defaults.appName, lang: 'zh-CN' },
  plugins: ['expo-secure-store'],
  extra: {
    siteBaseUrl: env('EXPO_PUBLIC_SITE_BASE_URL', defaults.siteBaseUrl),
    wechatAppId: env('EXPO_PUBLIC_WECHAT_APP_ID', defaults.wechatAppId),
    wechatUniversalLink: `${env('EXPO_PUBLIC_SITE_BASE_URL', defaults.siteBaseUrl)}/app/`,
    uploadHost: env('EXPO_PUBLIC_UPLOAD_HOST', defaults.uploadHost),
    appIconsSiteUrl: env('EXPO_PUBLIC_APP_ICONS_SITE_URL', defaults.appIconsSiteUrl),
    platformHosts: env('EXPO_PUBLIC_PLATFORM_HOSTS', JSON.stringify(defaults.platformHosts)),
  },
});
