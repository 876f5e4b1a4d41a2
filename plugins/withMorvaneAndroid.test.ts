/**
 * @jest-environment node
 */
// Runs the real `expo prebuild -p android` on a copy of the app in a temporary folder (offline:
// the template ships inside the expo package) and reads what it generated. Gradle cannot run
// here: the signing block is evaluated by groovy against a stand-in of the Gradle DSL
// (gradle-stand-in.groovy), the Kotlin is compiled by modules/compile-check, and the hosted CI's
// workflow builds the same output with Gradle.
import { execFileSync, spawnSync } from 'child_process';
import { AndroidConfig } from 'expo/config-plugins';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { AppTheme } from '../src/utils/theme/AppTheme';
import { MISSING_GROOVY, findGroovy, jvmEnv } from './jvmTools';

/**
 * Everything copied into the temporary project comes from this checkout, and prebuild runs in the
 * copy, so no android folder is written here.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * Written out here and again as com/morvane/app in the path of the generated Kotlin source, so a
 * changed package name has to be changed in both places.
 */
const PACKAGE = 'com.morvane.app';

// The store deep links the launcher hands to the phone, read from the app's own list.
const MARKET_SCHEMES = [
  ...fs
    .readFileSync(path.join(ROOT, 'src/utils/openExternal.ts'), 'utf8')
    .matchAll(/'([a-z0-9]+):\/\/'/g),
]
  .map((m) => m[1])
  .filter((scheme) => scheme !== 'http' && scheme !== 'https');
/**
 * The plugin does not export its own list, so these six repeat it; the two are compared as whole
 * sets, and a permission added to one only fails the test.
 */
const BLOCKED = [
  'RECORD_AUDIO',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_VIDEO',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'QUERY_ALL_PACKAGES',
].map((name) => `android.permission.${name}`);

/**
 * A parsed XML element: its attributes sit under `$`, and its children under their tag name as an
 * array, even when there is just one.
 */
type Xml = Record<string, unknown> & { $?: Record<string, string> };

let project: string;
let android: string;
let manifest: { manifest: Xml };
/**
 * Keyed by path below android/, the text of each GENERATED file after the first prebuild and
 * before the second can change it.
 */
const firstRun = new Map<string, string>();
/**
 * Output of the first prebuild only; what the second returns is dropped.
 */
let printed: string;

const read = (file: string) => fs.readFileSync(path.join(android, file), 'utf8');
/**
 * An absent node or tag gives an empty list, and attr accepts undefined too, so a lookup through
 * an element that is not there ends in a failed expectation rather than a TypeError.
 */
const list = (node: Xml | undefined, key: string) => (node?.[key] as Xml[] | undefined) ?? [];
const attr = (node: Xml | undefined, name: string) => node?.$?.[name];

/** Runs prebuild and gives what it printed. */
function prebuild(): string {
  // spawnSync does not throw on a non-zero exit, so the status is checked below and the error can
  // carry both output streams. CI=1 keeps the CLI from waiting at a prompt.
  const result = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'],
    {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  const printed = `${result.stdout}${result.stderr}`;
  if (result.status !== 0) throw new Error(`prebuild failed (${result.status}):\n${printed}`);
  return printed;
}

/**
 * The files that the plugin edits in place, where a repeated run could add something twice.
 * WXEntryActivity.kt is not among them, as each run writes it whole.
 */
const GENERATED = [
  'app/src/main/AndroidManifest.xml',
  'app/proguard-rules.pro',
  'app/build.gradle',
  'gradle.properties',
  'app/src/main/res/values/colors.xml',
];

// All tests share one generated project, because prebuild is slow; the four minutes allowed at the
// end cover both runs.
beforeAll(async () => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-prebuild-'));
  for (const file of ['app.config.ts', 'build-defaults.json', 'package.json']) {
    fs.copyFileSync(path.join(ROOT, file), path.join(project, file));
  }
  for (const dir of ['assets', 'plugins', 'modules']) {
    fs.cpSync(path.join(ROOT, dir), path.join(project, dir), { recursive: true });
  }
  // Linked instead of copied for its size; the recursive removal in afterAll deletes the link and
  // does not follow it into the checkout.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  android = path.join(project, 'android');

  printed = prebuild();
  for (const file of GENERATED) firstRun.set(file, read(file));
  // A second prebuild over the first, as a developer's would be: nothing may pile up.
  prebuild();

  // Parsed after the second prebuild, so the counts in the tests below also show that nothing was
  // declared twice.
  manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  )) as unknown as { manifest: Xml };
}, 240_000);

