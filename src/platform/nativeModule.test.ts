// Compiling the Kotlin modules (modules/compile-check) shows they are valid Kotlin, not that they
// match the TypeScript side, so that contract is read from both sources: the module names, the
// functions each side names, the event name, and the keys of the WeChat event that the
// TypeScript side reads.
import fs from 'fs';
import path from 'path';

import { optionalNativeModule } from './nativeModule';
import { installNativeModule, removeNativeModule } from './nativeModule.fake';

/**
 * Two levels up from src/platform, so the paths below are relative to the directory that holds
 * both `src` and `modules`.
 */
const ROOT = path.resolve(__dirname, '../..');
const source = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8');

const MODULES = [
  {
    ts: 'src/platform/appLauncher.native.ts',
    kotlin:
      'modules/morvane-app-launcher/android/src/main/java/com/morvane/applauncher/MorvaneAppLauncherModule.kt',
  },
  {
    ts: 'src/platform/wechat.native.ts',
    kotlin:
      'modules/morvane-wechat/android/src/main/java/com/morvane/wechat/MorvaneWeChatModule.kt',
  },
  {
    ts: 'src/platform/alipay.native.ts',
    kotlin:
      'modules/morvane-alipay/android/src/main/java/com/morvane/alipay/MorvaneAlipayModule.kt',
  },
];

/**
 * Reads the contract out of the source text, so it depends on layout: the interface name must end
 * in `Binding`, its closing brace must start a line, and its methods must be indented by exactly
 * two spaces. Parameters on their own lines sit deeper and are not taken for methods.
 * `addListener` is left out because the Kotlin side collects only `AsyncFunction` declarations.
 */
function tsSide(file: string) {
  const text = source(file);
  const name = /const MODULE_NAME = '(\w+)'/.exec(text)?.[1];
  const body = /interface \w+Binding \{([\s\S]*?)\n\}/.exec(text)?.[1] ?? '';
  const functions = [...body.matchAll(/^ {2}(\w+)\(/gm)]
    .map((m) => m[1])
    .filter((f) => f !== 'addListener');
  return {
    name,
    functions: functions.sort(),
    event: /const RESPONSE_EVENT = '(\w+)'/.exec(text)?.[1],
  };
}

/**
 * Yields the same shape as `tsSide`, so the two can be compared whole. Both sort their function
 * names, which makes declaration order irrelevant; a module without a response event has `event`
 * undefined on both sides.
 */
function kotlinSide(file: string) {
  const text = source(file);
  return {
    name: /Name\("(\w+)"\)/.exec(text)?.[1],
    functions: [...text.matchAll(/AsyncFunction(?:<[^>]+>)?\("(\w+)"\)/g)].map((m) => m[1]).sort(),
    event: /const val RESPONSE_EVENT = "(\w+)"/.exec(text)?.[1],
  };
}

describe('the Kotlin modules and their TypeScript side', () => {
  it.each(MODULES)('agree on the names of $ts', ({ ts, kotlin }) => {
    const left = tsSide(ts);
    const right = kotlinSide(kotlin);
    // Without this check, a pattern that matched on neither side would leave both names undefined,
    // and the comparison would still accept them as equal.
    expect(left.name).toBeDefined();
    expect(right).toEqual(left);
    const moduleDir = kotlin.split('/android/')[0];
    const config = JSON.parse(source(`${moduleDir}/expo-module.config.json`)) as {
      android: { modules: string[] };
    };
    // The config must list exactly one class, by its full name: the package declared in the Kotlin
    // source plus the file's base name, such as `MorvaneAlipayModule`.
    const pkg = /^package ([\w.]+)$/m.exec(source(kotlin))?.[1];
    expect(config.android.modules).toEqual([`${pkg}.${path.basename(kotlin, '.kt')}`]);
  });

  it('hands back the WeChat keys the TypeScript side reads, the request state included', () => {
    const kotlin = source(
      'modules/morvane-wechat/android/src/main/java/com/morvane/wechat/WeChatEntryActivity.kt',
    );
    // This only requires each key to occur in quotes somewhere in the Kotlin source; the state
    // gets the stricter check below, on the assignment itself.
    for (const key of ['errCode', 'errStr', 'type', 'code', 'state']) {
      expect(kotlin).toMatch(new RegExp(`"${key}"`));
    }
    expect(kotlin).toMatch(/map\["state"\] = response\.state/);
  });
});

describe('optionalNativeModule', () => {
  afterEach(() => removeNativeModule('MorvaneTest'));

  it('finds an installed Expo module and answers undefined for a missing one', () => {
    expect(optionalNativeModule('MorvaneTest')).toBeUndefined();
    installNativeModule('MorvaneTest', { ping: () => 'pong' });
    expect(optionalNativeModule<{ ping(): string }>('MorvaneTest')?.ping()).toBe('pong');
  });
});
