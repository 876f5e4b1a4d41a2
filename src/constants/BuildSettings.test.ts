import type { BuildSettings as Settings } from './BuildSettings';

describe('BuildSettings', () => {
  const saved = process.env.EXPO_PUBLIC_SITE_BASE_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SITE_BASE_URL;
    else process.env.EXPO_PUBLIC_SITE_BASE_URL = saved;
  });

  it('registers with WeChat under the site of the build', () => {
    process.env.EXPO_PUBLIC_SITE_BASE_URL = 'https://site.example';
    jest.isolateModules(() => {
      const { BuildSettings } = jest.requireActual<{ BuildSettings: typeof Settings }>(
        './BuildSettings',
      );
      expect(BuildSettings.wechatUniversalLink).toBe('https://site.example/app/');
    });
  });
});
