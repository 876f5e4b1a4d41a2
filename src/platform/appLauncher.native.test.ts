import { Linking } from 'react-native';

import { AppInfo } from '../models/appLauncher';
import { AppLauncherService } from '../services/AppLauncherService';
import { AppPlatform } from '../utils/devicePlatform';
import { appLauncher } from './appLauncher.native';
import { installNativeModule, removeNativeModule } from './nativeModule.fake';

afterEach(() => {
  removeNativeModule('MorvaneAppLauncher');
  AppLauncherService._setPlatformForTests(undefined);
  jest.restoreAllMocks();
});

describe('app-launcher channel', () => {
  it('reports not installed and no icon without the host binding, never throwing', async () => {
    await expect(appLauncher.isInstalled('com.zhihu')).resolves.toBe(false);
    await expect(appLauncher.launchApp('com.zhihu')).resolves.toBe(false);
    await expect(appLauncher.getAppIcon('com.zhihu')).resolves.toBeUndefined();
    await expect(appLauncher.launchDeepLink('market://details?id=x')).resolves.toBe(false);
  });

  // Replies that are merely truthy must not count: the adapter compares with `=== true`, so the
  // text 'true' and the number 1 both come out as false, while launchApp's real true passes.
  it('passes one argument map per call and counts only an exact true', async () => {
    const binding = {
      isInstalled: jest.fn(async () => 'true'),
      launchApp: jest.fn(async () => true),
      getAppIcon: jest.fn(async () => null),
      launchDeepLink: jest.fn(async () => 1),
    };
    installNativeModule('MorvaneAppLauncher', binding);
    await expect(appLauncher.isInstalled('com.zhihu')).resolves.toBe(false);
    await expect(appLauncher.launchApp('com.zhihu')).resolves.toBe(true);
    await expect(appLauncher.launchDeepLink('market://details?id=x')).resolves.toBe(false);
    // An absent package name still travels as an explicit null under the `package` key, because
    // the adapter turns undefined into null before the call.
    await appLauncher.getAppIcon(undefined);
    expect(binding.isInstalled).toHaveBeenCalledWith({ package: 'com.zhihu' });
    expect(binding.launchApp).toHaveBeenCalledWith({ package: 'com.zhihu' });
    expect(binding.launchDeepLink).toHaveBeenCalledWith({ url: 'market://details?id=x' });
    expect(binding.getAppIcon).toHaveBeenCalledWith({ package: null });
  });

  // A Java byte is signed, so 137 arrives as -119; masking with 0xff gives 256 - 119 = 137 again.
  // One element that is not a whole number from -128 to 255 rejects the entire list, so [1, 'x']
  // yields no icon rather than a partial one.
  it.each<[string, unknown, Uint8Array | undefined]>([
    ['typed bytes', new Uint8Array([137, 80, 78, 71]), new Uint8Array([137, 80, 78, 71])],
    ['a list of signed Java bytes', [-119, 80, 78, 71], new Uint8Array([137, 80, 78, 71])],
    ['text', 'iVBORw0KGgo=', undefined],
    ['a list holding other values', [1, 'x'], undefined],
    ['an empty list', [], undefined],
  ])('reads an icon reply of %s', async (_, reply, expected) => {
    installNativeModule('MorvaneAppLauncher', { getAppIcon: jest.fn(async () => reply) });
    await expect(appLauncher.getAppIcon('com.zhihu')).resolves.toEqual(expected);
  });

  // The two bindings fail differently: isInstalled returns a rejected promise, getAppIcon throws
  // before any promise exists. Both are caught because the adapter invokes the binding and awaits
  // it inside the same try block.
  it('counts a failing binding as no', async () => {
    installNativeModule('MorvaneAppLauncher', {
      isInstalled: jest.fn(async () => {
        throw new Error('channel error');
      }),
      getAppIcon: jest.fn(() => {
        throw new Error('sync failure');
      }),
    });
    await expect(appLauncher.isInstalled('com.zhihu')).resolves.toBe(false);
    await expect(appLauncher.getAppIcon('com.zhihu')).resolves.toBeUndefined();
  });
});

describe('the launcher through the native module', () => {
  /**
   * The Kotlin module while the app has no screen in front (it is in the background, where
   * Android blocks a start): it starts nothing and answers false.
   */
  function backgroundHost() {
    const binding = {
      isInstalled: jest.fn(async () => true),
      launchApp: jest.fn(async () => false),
      getAppIcon: jest.fn(async () => new Uint8Array([137, 80, 78, 71])),
      launchDeepLink: jest.fn(async () => false),
    };
    installNativeModule('MorvaneAppLauncher', binding);
    // Puts the real adapter behind the service, so these tests pass through service, adapter and
    // binding together.
    AppLauncherService._setPlatformForTests(appLauncher);
    return binding;
  }

  const zhihu = AppInfo.fromJson({
    appName: '知乎',
    appCategory: '社交',
    androidPackage: 'com.zhihu.android',
    androidStoreUrl: 'market://details?id=com.zhihu.android',
  } as never);

  it('reports a start the host could not make as not started', async () => {
    const binding = backgroundHost();
    await expect(AppLauncherService.instance.launchApp(zhihu)).resolves.toBe(false);
    expect(binding.launchApp).toHaveBeenCalledWith({ package: 'com.zhihu.android' });
  });

  it('reports a store deep link the host could not open as not opened', async () => {
    const binding = backgroundHost();
    // The brand is fixed and Linking refuses every URL, so the outcome does not depend on the test
    // environment and the host's false is what remains to be reported.
    jest.spyOn(AppPlatform, '_getNormalizedAndroidBrand').mockResolvedValue('unknown');
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await expect(AppLauncherService.instance.openAppStore(zhihu)).resolves.toBe(false);
    expect(binding.launchDeepLink).toHaveBeenCalledWith({
      url: 'market://details?id=com.zhihu.android',
    });
  });

  it('hands the icon on as the bytes the module gave', async () => {
    backgroundHost();
    await expect(AppLauncherService.instance.getDeviceAppIcon(zhihu)).resolves.toEqual(
      new Uint8Array([137, 80, 78, 71]),
    );
  });
});
