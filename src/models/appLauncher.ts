/** The launcher's list of outside apps, as the server names them. */
import {
  defineModel,
  field,
  withDefault,
  withKey,
  withKeyFallbacks,
  withKindChecks,
} from './fields';

const AppInfoTable = defineModel('AppInfo', {
  id: field.optLooseId,
  appCode: field.optString,
  /** The display name. */
  name: withKey('appName', field.string),
  appNameEn: field.optString,
  /** The Android package name. */
  package: withKey('androidPackage', field.optString),
  iosScheme: field.optString,
  /** Image reference of the server's icon. */
  iconPath: withKey('appIcon', field.optString),
  /** The launcher's category. */
  category: withKey('appCategory', field.string),
  /** The server's value until the install check replaces it. */
  isInstalled: withDefault(false, field.bool),
  description: withKey('appDescription', field.optString),
  androidDeepLink: field.optString,
  iosDeepLink: field.optString,
  iosBundleId: field.optString,
  universalLink: field.optString,
  webUrl: field.optString,
  /** The general Android store's address. */
  androidStoreUrl: field.optString,
  huaweiStoreUrl: field.optString,
  xiaomiStoreUrl: field.optString,
  oppoStoreUrl: field.optString,
  vivoStoreUrl: field.optString,
  meizuStoreUrl: field.optString,
  samsungStoreUrl: field.optString,
  baiduStoreUrl: field.optString,
  /** The Tencent store's address. */
  qqStoreUrl: field.optString,
  qihoo360StoreUrl: field.optString,
  wandoujiaStoreUrl: field.optString,
  googlePlayUrl: field.optString,
  appStoreUrl: withKey('appleStoreUrl', field.optString),
  isPopular: field.optBool,
  sortWeight: field.optLooseInt,
  detectCount: field.optLooseInt,
  launchCount: field.optLooseInt,
  storeCount: field.optLooseInt,
});
type AppInfoShape = ReturnType<typeof AppInfoTable.fromJson>;

// The server's current key names come first; the older ones are read where those are missing.
const AppInfoModel = withKeyFallbacks(
  withKindChecks(AppInfoTable, { oneplusStoreUrl: field.optString }),
  {
    appName: 'name',
    androidPackage: 'package',
    appIcon: 'iconPath',
    appCategory: 'category',
    appDescription: 'description',
    appleStoreUrl: 'appStoreUrl',
  },
);

/** One app of the launcher's server list. */
export const AppInfo = Object.freeze({
  ...AppInfoModel,
  /** Two apps are the same app when their package names are equal (both none included). */
  equals(a: AppInfoShape, b: AppInfoShape): boolean {
    return a.package === b.package;
  },
  /** A key that is equal exactly when `equals` is. */
  hashKey(app: AppInfoShape): string {
    return app.package === undefined ? '\u0000none' : `pkg:${app.package}`;
  },
  describe(app: AppInfoShape): string {
    return `AppInfo(name: ${app.name}, package: ${app.package ?? 'null'}, isInstalled: ${app.isInstalled})`;
  },
});
export type AppInfo = AppInfoShape;
