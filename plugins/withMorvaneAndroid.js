// @ts-check
/**
 * Shapes the generated Android project for the app's native side (modules/): the WeChat
 * callback activity, Android 11+ package visibility for the apps and links the app hands to the
 * phone, the permissions it does not use, release shrinking with the vendor SDKs' keep rules,
 * release signing with the upload key, and the crop screen's frame and grid colours.
 *
 * Every step is idempotent: a second prebuild without --clean leaves the same files.
 */
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
} = require('expo/config-plugins');

const WECHAT_PACKAGE = 'com.tencent.mm';
const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone';

/** The app stores' schemes the launcher hands to the phone (store deep links). */
const MARKET_SCHEMES = [
  'market',
  'appmarket',
  'mimarket',
  'samsungapps',
  'mstore',
  'oppomarket',
  'oneplusmarket',
  'vivomarket',
  'baidumarket',
  'qqmarket',
  'qihoomarket',
  'wandoujiamarket',
];

/** Web links go to the browser or the app that claims them. */
const WEB_SCHEMES = ['http', 'https'];

/**
 * Permissions that come in with the template or a library's manifest and that the app never
 * uses: no audio or video is read or recorded, nothing draws over other apps, nothing vibrates,
 * and the launcher sees other apps through the MAIN/LAUNCHER query instead of all packages.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.QUERY_ALL_PACKAGES',
];

const PROGUARD_BEGIN = '# @morvane keep rules begin';
const PROGUARD_END = '# @morvane keep rules end';
const PROGUARD_RULES = [
  '# The WeChat Open SDK finds its message and response classes by name.',
  '-keep class com.tencent.mm.opensdk.** { *; }',
  '-keep class com.tencent.wxop.** { *; }',
  '-keep class com.tencent.mm.sdk.** { *; }',
  '-dontwarn com.tencent.mm.**',
  '# The Alipay SDK talks to the Alipay app over AIDL and reflection.',
  '-keep class com.alipay.** { *; }',
  '-keep class com.ta.utdid2.** { *; }',
  '-keep class com.ut.device.** { *; }',
  '-dontwarn com.alipay.**',
  '-dontwarn com.ta.utdid2.**',
  '-dontwarn com.ut.device.**',
  '# The crop screen of react-native-image-crop-picker.',
  '-keep class com.yalantis.ucrop.** { *; }',
  '-keep interface com.yalantis.ucrop.** { *; }',
  '-dontwarn com.yalantis.ucrop.**',
];

const SIGNING_BEGIN = '// @morvane release signing begin';
const SIGNING_END = '// @morvane release signing end';
const SIGNING_BLOCK = `${SIGNING_BEGIN}
// A release is signed with the upload key when all four values are given as Gradle properties
// or environment variables; without them it keeps the template's debug key, which WeChat (it
// checks the signature registered for the app id) and the app stores do not accept.
// The values and the signing config have different names: a closure call by a local variable's
// name would call the variable (the map) instead of creating the config.
def uploadKey = ['MORVANE_UPLOAD_STORE_FILE', 'MORVANE_UPLOAD_STORE_PASSWORD',
                 'MORVANE_UPLOAD_KEY_ALIAS', 'MORVANE_UPLOAD_KEY_PASSWORD'].collectEntries { name ->
    [(name): findProperty(name) ?: System.getenv(name)]
}
if (uploadKey.values().every { it }) {
    android {
        signingConfigs {
            create('morvaneUpload') {
                storeFile file(uploadKey.MORVANE_UPLOAD_STORE_FILE)
                storePassword uploadKey.MORVANE_UPLOAD_STORE_PASSWORD
                keyAlias uploadKey.MORVANE_UPLOAD_KEY_ALIAS
                keyPassword uploadKey.MORVANE_UPLOAD_KEY_PASSWORD
            }
        }
        buildTypes {
            release {
                signingConfig signingConfigs.morvaneUpload
            }
        }
    }
} else {
    logger.warn('Release builds are signed with the debug key; set MORVANE_UPLOAD_* to use the upload key.')
}
${SIGNING_END}`;

/** The crop screen's frame and grid: blue, the grid at half opacity (uCrop's colour resources). */
const CROP_COLOURS = {
  ucrop_color_default_crop_frame: '#2196F3',
  ucrop_color_default_crop_grid: '#802196F3',
};

/**
 * @typedef {{ appSchemes?: string[] }} MorvaneAndroidOptions
 * `appSchemes`: the other apps' own schemes that the launcher and the in-app browser hand to the
 * phone, besides the web and the app stores' schemes.
 */

/** @type {import('expo/config-plugins').ConfigPlugin<MorvaneAndroidOptions | void>} */
const withMorvaneAndroid = (config, options) => {
  const appSchemes = (options && options.appSchemes) || [];
  config = AndroidConfig.Permissions.withBlockedPermissions(config, BLOCKED_PERMISSIONS);
  config = withAndroidManifest(config, (c) => {
    const packageName = requirePackage(c);
    addWeChatEntryActivity(c.modResults, packageName);
    setQueries(c.modResults, [...WEB_SCHEMES, ...MARKET_SCHEMES, ...appSchemes]);
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const root = c.modRequest.platformProjectRoot;
      writeWeChatEntryActivity(root, requirePackage(c));
      writeKeepRules(path.join(root, 'app', 'proguard-rules.pro'));
      return c;
    },
  ]);
  config = withGradleProperties(config, (c) => {
    setProperty(c.modResults, 'android.enableMinifyInReleaseBuilds', 'true');
    return c;
  });
  config = withAppBuildGradle(config, (c) => {
    c.modResults.contents = replaceBlock(
      c.modResults.contents,
      SIGNING_BEGIN,
      SIGNING_END,
      SIGNING_BLOCK,
    );
    return c;
  });
  config = withAndroidColors(config, (c) => {
    for (const [name, value] of Object.entries(CROP_COLOURS)) {
      c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, { name, value });
    }
    return c;
  });
  return config;
};

