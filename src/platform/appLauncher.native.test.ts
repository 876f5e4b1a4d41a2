import { appLauncher } from './appLauncher.native';
import { installNativeModule, removeNativeModule } from './nativeModule.fake';

afterEach(() => removeNativeModule('MorvaneAppLauncher'));

describe('app-launcher channel', () => {
  it('reports not installed and no icon without the host binding, never throwing', async () => {
    await expect(appLauncher.isInstalled('com.zhihu')).resolves.toBe(false);
    await expect(appLauncher.launchApp('com.zhihu')).resolves.toBe(false);
    await expect(appLauncher.getAppIcon('com.zhihu')).resolves.toBeUndefined();
    await expect(appLauncher.launchDeepLink('market://details?id=x')).resolves.toBe(false);
  });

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
    await appLauncher.getAppIcon(undefined);
    expect(binding.isInstalled).toHaveBeenCalledWith({ package: 'com.zhihu' });
    expect(binding.launchApp).toHaveBeenCalledWith({ package: 'com.zhihu' });
    expect(binding.launchDeepLink).toHaveBeenCalledWith({ url: 'market://details?id=x' });
    expect(binding.getAppIcon).toHaveBeenCalledWith({ package: null });
  });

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