afterAll(() => {
  // When the folder could not be created, project is still undefined, and rmSync would throw a
  // second error on top of the first.
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

describe('the generated Android project', () => {
  it('declares the exported WeChat callback activity and generates its class', () => {
    const application = list(manifest.manifest, 'application')[0];
    // Filtered rather than found, so that a second declaration of the same activity shows up as a
    // length of 2.
    const entry = list(application, 'activity').filter(
      (a) => attr(a, 'android:name') === `${PACKAGE}.wxapi.WXEntryActivity`,
    );
    expect(entry).toHaveLength(1);
    expect(attr(entry[0], 'android:exported')).toBe('true');
    expect(attr(entry[0], 'android:taskAffinity')).toBe(PACKAGE);

    const source = read('app/src/main/java/com/morvane/app/wxapi/WXEntryActivity.kt');
    expect(source).toContain(`package ${PACKAGE}.wxapi`);
    expect(source).toMatch(/class WXEntryActivity : WeChatEntryActivity\(\)/);
    expect(source).toContain('import com.morvane.wechat.WeChatEntryActivity');
    // The generated class is an empty subclass, so its text alone would look right even if the
    // base had moved or been renamed. Kotlin classes are final by default, hence the check for
    // `open`.
    const base = fs.readFileSync(
      path.join(
        ROOT,
        'modules/morvane-wechat/android/src/main/java/com/morvane/wechat/WeChatEntryActivity.kt',
      ),
      'utf8',
    );
    expect(base).toMatch(/^package com\.morvane\.wechat$/m);
    expect(base).toMatch(/open class WeChatEntryActivity : Activity\(\), IWXAPIEventHandler/);
  });

  it('sees WeChat, Alipay, launcher apps and the link handlers without seeing every package', () => {
    // Guards the regular expression that reads the app's list: if the links there were written
    // differently, it would match fewer, and the arrayContaining check below would pass with
    // little left to compare. A new store link changes this number.
    expect(MARKET_SCHEMES).toHaveLength(12);
    const queries = list(manifest.manifest, 'queries');
    const packages = queries.flatMap((q) => list(q, 'package')).map((p) => attr(p, 'android:name'));
    expect(packages).toEqual(
      expect.arrayContaining(['com.tencent.mm', 'com.eg.android.AlipayGphone']),
    );

    const intents = queries.flatMap((q) => list(q, 'intent'));
    const actionOf = (i: Xml) => attr(list(i, 'action')[0], 'android:name');
    expect(
      intents.filter(
        (i) =>
          actionOf(i) === 'android.intent.action.MAIN' &&
          attr(list(i, 'category')[0], 'android:name') === 'android.intent.category.LAUNCHER',
      ),
    ).toHaveLength(1);
    const viewSchemes = intents
      .filter((i) => actionOf(i) === 'android.intent.action.VIEW')
      .flatMap((i) => list(i, 'data').map((d) => attr(d, 'android:scheme')));
    // The last three schemes are in neither of the plugin's own lists; its appSchemes option is
    // the way to add such ones. Further schemes are allowed.
    expect(viewSchemes).toEqual(
      expect.arrayContaining(['http', 'https', ...MARKET_SCHEMES, 'bilibili', 'weixin', 'tel']),
    );
    // Declared once each, after two prebuilds.
    const plain = intents.filter((i) => list(i, 'category').length === 0);
    const plainSchemes = plain.flatMap((i) =>
      list(i, 'data').map((d) => attr(d, 'android:scheme')),
    );
    // A set drops repeats, so with https declared twice the list would be one longer than the set.
    // Intents with a category are left out of this count.
    expect(new Set(plainSchemes).size).toBe(plainSchemes.length);
  });

  it('keeps only the permissions the app uses and blocks the ones libraries bring in', () => {
    const permissions = list(manifest.manifest, 'uses-permission');
    // A blocked permission stays in this manifest as an entry marked tools:node="remove", which
    // tells Android's manifest merger to drop it from the libraries' manifests as well. Only
    // entries without that mark are requests.
    const requested = permissions
      .filter((p) => attr(p, 'tools:node') !== 'remove')
      .map((p) => attr(p, 'android:name'));
    const removed = permissions
      .filter((p) => attr(p, 'tools:node') === 'remove')
      .map((p) => attr(p, 'android:name'));

    expect(removed.sort()).toEqual([...BLOCKED].sort());
    // An exact list, so a permission newly brought into the generated manifest fails here until
    // someone decides to keep or block it. What libraries declare in their own manifests is merged
    // later, by Gradle, and is not seen here.
    expect(requested.sort()).toEqual(
      [
        'android.permission.INTERNET',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ].sort(),
    );
  });

  it('shrinks release builds with keep rules for the vendor SDKs and signs with the upload key', () => {
    const rules = read('app/proguard-rules.pro');
    expect(rules).toContain('-keep class com.tencent.mm.opensdk.** { *; }');
    expect(rules).toContain('-keep class com.alipay.** { *; }');
    expect(rules).toContain('-keep class com.yalantis.ucrop.** { *; }');
    expect(read('gradle.properties')).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);

    const gradle = read('app/build.gradle');
    // replaceBlock finds the markers of the first run and swaps the text between them; had it
    // appended again, there would be two matches.
    expect(gradle.match(/@morvane release signing begin/g)).toHaveLength(1);
    for (const name of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
      expect(gradle).toContain(`'MORVANE_UPLOAD_${name}'`);
    }
    expect(gradle).toMatch(/signingConfig signingConfigs\.morvaneUpload/);
    // The block overrides the template's release signing, so it must come after it.
    expect(gradle.indexOf('signingConfig signingConfigs.debug')).toBeLessThan(
      gradle.indexOf('@morvane release signing begin'),
    );
  });

  describe('release signing, evaluated against a stand-in of the Gradle DSL', () => {
    const UPLOAD = {
      MORVANE_UPLOAD_STORE_FILE: '/keys/upload.jks',
      MORVANE_UPLOAD_STORE_PASSWORD: 'store-secret',
      MORVANE_UPLOAD_KEY_ALIAS: 'upload',
      MORVANE_UPLOAD_KEY_PASSWORD: 'key-secret',
    };
    const DEBUG = {
      name: 'debug',
      storeFile: 'debug.keystore',
      storePassword: 'android',
      keyAlias: 'androiddebugkey',
      keyPassword: 'android',
    };
    // UPLOAD as the block should map it, one field per property; a value changed in one has to be
    // changed in the other.
    const UPLOAD_CONFIG = {
      name: 'morvaneUpload',
      storeFile: '/keys/upload.jks',
      storePassword: 'store-secret',
      keyAlias: 'upload',
      keyPassword: 'key-secret',
    };
    // Compared whole, so it must match the logger.warn text in the plugin's SIGNING_BLOCK letter
    // for letter.
    const WARNING =
      'Release builds are signed with the debug key; set MORVANE_UPLOAD_* to use the upload key.';
    // Takes the key password out and keeps the other three: the block's `every` then meets a null
    // and goes to its else branch.
    const { MORVANE_UPLOAD_KEY_PASSWORD: _, ...threeOfFour } = UPLOAD;

    /** Runs the generated block; `properties` are Gradle properties, `env` the environment. */
    function evaluate(properties: Record<string, string>, env: Record<string, string>) {
      // Without groovy the cases fail with the install hint instead of being skipped, so a green
      // run means the block was really evaluated.
      const groovy = findGroovy();
      if (!groovy) throw new Error(MISSING_GROOVY);
      const gradle = read('app/build.gradle');
      const begin = gradle.indexOf('// @morvane release signing begin');
      const end = gradle.indexOf('// @morvane release signing end');
      expect(begin).toBeGreaterThan(-1);
      const fragment = path.join(project, 'signing-block.gradle');
      fs.writeFileSync(fragment, gradle.slice(begin, end));

      // Upload values set on the developer's machine or in CI would reach the block through
      // System.getenv and turn the 'none' case into a signed one.
      const clean = Object.fromEntries(
        Object.entries(process.env).filter(([name]) => !name.startsWith('MORVANE_UPLOAD_')),
      );
      const out = execFileSync(
        groovy,
        [
          path.join(__dirname, 'gradle-stand-in.groovy'),
          fragment,
          ...Object.entries(properties).map(([name, value]) => `${name}=${value}`),
        ],
        { encoding: 'utf8', env: jvmEnv({ ...clean, ...env } as NodeJS.ProcessEnv), stdio: 'pipe' },
      );
      // Only the last line printed is taken as the JSON result, so anything printed before it does
      // no harm; trim drops the final newline, which would otherwise leave an empty last line.
      return JSON.parse(out.trim().split('\n').pop()!) as {
        release: Record<string, string> | null;
        warnings: string[];
      };
    }

    // Each row gives the title, the Gradle properties, the environment and the expected result.
    // The first two rows reach the same config by the two sides of `findProperty(name) ?:
    // System.getenv(name)`.
    it.each<[string, Record<string, string>, Record<string, string>, unknown]>([
      ['all four as Gradle properties', UPLOAD, {}, { release: UPLOAD_CONFIG, warnings: [] }],
      ['all four in the environment', {}, UPLOAD, { release: UPLOAD_CONFIG, warnings: [] }],
      ['none', {}, {}, { release: DEBUG, warnings: [WARNING] }],
      ['three of the four', threeOfFour, {}, { release: DEBUG, warnings: [WARNING] }],
    ])('with %s set signs the release as expected', (_case, properties, env, expected) => {
      expect(evaluate(properties, env)).toEqual(expected);
    });
  });

  it('colours the crop frame blue and its grid blue at half opacity', () => {
    const colors = read('app/src/main/res/values/colors.xml');
    expect(colors).toContain('<color name="ucrop_color_default_crop_frame">#2196F3</color>');
    // Android puts the alpha first: hex 80 is 128 of 255, about half, followed by the frame's
    // 2196F3.
    expect(colors).toContain('<color name="ucrop_color_default_crop_grid">#802196F3</color>');
  });

  it("shows the app's logo on the theme's backgrounds at launch", () => {
    // Gives undefined when the colour is absent or not six hex digits, which then fails against
    // the theme's string. Both sides are upper-cased because #ffffff and #FFFFFF are the same
    // colour.
    const background = (file: string) =>
      /<color name="splashscreen_background">(#[0-9A-Fa-f]{6})<\/color>/.exec(read(file))?.[1];
    expect(background('app/src/main/res/values/colors.xml')?.toUpperCase()).toBe(
      AppTheme.lightTheme.colors.background.toUpperCase(),
    );
    expect(background('app/src/main/res/values-night/colors.xml')?.toUpperCase()).toBe(
      AppTheme.darkTheme.colors.background.toUpperCase(),
    );
    expect(read('app/src/main/res/values/styles.xml')).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    // tar's O option writes the template's own image to stdout, and with no encoding set it
    // arrives as a Buffer that can be compared byte for byte.
    const placeholder = execFileSync('tar', [
      '-xzOf',
      path.join(ROOT, 'node_modules/expo/template.tgz'),
      'package/android/app/src/main/res/drawable-mdpi/splashscreen_logo.png',
    ]);
    const logo = fs.readFileSync(
      path.join(android, 'app/src/main/res/drawable-mdpi/splashscreen_logo.png'),
    );
    // A PNG file starts with the byte 0x89 and then the letters P, N and G, so bytes 1 to 3 are
    // read.
    expect(logo.subarray(1, 4).toString()).toBe('PNG');
    // Equal bytes would mean that prebuild left the template's image in place of the app's logo.
    expect(logo.equals(placeholder)).toBe(false);
  });

  it("follows the phone's light or dark setting, which the theme mode 'system' reads", () => {
    expect(read('app/src/main/res/values/strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style" translatable="false">automatic<\/string>/,
    );
    expect(printed).not.toMatch(/userInterfaceStyle/);
  });

  it('gives the same files on a second prebuild', () => {
    // The file name is compared along with the text so that a failure says which file changed.
    for (const file of GENERATED) expect([file, read(file)]).toEqual([file, firstRun.get(file)]);
  });

  it('links the three local modules by the names the JavaScript side looks up', () => {
    // Runs in the temporary project, so the modules are found in its copied modules folder.
    const out = execFileSync(
      process.execPath,
      [
        path.join(ROOT, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
        'resolve',
        '-p',
        'android',
        '--json',
      ],
      { cwd: project, encoding: 'utf8' },
    );
    const modules = (
      JSON.parse(out) as {
        modules: { packageName: string; projects: { modules: { classifier: string }[] }[] }[];
      }
    ).modules;
    // Flattens packages, their projects and the modules of each into class names; sorting makes
    // the order of discovery irrelevant, so the expected list has to stay alphabetical.
    const classes = modules
      .filter((m) => m.packageName.startsWith('morvane-'))
      .flatMap((m) => m.projects.flatMap((p) => p.modules.map((c) => c.classifier)))
      .sort();
    expect(classes).toEqual([
      'com.morvane.alipay.MorvaneAlipayModule',
      'com.morvane.applauncher.MorvaneAppLauncherModule',
      'com.morvane.wechat.MorvaneWeChatModule',
    ]);
  });
});