/** @param {{ android?: { package?: string } }} config */
function requirePackage(config) {
  const packageName = config.android && config.android.package;
  if (!packageName) throw new Error('withMorvaneAndroid: android.package must be set');
  return packageName;
}

/**
 * WeChat returns to `<package>.wxapi.WXEntryActivity`, which must be exported; it closes at
 * once, so it is translucent and keeps to the app's own task.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {string} packageName
 */
function addWeChatEntryActivity(manifest, packageName) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const name = `${packageName}.wxapi.WXEntryActivity`;
  const activities = (application.activity ?? []).filter(
    (activity) => activity.$['android:name'] !== name,
  );
  activities.push({
    $: {
      'android:name': name,
      'android:exported': 'true',
      'android:launchMode': 'singleTask',
      'android:taskAffinity': packageName,
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    },
  });
  application.activity = activities;
}

/**
 * What the app may see of other apps on Android 11+: WeChat and Alipay for their SDKs, every
 * app with a launcher entry for the launcher tab, and the handlers of the links it opens.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {string[]} schemes
 */
function setQueries(manifest, schemes) {
  const root = /** @type {Record<string, any>} */ (manifest.manifest);
  /** @type {Record<string, any>[]} */
  const queries = root.queries ?? [];
  if (queries.length === 0) queries.push({});
  const ours = queries[0];

  /** @type {Record<string, any>[]} */
  const packages = ours.package ?? [];
  for (const name of [WECHAT_PACKAGE, ALIPAY_PACKAGE]) {
    if (!packages.some((p) => p.$['android:name'] === name)) {
      packages.push({ $: { 'android:name': name } });
    }
  }
  ours.package = packages;

  /** @type {Record<string, any>[]} */
  const intents = ours.intent ?? [];
  const hasIntent = (/** @type {(i: Record<string, any>) => boolean} */ test) => intents.some(test);
  const actionOf = (/** @type {Record<string, any>} */ i) => i.action?.[0]?.$['android:name'];
  if (
    !hasIntent(
      (i) =>
        actionOf(i) === 'android.intent.action.MAIN' &&
        i.category?.[0]?.$['android:name'] === 'android.intent.category.LAUNCHER',
    )
  ) {
    intents.push({
      action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
      category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
    });
  }
  for (const scheme of [...new Set(schemes)]) {
    const present = hasIntent(
      (i) =>
        actionOf(i) === 'android.intent.action.VIEW' &&
        (i.data ?? []).some(
          (/** @type {Record<string, any>} */ d) => d.$['android:scheme'] === scheme,
        ),
    );
    if (!present) {
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
  }
  ours.intent = intents;
  root.queries = queries;
}

/**
 * @param {string} projectRoot the generated android/ folder
 * @param {string} packageName
 */
function writeWeChatEntryActivity(projectRoot, packageName) {
  const dir = path.join(
    projectRoot,
    'app',
    'src',
    'main',
    'java',
    ...packageName.split('.'),
    'wxapi',
  );
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'WXEntryActivity.kt'), weChatEntryActivitySource(packageName));
}

/**
 * The generated callback activity's Kotlin source (modules/compile-check compiles it too).
 * @param {string} packageName
 */
function weChatEntryActivitySource(packageName) {
  return `package ${packageName}.wxapi

import com.morvane.wechat.WeChatEntryActivity

// Generated by plugins/withMorvaneAndroid.js: WeChat looks for this exact class name.
class WXEntryActivity : WeChatEntryActivity()
`;
}

/** @param {string} file */
function writeKeepRules(file) {
  const contents = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  const block = [PROGUARD_BEGIN, ...PROGUARD_RULES, PROGUARD_END].join('\n');
  fs.writeFileSync(file, replaceBlock(contents, PROGUARD_BEGIN, PROGUARD_END, block));
}

/**
 * The text with the block between the markers replaced, or the block appended when absent.
 * @param {string} contents
 * @param {string} begin
 * @param {string} end
 * @param {string} block
 */
function replaceBlock(contents, begin, end, block) {
  const start = contents.indexOf(begin);
  const stop = contents.indexOf(end);
  if (start !== -1 && stop > start) {
    return contents.slice(0, start) + block + contents.slice(stop + end.length);
  }
  return `${contents.replace(/\n*$/, '')}\n\n${block}\n`;
}

/**
 * @param {import('expo/config-plugins').AndroidConfig.Properties.PropertiesItem[]} items
 * @param {string} key
 * @param {string} value
 */
function setProperty(items, key, value) {
  const item = items.find((i) => i.type === 'property' && i.key === key);
  if (item && item.type === 'property') item.value = value;
  else items.push({ type: 'property', key, value });
}

module.exports = withMorvaneAndroid;
module.exports.weChatEntryActivitySource = weChatEntryActivitySource;
