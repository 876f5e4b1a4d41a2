/*
 * Exercises AppLauncherService from the server's app list to launching, store opening, searching
 * and sorting. List requests go to a fake server; install checks, launches and icons go to a fake
 * host channel that records its calls; store addresses go first through React Native's Linking,
 * which is mocked. Channel and mocks are set up before each test and undone after it, and a test
 * changes a flag or a mocked answer before it calls the service. Failures are expected as false or
 * undefined, except for the server list, which rejects.
 */
import { Linking } from 'react-native';

import { ApiException } from '../exceptions/ApiException';
import { AppInfo } from '../models/appLauncher';
import { FakeAppLauncher } from '../platform/appLauncher.fake';
import { envelope, FakeServer, ok } from '../test/FakeServer';
import { AppPlatform } from '../utils/devicePlatform';
import { AppLauncherService } from './AppLauncherService';

/**
 * Builds the model through fromJson, so tests use the server's field names; fields come last in
 * the spread and override the two defaults.
 */
const app = (fields: Record<string, unknown> = {}) =>
  AppInfo.fromJson({ appName: 'App', appCategory: '社交', ...fields } as never);

let channel: FakeAppLauncher;
let service: AppLauncherService;
let canOpen: jest.SpyInstance;
let openUrl: jest.SpyInstance;

beforeEach(() => {
  channel = new FakeAppLauncher().install();
  service = AppLauncherService.instance;
  // By default the opener accepts and opens every address, so a test that expects a refusal has to
  // cause it or rely on the service's own checks.
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  // The test setup's Linking is a mock already, so its calls outlive a restore.
  canOpen.mockClear();
  openUrl.mockClear();
});

afterEach(() => {
  FakeAppLauncher.uninstall();
  jest.restoreAllMocks();
});

describe('getAppsFromServer', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = new FakeServer().install();
  });

  it('reads the list in the server order from GET /api/base/apps', async () => {
    server.on(
      'GET',
      '/api/base/apps',
      ok([
        { appName: '哔哩', appCategory: '视频', androidPackage: 'tv.bili', id: '17' },
        { name: '知乎', category: '社交', package: 'com.zhihu', id: 'abc', sortWeight: 3.9 },
      ]),
    );
    const apps = await service.getAppsFromServer();
    expect(server.last).toMatchObject({ method: 'GET', path: '/api/base/apps', query: {} });
    // The first element uses appName, appCategory and androidPackage, the second the shorter keys.
    // An id given as the text '17' becomes 17n, 'abc' is no number and becomes undefined, and the
    // weight 3.9 is cut to 3.
    expect(apps.map((a) => [a.name, a.package, a.id, a.sortWeight])).toEqual([
      ['哔哩', 'tv.bili', 17n, undefined],
      ['知乎', 'com.zhihu', undefined, 3],
    ]);
  });

  it.each([
    ['an element without a name', [{ appCategory: '视频' }]],
    ['a name that is not text', [{ appName: 5, name: 'x', appCategory: '视频' }]],
  ])('rejects the whole list for %s', async (_, list) => {
    // The good first element shows that no partial list comes back. In the second case appName is
    // 5, and the usable name 'x' does not rescue it.
    server.on('GET', '/api/base/apps', ok([{ appName: 'ok', appCategory: '视频' }, ...list]));
    const error = await service.getAppsFromServer().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('ApiException: 网络或服务异常');
  });

  it('passes an error envelope on unchanged', async () => {
    server.on('GET', '/api/base/apps', envelope(500, '服务器繁忙'));
    await expect(service.getAppsFromServer()).rejects.toMatchObject({ message: '服务器繁忙' });
  });
});

