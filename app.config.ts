import type { ConfigContext, ExpoConfig } from 'expo/config';

import defaults from './build-defaults.json';

// Build settings come from the environment; the defaults point at the local stand-in server.
const env = (name: string, fallback: string): string => process.env[name] || fallback;

// The theme's page backgrounds (src/utils/theme/AppTheme.ts), so the launch screen hands over
// to the app's own splash without a flash.
const LIGHT_BACKGROUND = '#FFFBEB';
const DARK_BACKGROUND = '#1C1917';
const LOGO = './assets/logos/logo_512x512.png';

// Other apps' own schemes that the launcher and the in-app browser hand to the phone, besides
// the web and the app stores' schemes, which the plugin always declares.
const APP_SCHEMES = [
  'bilibili',
  'snssdk1128',
  'xhsdiscover',
  'sinaweibo',
  'zhihu',
  'weixin',
  'iting',
  'kwai',
  'mqqapi',
  'tel',
  'mailto',
  'sms',
];

const siteBaseUrl = env('EXPO_PUBLIC_SITE_BASE_URL', defaults.siteBaseUrl);
// The upload host and the icons' site follow the site unless set, as the app's own build
// settings do (src/constants/siteDefaults.ts).
const site = siteBaseUrl.replace(/\/+$/, '');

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
  web: {
    name: defaults.appName,
    shortName: defaults.appName,
    lang: 'zh-CN',
    // Written into the export as favicon.ico and linked from its page.
    favicon: './assets/logos/logo_64x64.png',
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-splash-screen',
      {
        image: LOGO,
        imageWidth: 160,
        backgroundColor: LIGHT_BACKGROUND,
        dark: { image: LOGO, backgroundColor: DARK_BACKGROUND },
      },
    ],
    // Pictures only: no microphone, no video or audio of the gallery.
    ['expo-image-picker', { microphonePermission: false }],
    ['expo-media-library', { granularPermissions: ['photo'], isAccessMediaLocationEnabled: false }],
    ['./plugins/withMorvaneAndroid', { appSchemes: APP_SCHEMES }],
  ],
  extra: {
    siteBaseUrl,
    wechatAppId: env('EXPO_PUBLIC_WECHAT_APP_ID', defaults.wechatAppId),
    wechatUniversalLink: `${siteBaseUrl}/app/`,
    uploadHost: env('EXPO_PUBLIC_UPLOAD_HOST', `${site}${defaults.uploadPath}`),
    appIconsSiteUrl: env('EXPO_PUBLIC_APP_ICONS_SITE_URL', site),
    platformHosts: env('EXPO_PUBLIC_PLATFORM_HOSTS', JSON.stringify(defaults.platformHosts)),
  },
});
