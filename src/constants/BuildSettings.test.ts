/*
 * Checks which settings a build derives from its site address and which ones the environment
 * replaces. The settings are worked out once, while their module loads, so each case sets the
 * variables first and then loads the module anew; the import here is of a type only and loads
 * nothing. The variables belong to the whole process, so they are put back after each case. The
 * last block calls the deriving function directly.
 */
import type { BuildSettings as Settings } from './BuildSettings';
import { siteFollowingDefaults } from './siteDefaults';

const NAMES = [
  'EXPO_PUBLIC_SITE_BASE_URL',
  'EXPO_PUBLIC_UPLOAD_HOST',
  'EXPO_PUBLIC_APP_ICONS_SITE_URL',
] as const;

/** The settings of a build made with `env` (and nothing else of these three set). */
function settingsBuiltWith(env: Partial<Record<(typeof NAMES)[number], string>>): typeof Settings {
  // Cleared first, because a value from the shell or an earlier case would count as set by this
  // build.
  for (const name of NAMES) delete process.env[name];
  Object.assign(process.env, env);
  let settings: typeof Settings | undefined;
  // A registry of its own makes the module run again and read the variables just set. The callback
  // runs synchronously, so `settings` is assigned before the return.
  jest.isolateModules(() => {
    settings = jest.requireActual<{ BuildSettings: typeof Settings }>(
      './BuildSettings',
    ).BuildSettings;
  });
  return settings as typeof Settings;
}

describe('BuildSettings', () => {
  const saved = Object.fromEntries(NAMES.map((name) => [name, process.env[name]]));
  afterEach(() => {
    for (const name of NAMES) {
      // Assigning undefined to an environment variable would store the text "undefined", which is
      // truthy and would beat the default.
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  });

  it('registers with WeChat under the site of the build', () => {
    const settings = settingsBuiltWith({ EXPO_PUBLIC_SITE_BASE_URL: 'https://site.example' });
    expect(settings.wechatUniversalLink).toBe('https://site.example/app/');
  });

  it('uploads to the site of the build and takes the share icons from it when neither is set', () => {
    const settings = settingsBuiltWith({ EXPO_PUBLIC_SITE_BASE_URL: 'http://127.0.0.1:4342' });
    expect(settings.uploadHost).toBe('http://127.0.0.1:4342/qiniu/upload');
    expect(settings.appIconsSiteUrl).toBe('http://127.0.0.1:4342');
  });

  it('keeps an upload host and an icons site that the build sets', () => {
    const settings = settingsBuiltWith({
      EXPO_PUBLIC_SITE_BASE_URL: 'https://site.example',
      EXPO_PUBLIC_UPLOAD_HOST: 'https://upload.example/put',
      EXPO_PUBLIC_APP_ICONS_SITE_URL: 'https://icons.example',
    });
    expect(settings.uploadHost).toBe('https://upload.example/put');
    expect(settings.appIconsSiteUrl).toBe('https://icons.example');
  });
});

describe('siteFollowingDefaults', () => {
  it.each([
    ['http://127.0.0.1:4310', 'http://127.0.0.1:4310/qiniu/upload', 'http://127.0.0.1:4310'],
    ['http://127.0.0.1:4342/', 'http://127.0.0.1:4342/qiniu/upload', 'http://127.0.0.1:4342'],
    [
      'https://site.example/base//',
      'https://site.example/base/qiniu/upload',
      'https://site.example/base',
    ],
  ])('%s: uploads to %s, icons from %s', (site, uploadHost, appIconsSiteUrl) => {
    expect(siteFollowingDefaults(site, '/qiniu/upload')).toEqual({ uploadHost, appIconsSiteUrl });
  });
});