describe('install check and launch', () => {
  it.each([{}, { androidPackage: '' }])(
    'an app without a package name (%o) is not installed and does not launch, without a call',
    async (fields) => {
      const noPackage = app(fields);
      await expect(service.isAppInstalled(noPackage)).resolves.toBe(false);
      await expect(service.launchApp(noPackage)).resolves.toBe(false);
      expect(channel.calls).toEqual([]);
    },
  );

  it('sets each state in list order, one call at a time, keeping the order', async () => {
    channel.installed.add('b.pkg');
    const apps = [app({ androidPackage: 'a.pkg' }), app({ androidPackage: 'b.pkg' }), app()];
    const checked = await service.checkAppsInstallStatus(apps);
    expect(checked.map((a) => [a.package, a.isInstalled])).toEqual([
      ['a.pkg', false],
      ['b.pkg', true],
      [undefined, false],
    ]);
    // Three apps lead to two calls: the one without a package is marked not installed without
    // asking the host.
    expect(channel.calls).toEqual([
      { method: 'isInstalled', argument: 'a.pkg' },
      { method: 'isInstalled', argument: 'b.pkg' },
    ]);
  });

  it('counts a failing channel as not installed and not started', async () => {
    channel.installed.add('a.pkg');
    channel.failures.isInstalled = new Error('binding gone');
    channel.failures.launchApp = new Error('binding gone');
    const a = app({ androidPackage: 'a.pkg' });
    await expect(service.isAppInstalled(a)).resolves.toBe(false);
    await expect(service.launchApp(a)).resolves.toBe(false);
  });

  it('launches an installed app and reports a refused launch as false', async () => {
    channel.installed.add('a.pkg');
    await expect(service.launchApp(app({ androidPackage: 'a.pkg' }))).resolves.toBe(true);
    channel.refusesLaunch.add('a.pkg');
    await expect(service.launchApp(app({ androidPackage: 'a.pkg' }))).resolves.toBe(false);
  });

  it('asks for the icon also without a package name, and gives the bytes or none', async () => {
    channel.icons.set('a.pkg', new Uint8Array([137, 80]));
    await expect(service.getDeviceAppIcon(app({ androidPackage: 'a.pkg' }))).resolves.toEqual(
      new Uint8Array([137, 80]),
    );
    await expect(service.getDeviceAppIcon(app())).resolves.toBeUndefined();
    // Unlike the install check and the launch, the icon request goes out even without a package,
    // with undefined as its argument.
    expect(channel.calls.map((c) => c.argument)).toEqual(['a.pkg', undefined]);
    channel.failures.getAppIcon = new Error('x');
    await expect(service.getDeviceAppIcon(app({ androidPackage: 'a.pkg' }))).resolves.toBe(
      undefined,
    );
  });
});

describe('openAppStore', () => {
  const stores = {
    androidStoreUrl: 'https://store.example/general',
    huaweiStoreUrl: 'https://store.example/huawei',
    xiaomiStoreUrl: 'https://store.example/xiaomi',
    samsungStoreUrl: 'https://store.example/samsung',
    meizuStoreUrl: 'https://store.example/meizu',
    vivoStoreUrl: 'https://store.example/vivo',
    oppoStoreUrl: 'https://store.example/oppo',
    qqStoreUrl: 'https://store.example/qq',
    googlePlayUrl: 'https://play.example/app',
  };
  const onBrand = (brand: string) =>
    jest.spyOn(AppPlatform, '_getNormalizedAndroidBrand').mockResolvedValue(brand);

  // Each row is the brand, the changed fields and the address that should open. Null and empty
  // text differ: on huawei a null own address moves on to the general store, while '' skips it and
  // gives Google Play, and with that empty too nothing opens. On vivo the general address comes
  // first, then qq, then Google Play.
  it.each<[string, Record<string, string | null>, string | undefined]>([
    ['huawei', {}, stores.huaweiStoreUrl],
    ['huawei', { huaweiStoreUrl: null }, stores.androidStoreUrl],
    ['huawei', { huaweiStoreUrl: '' }, stores.googlePlayUrl],
    ['huawei', { huaweiStoreUrl: '', googlePlayUrl: '' }, undefined],
    ['xiaomi', {}, stores.xiaomiStoreUrl],
    ['samsung', { samsungStoreUrl: null }, stores.androidStoreUrl],
    ['meizu', {}, stores.meizuStoreUrl],
    ['vivo', {}, stores.androidStoreUrl],
    ['vivo', { androidStoreUrl: null }, stores.qqStoreUrl],
    ['vivo', { androidStoreUrl: null, qqStoreUrl: null }, stores.googlePlayUrl],
    ['oppo', { androidStoreUrl: null, qqStoreUrl: null, googlePlayUrl: null }, undefined],
    ['unknown', {}, stores.androidStoreUrl],
  ])('on a %s phone with %o opens %s', async (brand, changes, expected) => {
    onBrand(brand);
    const opened = await service.openAppStore(app({ ...stores, ...changes }));
    expect(opened).toBe(expected !== undefined);
    expect(openUrl.mock.calls).toEqual(expected === undefined ? [] : [[expected]]);
  });

  it('hands a store deep link that the opener cannot open to the host', async () => {
    onBrand('unknown');
    canOpen.mockResolvedValue(false);
    channel.opensDeepLinks = true;
    const deepLink = 'market://details?id=a.pkg';
    await expect(service.openAppStore(app({ androidStoreUrl: deepLink }))).resolves.toBe(true);
    // The opener said no, so the host gets the address. Its answer becomes the result, as the
    // switch to false below shows.
    expect(channel.calls).toEqual([{ method: 'launchDeepLink', argument: deepLink }]);
    channel.opensDeepLinks = false;
    await expect(service.openAppStore(app({ androidStoreUrl: deepLink }))).resolves.toBe(false);
  });

  it('opens a store deep link through the opener when it can, without the host', async () => {
    onBrand('xiaomi');
    const deepLink = 'mimarket://details?id=a.pkg';
    await expect(service.openAppStore(app({ xiaomiStoreUrl: deepLink }))).resolves.toBe(true);
    expect(openUrl).toHaveBeenCalledWith(deepLink);
    expect(channel.calls).toEqual([]);
  });

  it('gives false at once when the opener fails on a deep link', async () => {
    onBrand('unknown');
    // canOpenURL still says yes here, so the failure comes from openURL itself. The host would
    // accept the link but is not tried: it takes over when canOpenURL refuses, not when an opening
    // fails.
    openUrl.mockRejectedValue(new Error('no activity'));
    channel.opensDeepLinks = true;
    const deepLink = 'market://details?id=a.pkg';
    await expect(service.openAppStore(app({ androidStoreUrl: deepLink }))).resolves.toBe(false);
    expect(channel.calls).toEqual([]);
  });

  it('gives false for a web store address that cannot be opened, without the host', async () => {
    onBrand('unknown');
    canOpen.mockResolvedValue(false);
    channel.opensDeepLinks = true;
    await expect(service.openAppStore(app(stores))).resolves.toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
    expect(channel.calls).toEqual([]);
  });

  it.each([
    'intent://scan/#Intent;scheme=zxing;end',
    'javascript:alert(1)',
    'file:///data/data/app/secret',
    'tel:10086',
    'MARKET://details?id=a',
  ])('never opens a store address of another scheme: %s', async (url) => {
    onBrand('unknown');
    // Both the opener and the host would accept these, so the refusal comes from the service's
    // check of the scheme. That check minds case: MARKET: is turned away although market: is
    // allowed.
    channel.opensDeepLinks = true;
    await expect(service.openAppStore(app({ androidStoreUrl: url }))).resolves.toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
    expect(channel.calls).toEqual([]);
  });

  it('gives false when the brand cannot be read', async () => {
    jest.spyOn(AppPlatform, '_getNormalizedAndroidBrand').mockRejectedValue(new Error('x'));
    await expect(service.openAppStore(app(stores))).resolves.toBe(false);
  });
});

describe('search and sort', () => {
  // The second name contains a space, which the query of a single space needs, and the third app
  // has no package, so the search must cope with a missing one.
  const apps = [
    app({ appName: 'Weibo', appCategory: '社交', androidPackage: 'com.sina.weibo' }),
    app({ appName: '知 乎', appCategory: '问答', androidPackage: 'com.zhihu.android' }),
    app({ appName: '抖音', appCategory: '视频' }),
  ];

  // Matching ignores case and covers name, package and category: 'SINA' is found in com.sina.weibo
  // and 视频 in a category. The query is not trimmed, so ' ' finds only the name with a space and '
  // weibo' finds nothing.
  it.each<[string, string[]]>([
    ['', ['Weibo', '知 乎', '抖音']],
    ['SINA', ['Weibo']],
    ['weibo', ['Weibo']],
    ['视频', ['抖音']],
    [' ', ['知 乎']],
    [' weibo', []],
  ])('the query %p keeps %p', (query, names) => {
    expect(service.searchApps(apps, query).map((a) => a.name)).toEqual(names);
  });

  it('gives the list itself for an empty query', () => {
    // toBe compares identity: no copy is made, so a caller that changes the result in place
    // changes its own list too.
    expect(service.searchApps(apps, '')).toBe(apps);
  });

  it('puts installed apps first, each group by code unit order of the name', () => {
    const list = [
      app({ appName: '知乎' }),
      app({ appName: 'b', isInstalled: true }),
      app({ appName: 'B' }),
      app({ appName: '抖音', isInstalled: true }),
      app({ appName: 'a' }),
    ];
    const sorted = service.sortAppsByInstallStatus(list);
    // Code units decide, not a locale: 'B' is 66 and 'a' is 97, so B comes before a, and both come
    // before 知.
    expect(sorted.map((a) => a.name)).toEqual(['b', '抖音', 'B', 'a', '知乎']);
    // The input keeps its order, so the sort must work on a copy.
    expect(list.map((a) => a.name)).toEqual(['知乎', 'b', 'B', '抖音', 'a']);
  });
});
